import type { Order } from '../data/orders.ts';
import { payableCents } from '../data/orders.ts';
import type { Refund } from '../data/refunds.ts';
import { orderState, refundableStates, type OrderState } from '../data/orderStates.ts';
import { formatYuan } from '../../money.ts';
import { html, type SafeHtml } from '../../render/html.ts';

/** What an order card calls each state. */
export const cardLabels: Record<OrderState, string> = {
  [-1]: '秒杀不成功',
  0: '待付款',
  1: '待发货',
  2: '待收货',
  3: '待评价',
  4: '已完成',
  5: '已取消',
  6: '退款中',
  7: '已退款',
};

/** A link that the client turns into a window: the window's name and its page parameters. */
export function windowLink(
  label: string,
  window: string,
  param: Record<string, string | number>,
  className = 'ord-btn',
): SafeHtml {
  return html`<a class="${className}" data-win="${window}" data-param="${JSON.stringify(param)}"
    >${label}</a
  >`;
}

function actionButton(label: string, className: string, orderId: number): SafeHtml {
  return html`<button type="button" class="${className}" data-id="${orderId}">${label}</button>`;
}

/** The buttons of an order in the shopper's order list. */
function orderActions(order: Order): SafeHtml[] {
  const total = formatYuan(payableCents(order));
  const refund = windowLink('申请退款', 'refund_apply', { orderid: order.id, total });
  switch (order.pay_stat) {
    case orderState.unpaid:
      return [
        actionButton('取消订单', 'cancelorder', order.id),
        windowLink('去支付', 'pay_sure', { id: order.id }, 'ljzforder'),
      ];
    case orderState.awaitingShipment:
      return [refund];
    case orderState.shipped:
      return [
        windowLink('查看物流', 'order_expressage', { id: order.id }),
        refund,
        actionButton('确认收货', 'sureorder ljzforder', order.id),
      ];
    case orderState.received:
      return [refund, windowLink('评价订单', 'order_comment', { id: order.id }, 'ljzforder')];
    default:
      return [windowLink('查看详情', 'order', { id: order.id })];
  }
}

/** The buttons of an order in the refund list. */
function refundActions(order: Order, refund: Refund | undefined): SafeHtml[] {
  const total = formatYuan(payableCents(order));
  if (order.pay_stat === orderState.refunding && refund?.status === 'pending') {
    return [
      windowLink('修改退款信息', 'refund_edit', {
        refundid: refund.id,
        orderid: order.id,
        total,
      }),
    ];
  }
  const details = windowLink('查看详情', 'order', { id: order.id });
  // A refused application leaves the order as it was, which may be refunded still.
  return refund?.status === 'refused' && refundableStates.includes(order.pay_stat)
    ? [details, windowLink('重新申请', 'refund_apply', { orderid: order.id, total })]
    : [details];
}

function card(
  order: Order,
  summary: SafeHtml,
  actions: readonly SafeHtml[],
  label = cardLabels[order.pay_stat],
): SafeHtml {
  return html`<div class="ord-item" data-id="${order.id}">
    <div class="ordo-s-b">
      <span class="ord-shop">${order.shop_name}</span><span class="ord-state">${label}</span>
    </div>
    ${order.lines.map(
      (line) =>
        html`<a
          class="qrdd-odrbox"
          data-win="order"
          data-param="${JSON.stringify({ id: order.id })}"
          ><img class="qrdd-odr-pic" src="${line.pic}" alt="" />
          <span class="qrdd-odr-info"
            ><span class="qrdd-odr-name">${line.product_name}</span
            ><span class="qrdd-odr-model">${line.variant_name}</span></span
          >
          <span class="qrdd-odr-num"
            ><span>¥${formatYuan(line.price_cents)}</span><span>x${line.quantity}</span></span
          ></a
        >`,
    )}
    <div class="ord-price">${summary}</div>
    ${actions.length > 0 ? html`<div class="ord-btnbox">${actions}</div>` : ''}
  </div>`;
}

function count(order: Order): number {
  return order.lines.reduce((sum, line) => sum + line.quantity, 0);
}

/** A card of the shopper's order list. */
export function orderCard(order: Order): SafeHtml {
  return card(
    order,
    html`<span class="ord-p-1"
      >共${count(order)}件商品 实付：<em>¥${formatYuan(payableCents(order))}</em></span
    >`,
    orderActions(order),
  );
}

/** A refund as the refund list tells it: how it stands, and what the staff wrote. */
function refundSummary(
  order: Order,
  refund: Refund | undefined,
  envelopeCentsBack: number,
): SafeHtml {
  const way = refund?.refund_way === 1 ? '银行卡' : '微信钱包';
  const outcome =
    refund?.status === 'refused'
      ? '商家未同意退款'
      : order.pay_stat === orderState.refunded
        ? `已退至${way}${envelopeCentsBack > 0 ? `，红包 ¥${formatYuan(envelopeCentsBack)} 已退回` : ''}`
        : '等待商家处理';
  return html`<span class="ord-p-1"
      >退款金额：<em>¥${formatYuan(refund?.amount_cents ?? 0)}</em> ${outcome}</span
    >${
      refund?.staff_note ? html`<span class="ord-note">商家备注：${refund.staff_note}</span>` : ''
    }`;
}

/**
 * A card of the refund list, with the amount applied for. An order whose application was
 * refused is labelled by the refusal, not by the state it went back to.
 */
export function refundCard(
  order: Order,
  refund: Refund | undefined,
  envelopeCentsBack = 0,
): SafeHtml {
  return card(
    order,
    refundSummary(order, refund, envelopeCentsBack),
    refundActions(order, refund),
    refund?.status === 'refused' ? '退款未通过' : cardLabels[order.pay_stat],
  );
}
