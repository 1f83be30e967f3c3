import type { ShopDatabase } from '../../db/database.ts';
import { escapeHtml } from '../../render/html.ts';
import { writeNews } from '../../wallet/data/news.ts';
import { pushOrderChange } from './orderPush.ts';
import { bookPoints, pointsBookedFor } from '../../wallet/data/points.ts';

/** The moves of an order that the shopper hears about. */
export type OrderEvent = 'paid' | 'shipped' | 'refunded';

const titles: Record<OrderEvent, string> = {
  paid: '订单支付成功',
  shipped: '订单已发货',
  refunded: '退款已完成',
};

function contentOf(event: OrderEvent, orderSn: string, points: number): string {
  const order = `订单 ${escapeHtml(orderSn)}`;
  switch (event) {
    case 'paid':
      return `<p>${order} 已支付成功，商家将尽快为您发货。</p>${points > 0 ? `<p>本单获得积分 ${points}。</p>` : ''}`;
    case 'shipped':
      return `<p>${order} 已发货，请留意物流信息。</p>`;
    case 'refunded':
      return `<p>${order} 的退款申请已通过，款项将原路退回。</p>`;
  }
}

/**
 * What follows an order's move, inside the transaction that made it: the shopper's message,
 * and on payment the points (one per whole yuan paid), taken back when the order is refunded.
 * Each is written once per order, so a repeated notice changes nothing. The shopper's phone
 * hears of it by a push notice.
 */
export async function recordOrderEvent(
  tx: ShopDatabase,
  event: { orderId: number; event: OrderEvent; now: number },
): Promise<void> {
  const order = await tx
    .selectFrom('orders')
    .select(['shopper_id', 'order_sn', 'total_cents'])
    .where('id', '=', event.orderId)
    .executeTakeFirst();
  if (!order) return;
  let points = 0;
  if (event.event === 'paid') {
    points = Math.floor(order.total_cents / 100);
    await bookPoints(tx, {
      shopperId: order.shopper_id,
      points,
      orderId: event.orderId,
      reason: 'order-paid',
      now: event.now,
    });
  } else if (event.event === 'refunded') {
    const earned = await pointsBookedFor(tx, event.orderId, 'order-paid');
    await bookPoints(tx, {
      shopperId: order.shopper_id,
      points: -earned,
      orderId: event.orderId,
      reason: 'order-refunded',
      now: event.now,
    });
  }
  await writeNews(tx, {
    shopperId: order.shopper_id,
    title: titles[event.event],
    content: contentOf(event.event, order.order_sn, points),
    orderId: event.orderId,
    event: event.event,
    now: event.now,
  });
  await pushOrderChange(tx, event);
}
