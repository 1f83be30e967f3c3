import type { ShopDatabase } from '../../db/database.ts';
import { formatYuan } from '../../money.ts';
import { escapeHtml } from '../../render/html.ts';
import { writeNews } from '../../wallet/data/news.ts';
import { pushOrderChange } from './orderPush.ts';
import { bookPoints, pointsBookedFor } from '../../wallet/data/points.ts';

/** The moves of an order that the shopper hears about. */
export type OrderEvent = 'paid' | 'shipped' | 'refunded' | 'refundRefused';

/** One move as it happened: what the staff wrote about it, and money it gave back. */
export interface OrderEventRecord {
  readonly orderId: number;
  readonly event: OrderEvent;
  readonly now: number;
  /** The staff's note on a refund decision. */
  readonly note?: string;
  /** The refund decided: an order may have several refused, each heard of once. */
  readonly refundId?: number;
  /** Red-envelope money a refund gave back, in cents. */
  readonly envelopeCents?: number;
}

const titles: Record<OrderEvent, string> = {
  paid: '订单支付成功',
  shipped: '订单已发货',
  refunded: '退款已完成',
  refundRefused: '退款申请未通过',
};

function contentOf(record: OrderEventRecord, orderSn: string, points: number): string {
  const order = `订单 ${escapeHtml(orderSn)}`;
  const note = record.note ? `<p>商家备注：${escapeHtml(record.note)}</p>` : '';
  switch (record.event) {
    case 'paid':
      return `<p>${order} 已支付成功，商家将尽快为您发货。</p>${points > 0 ? `<p>本单获得积分 ${points}。</p>` : ''}`;
    case 'shipped':
      return `<p>${order} 已发货，请留意物流信息。</p>`;
    case 'refunded': {
      const envelopes = record.envelopeCents
        ? `<p>本单使用的红包 ¥${formatYuan(record.envelopeCents)} 已退回您的账户。</p>`
        : '';
      return `<p>${order} 的退款申请已通过，款项将原路退回。</p>${envelopes}${note}`;
    }
    case 'refundRefused':
      return `<p>${order} 的退款申请未通过，订单已恢复。</p>${note}`;
  }
}

/**
 * What follows an order's move, inside the transaction that made it: the shopper's message,
 * and on payment the points (one per whole yuan paid), taken back when the order is refunded.
 * Each is written once per order (a refusal once per application), so a repeated notice
 * changes nothing. The shopper's phone hears of it by a push notice.
 */
export async function recordOrderEvent(tx: ShopDatabase, record: OrderEventRecord): Promise<void> {
  const order = await tx
    .selectFrom('orders')
    .select(['shopper_id', 'order_sn', 'total_cents'])
    .where('id', '=', record.orderId)
    .executeTakeFirst();
  if (!order) return;
  let points = 0;
  if (record.event === 'paid') {
    points = Math.floor(order.total_cents / 100);
    await bookPoints(tx, {
      shopperId: order.shopper_id,
      points,
      orderId: record.orderId,
      reason: 'order-paid',
      now: record.now,
    });
  } else if (record.event === 'refunded') {
    const earned = await pointsBookedFor(tx, record.orderId, 'order-paid');
    await bookPoints(tx, {
      shopperId: order.shopper_id,
      points: -earned,
      orderId: record.orderId,
      reason: 'order-refunded',
      now: record.now,
    });
  }
  await writeNews(tx, {
    shopperId: order.shopper_id,
    title: titles[record.event],
    content: contentOf(record, order.order_sn, points),
    orderId: record.orderId,
    event:
      record.event === 'refundRefused' ? `${record.event}-${record.refundId ?? 0}` : record.event,
    now: record.now,
  });
  await pushOrderChange(tx, {
    orderId: record.orderId,
    event: record.event,
    now: record.now,
    ...(record.note ? { note: record.note } : {}),
  });
}
