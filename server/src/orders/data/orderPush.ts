import type { ShopDatabase } from '../../db/database.ts';
import { imUserOfShopper } from '../../messaging/data/imTokens.ts';
import { queuePushNotice } from '../../push/data/pushNotices.ts';

/** The moves of an order that reach the shopper's phone as a push notice. */
export type OrderPushEvent = 'paid' | 'shipped' | 'refunded' | 'refundRefused';

const contents: Record<OrderPushEvent, string> = {
  paid: '您的订单已支付成功，商家将尽快发货。',
  shipped: '您的订单已发货，请留意物流信息。',
  refunded: '您的退款申请已通过，款项将原路退回。',
  refundRefused: '您的退款申请未通过，订单已恢复。',
};

/** A notice's text: the move, then what the staff wrote about it, if anything. */
export function pushContentOf(event: OrderPushEvent, note = ''): string {
  return note === '' ? contents[event] : `${contents[event]}商家备注：${note}`;
}

/**
 * Queues the push notice of an order's move for its shopper, inside the transaction that made
 * the move, so a move that rolls back sends nothing. The notice names the order in
 * `extra.typeNames`, which the app opens its order window with.
 */
export async function pushOrderChange(
  tx: ShopDatabase,
  change: { orderId: number; event: OrderPushEvent; now: number; note?: string },
): Promise<void> {
  const order = await tx
    .selectFrom('orders')
    .select('shopper_id')
    .where('id', '=', change.orderId)
    .executeTakeFirst();
  if (!order) return;
  await queuePushNotice(tx, {
    // The push alias of a shopper is the same text as the shopper's IM identity.
    alias: imUserOfShopper(order.shopper_id),
    content: pushContentOf(change.event, change.note),
    extra: { typeNames: { id: String(change.orderId) } },
    now: change.now,
  });
}
