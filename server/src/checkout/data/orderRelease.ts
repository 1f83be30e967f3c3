import { catalogueChanged, saleStockChanged } from '../../db/catalogueChanges.ts';
import type { ShopDatabase } from '../../db/database.ts';
import { voidPendingPayments } from './orderPayment.ts';
import { giveBackRedEnvelopes } from '../../wallet/data/redEnvelopes.ts';

/** State of an order that was cancelled (by the shopper, or on time-out). */
export const cancelledState = 5;

/**
 * Cancels an unpaid order and gives back what it held: the stock of its lines (the sale stock for
 * a sale order), its red-envelope money, and any pending payment order. Does nothing to an order
 * that is no longer unpaid. Runs inside the caller's transaction.
 */
export async function releaseUnpaidOrder(
  tx: ShopDatabase,
  orderId: number,
  now: number,
): Promise<boolean> {
  const order = await tx
    .selectFrom('orders')
    .select(['shopper_id', 'kind'])
    .where('id', '=', orderId)
    .where('pay_stat', '=', 0)
    .executeTakeFirst();
  if (!order) return false;
  const moved = await tx
    .updateTable('orders')
    .set({ pay_stat: cancelledState })
    .where('id', '=', orderId)
    .where('pay_stat', '=', 0)
    .executeTakeFirst();
  if (Number(moved.numUpdatedRows) !== 1) return false;
  const stockColumn = order.kind === 'cart' ? 'inventory' : 'sale_stock';
  const lines = await tx
    .selectFrom('order_lines')
    .select(['variant_id', 'quantity'])
    .where('order_id', '=', orderId)
    .execute();
  let cameBack = false;
  for (const line of lines) {
    const given = await tx
      .updateTable('variants')
      .set((eb) => ({ [stockColumn]: eb(stockColumn, '+', line.quantity) }))
      .where('id', '=', line.variant_id)
      .returning(stockColumn)
      .executeTakeFirst();
    // Stock that had run out is there again.
    if (given && Number(given[stockColumn]) === line.quantity) cameBack = true;
  }
  if (cameBack) await catalogueChanged(tx);
  else if (order.kind !== 'cart' && lines.length > 0) await saleStockChanged(tx);
  await giveBackRedEnvelopes(tx, { shopperId: order.shopper_id, orderId, now });
  await voidPendingPayments(tx, orderId);
  return true;
}
