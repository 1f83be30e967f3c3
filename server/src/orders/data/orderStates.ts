import type { ShopDatabase } from '../../db/database.ts';

/** The order states (`pay_stat`), as the client's order screens know them. */
export const orderState = {
  saleFailed: -1,
  unpaid: 0,
  awaitingShipment: 1,
  shipped: 2,
  received: 3,
  reviewed: 4,
  cancelled: 5,
  refunding: 6,
  refunded: 7,
} as const;

export type OrderState = (typeof orderState)[keyof typeof orderState];

/** States from which a refund may be applied for: paid, and not yet reviewed. */
export const refundableStates: readonly OrderState[] = [
  orderState.awaitingShipment,
  orderState.shipped,
  orderState.received,
];

/** The states the shopper's order list filters by ("" for all). */
export const listFilters: readonly OrderState[] = [0, 1, 2, 3, 4];

/**
 * Moves an order of `from` states to `to`; false (and nothing changed) when the order is in any
 * other state by now. The condition sits in the UPDATE itself, so two moves at once cannot both
 * succeed.
 */
export async function moveOrder(
  tx: ShopDatabase,
  orderId: number,
  from: readonly OrderState[],
  to: OrderState,
): Promise<boolean> {
  const moved = await tx
    .updateTable('orders')
    .set({ pay_stat: to })
    .where('id', '=', orderId)
    .where('pay_stat', 'in', from)
    .executeTakeFirst();
  return Number(moved.numUpdatedRows) === 1;
}
