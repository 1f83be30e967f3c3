/*
 * Draws the console's order list and the page of a single order, together with the forms that act
 * on an order. Each page takes one view object from its caller and returns body markup only,
 * without the surrounding layout. The order's pay_stat decides which form or link is offered, and
 * the list and the detail share that decision. The CSRF token travels from the view down into the
 * POST forms, which send the change to console routes; drawing a page changes nothing. Amounts
 * stay in cents until formatYuan turns them into text.
 */
import { carriers } from '../../../../contracts/console.ts';
import type { Order } from '../../orders/data/orders.ts';
import { payableCents } from '../../orders/data/orders.ts';
import type { Refund } from '../../orders/data/refunds.ts';
import type { Tracking } from '../../orders/data/orders.ts';
import { orderState, type OrderState } from '../../orders/data/orderStates.ts';
import { formatYuan } from '../../money.ts';
import { formatDateTime } from '../../render/dates.ts';
import { html, type SafeHtml } from '../../render/html.ts';
import { consolePrefix, csrfField } from './layout.ts';

/** What staff call each order state. */
export const stateNames: Record<OrderState, string> = {
  [-1]: '秒杀不成功',
  0: '待付款',
  1: '待发货',
  2: '已发货',
  3: '已收货待评价',
  4: '已完成',
  5: '已取消',
  6: '退款中',
  7: '已退款',
};

/**
 * Keeps the first 16 characters of the formatted time and turns the T into a space, which for
 * ISO-style text leaves date, hour and minute and drops the seconds. Null gives an empty string,
 * whereas 0 is a real time and is still formatted.
 */
export function moment(epochMs: number | null): string {
  return epochMs === null ? '' : formatDateTime(Number(epochMs)).slice(0, 16).replace('T', ' ');
}

/**
 * The options carry no value attribute, so the browser posts the carrier's displayed text itself:
 * rewording an entry of carriers also changes what the ship route receives. The first carrier is
 * preselected.
 */
function shipForm(order: Order, csrf: string): SafeHtml {
  return html`<form class="inline" method="post" action="${consolePrefix}/orders/${order.id}/ship">
    ${csrfField(csrf)}
    <select name="carrier" aria-label="快递公司">
      ${carriers.map((carrier) => html`<option>${carrier}</option>`)}
    </select>
    <input
      name="waybill"
      required
      maxlength="40"
      placeholder="运单号"
      aria-label="运单号"
      size="14"
    />
    <button type="submit">发货</button>
  </form>`;
}

/**
 * The field starts from total_cents, not from the payableCents amount shown as due. The pattern
 * takes one to seven digits with an optional one or two decimals: 12, 12.5 and 12.50 pass, while
 * 12. and .5 do not. It is checked in the browser only, so the route still gets its input as free
 * text.
 */
function priceForm(order: Order, csrf: string): SafeHtml {
  return html`<form class="inline" method="post" action="${consolePrefix}/orders/${order.id}/price">
    ${csrfField(csrf)}
    <input
      name="price"
      required
      inputmode="decimal"
      pattern="[0-9]{1,7}([.][0-9]{1,2})?"
      value="${formatYuan(order.total_cents)}"
      aria-label="新的商品总价（元）"
      size="8"
    />
    <button type="submit">改价</button>
  </form>`;
}

/**
 * Offers at most one action per state. Both the list and the detail call this, so a case added
 * here appears on both pages.
 */
function actions(order: Order, csrf: string): SafeHtml {
  switch (order.pay_stat) {
    case orderState.unpaid:
      return priceForm(order, csrf);
    case orderState.awaitingShipment:
      return shipForm(order, csrf);
    case orderState.refunding:
      // A plain link to the refunds section, not to this order's own application; it sends no form
      // and so needs no token.
      return html`<a href="${consolePrefix}/refunds">处理退款</a>`;
    default:
      // Empty markup keeps the cell valid for states in which staff have nothing to do.
      return html``;
  }
}

/** The order list with its search and the action each state allows. */
export function orderListBody(view: {
  orders: readonly (Order & { shopper_phone: string })[];
  text: string;
  /**
   * Undefined means no state filter.
   */
  state: OrderState | undefined;
  page: number;
  /**
   * Decides the next-page link alone; no total count is needed.
   */
  more: boolean;
  csrf: string;
}): SafeHtml {
  // Carries the search into the pager links, with URLSearchParams encoding the text. Text "a b",
  // state 1 and page 2 give ?q=a+b&state=1&page=2. Comparing with undefined keeps state 0 as a
  // filter; no filter gives an empty state, the same value the 全部状态 option sends.
  const query = (page: number) =>
    `?${new URLSearchParams({ q: view.text, state: view.state === undefined ? '' : String(view.state), page: String(page) }).toString()}`;
  // The search form has no page field, so a new search drops the current page number.
  // Object.entries yields string keys, hence Number(code) before comparing, and it lists 0 to 7
  // first with -1 last, because -1 is not an integer index. An order with an empty order_sn is
  // shown by its id, as in #42.
  return html`<form class="filters" method="get" action="${consolePrefix}/orders">
      <input
        name="q"
        value="${view.text}"
        placeholder="订单号、收件人或手机号"
        aria-label="搜索"
        size="28"
      />
      <select name="state" aria-label="订单状态">
        <option value="">全部状态</option>
        ${Object.entries(stateNames).map(
          ([code, name]) =>
            html`<option value="${code}" ${view.state === Number(code) ? html`selected` : ''}>
              ${name}
            </option>`,
        )}
      </select>
      <button type="submit">搜索</button>
    </form>
    ${
      view.orders.length === 0
        ? html`<p class="muted">没有符合条件的订单。</p>`
        : html`<table>
            <thead>
              <tr>
                <th>订单号</th>
                <th>买家</th>
                <th>商品</th>
                <th>应付</th>
                <th>状态</th>
                <th>下单时间</th>
                <th>操作</th>
              </tr>
            </thead>
            <tbody>
              ${view.orders.map(
                (order) =>
                  html`<tr data-order="${order.id}">
                    <td>
                      <a href="${consolePrefix}/orders/${order.id}"
                        >${order.order_sn || `#${order.id}`}</a
                      >
                    </td>
                    <td>
                      ${order.shopper_phone}<br /><span class="muted">${order.receiver_name}</span>
                    </td>
                    <td>
                      ${order.lines.map(
                        (line) =>
                          html`<div>
                            ${line.product_name}
                            <span class="muted">${line.variant_name} ×${line.quantity}</span>
                          </div>`,
                      )}
                    </td>
                    <td>¥${formatYuan(payableCents(order))}</td>
                    <td>${stateNames[order.pay_stat]}</td>
                    <td>${moment(order.created_at)}</td>
                    <td>${actions(order, view.csrf)}</td>
                  </tr>`,
              )}
            </tbody>
          </table>`
    }
    <div class="pager">
      ${view.page > 1 ? html`<a href="${consolePrefix}/orders${query(view.page - 1)}">上一页</a>` : ''}
      ${view.more ? html`<a href="${consolePrefix}/orders${query(view.page + 1)}">下一页</a>` : ''}
    </div>`;
}

/** One order in full: receiver, lines, amounts, tracking and refund applications. */
export function orderDetailBody(view: {
  order: Order;
  shopperPhone: string;
  /**
   * Required even before shipping: an empty carrier is what marks an order as not yet shipped.
   */
  tracking: Tracking;
  refund: Refund | undefined;
  csrf: string;
}): SafeHtml {
  const { order } = view;
  // Tracking entries appear in the order given, without sorting. The refund card is left out when
  // there is no application; otherwise any status besides pending and approved reads as 已拒绝, so a
  // new status would need its own branch.
  return html`<p><a href="${consolePrefix}/orders">← 返回订单列表</a></p>
    <div class="card">
      <dl>
        <dt>订单号</dt>
        <dd>${order.order_sn || `#${order.id}`}</dd>
        <dt>状态</dt>
        <dd>${stateNames[order.pay_stat]}</dd>
        <dt>买家</dt>
        <dd>${view.shopperPhone}</dd>
        <dt>收件人</dt>
        <dd>${order.receiver_name} ${order.receiver_phone}</dd>
        <dt>收货地址</dt>
        <dd>${order.address_text}</dd>
        <dt>买家留言</dt>
        <dd>${order.leave_message}</dd>
        <dt>商品合计</dt>
        <dd>¥${formatYuan(order.total_cents)}</dd>
        <dt>红包抵扣</dt>
        <dd>¥${formatYuan(order.red_envelope_cents)}</dd>
        <dt>应付总额</dt>
        <dd>¥${formatYuan(payableCents(order))}</dd>
        <dt>操作</dt>
        <dd>${actions(order, view.csrf)}</dd>
      </dl>
    </div>
    <div class="card">
      <table>
        <thead>
          <tr>
            <th>商品</th>
            <th>规格</th>
            <th>单价</th>
            <th>数量</th>
          </tr>
        </thead>
        <tbody>
          ${order.lines.map(
            (line) =>
              html`<tr>
                <td>${line.product_name}</td>
                <td>${line.variant_name}</td>
                <td>¥${formatYuan(line.price_cents)}</td>
                <td>${line.quantity}</td>
              </tr>`,
          )}
        </tbody>
      </table>
    </div>
    <div class="card">
      <h3>物流</h3>
      ${
        view.tracking.carrier === ''
          ? html`<p class="muted">尚未发货。</p>`
          : html`<p>${view.tracking.carrier} · 运单号 ${view.tracking.waybill}</p>
              <ul>
                ${view.tracking.entries.map((entry) => html`<li>${moment(entry.at)} ${entry.context}</li>`)}
              </ul>`
      }
    </div>
    ${
      view.refund
        ? html`<div class="card">
            <h3>退款申请</h3>
            <p>
              ¥${formatYuan(view.refund.amount_cents)} · ${view.refund.reason} ·
              <a href="${consolePrefix}/refunds"
                >${view.refund.status === 'pending' ? '待处理' : view.refund.status === 'approved' ? '已同意' : '已拒绝'}</a
              >
            </p>
          </div>`
        : ''
    }`;
}
