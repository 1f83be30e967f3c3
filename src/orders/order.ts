/**
 * One order in full: receiver, state, number, amounts, message, lines, and the one action
 * its state allows. The first Android back press lands on the order list tab of this order.
 */
import type { OrderAnswer, OrderLine } from '../../contracts/orders';
import { html, nothing, render } from 'lit-html';
import { platform, type Screen } from '../platform';
import { moneyText } from '../checkout/money';
import { openWin, openWinWithParam } from '../shell/navigation';
import { pageHeader } from '../shell/pageHeader';
import { fieldsOf, listOf, parseAnswer, serverCall, textOf } from '../shell/serverCall';
import { cancelOrder, confirmReceipt } from './orderOperations';
import { actionOfState, stateLabel } from './orderStates';
import './order.css';

/** The order of the answer, as the screen reads it. */
export interface OrderView {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  /**
   * A whole number; `stateLabel` and `actionOfState` take it as the key, and the back key passes
   * it on as the list's filter.
   */
  readonly payStat: number;
  readonly orderSn: string;
  readonly money: number;
  readonly orderRp: number;
  readonly realmoney: number;
  readonly leavemessage: string;
  readonly lines: readonly OrderLineView[];
}

/**
 * Price is a number because it goes through `moneyText`; the quantity stays text, since the page
 * just prints it after an "x" and calculates nothing with it.
 */
export interface OrderLineView {
  readonly productid: string;
  readonly pic: string;
  readonly name: string;
  readonly model: string;
  readonly price: number;
  readonly num: string;
}

/**
 * Reads an amount sent as a number or as text, so 12.5 and "12.5" both give 12.5. Whatever does
 * not come out finite, such as "abc", counts as 0, which keeps NaN out of the totals.
 */
const amount = (value: unknown): number => {
  const number = typeof value === 'number' ? value : Number(textOf(value));
  return Number.isFinite(number) ? number : 0;
};

/** Reads the order answer; undefined when it holds no order. */
export function readOrder(answer: unknown): OrderView | undefined {
  // The order and its lines sit side by side in the answer: `order` holds the facts and
  // `orderItem` the lines. Without an `order` object the whole answer is given up, even if it has
  // lines.
  const record = fieldsOf<OrderAnswer>(answer);
  const order = fieldsOf<NonNullable<OrderAnswer['order']>>(record?.order);
  if (!order) return undefined;
  // A state that is not a whole number, such as "x" or "1.5", becomes 1 below, the same value the
  // screen assumes before the answer.
  const payStat = Number(textOf(order.payStat));
  return {
    id: textOf(order.id),
    name: textOf(order.name),
    phone: textOf(order.phone),
    address: textOf(order.address),
    payStat: Number.isInteger(payStat) ? payStat : 1,
    orderSn: textOf(order.orderSn),
    money: amount(order.money),
    orderRp: amount(order.orderRp),
    realmoney: amount(order.realmoney),
    leavemessage: textOf(order.leavemessage),
    lines: listOf(record?.orderItem).map((item) => {
      // An item that is not an object still yields a row, with its price at 0, so the number of
      // rows matches the items sent.
      const line = fieldsOf<OrderLine>(item) ?? {};
      return {
        productid: textOf(line.productid),
        pic: textOf(line.pic),
        name: textOf(line.name),
        model: textOf(line.model),
        price: amount(line.price),
        num: textOf(line.num),
      };
    }),
  };
}

const yuan = (value: number) => `¥${moneyText(value)}`;

/**
 * Draws the footer for states that have an action and `nothing` for the others. The last branch of
 * `run` takes whatever is neither cancel nor receive, so a new kind of action in `orderStates`
 * needs its own branch here or it would open the review window.
 */
function actionButton(order: OrderView) {
  const action = actionOfState(order.payStat);
  if (!action) return nothing;
  const run = (): void => {
    // Both operations ask the shopper first and open the next window themselves, so the click does
    // not wait for them.
    if (action.action === 'cancel') void cancelOrder(order.id, '0');
    else if (action.action === 'receive') void confirmReceipt(order.id);
    else openWin('order_comment', order.id);
  };
  return html`<footer class="order__actions">
    <button class="order__action" @click=${run}>${action.label}</button>
  </footer>`;
}

/**
 * The amounts are shown as the server sent them: `realmoney` is not worked out from `money` and
 * `orderRp`, and the freight is fixed text. A line's model is put in brackets after its name, and
 * left out with its brackets when empty.
 */
const orderTemplate = (order: OrderView) =>
  html`<section class="order__receiver">
      <p>收件人:${order.name}&nbsp;&nbsp;&nbsp;&nbsp;${order.phone}</p>
      <p>收货地址:${order.address}</p>
    </section>
    <dl class="order__facts">
      <div>
        <dt>订单状态:</dt>
        <dd class="order__state">${stateLabel(order.payStat)}</dd>
      </div>
      <div>
        <dt>订单编号:</dt>
        <dd>${order.orderSn}</dd>
      </div>
      <div>
        <dt>订单金额:</dt>
        <dd>￥${moneyText(order.money)}</dd>
      </div>
      <div>
        <dt>物流信息:</dt>
        <dd>
          <a class="order__tracking" @click=${() => openWin('order_expressage', order.id)}
            >物流信息</a
          >
        </dd>
      </div>
      <div>
        <dt>买家留言:</dt>
        <dd>${order.leavemessage}</dd>
      </div>
    </dl>
    <ul class="order__lines">
      ${order.lines.map(
        (line) =>
          html`<li
            class="order__line"
            @click=${() => openWinWithParam('product_details', { id: line.productid })}
          >
            <img class="order__pic" src=${line.pic} alt="" />
            <p class="order__name">${line.name}${line.model === '' ? '' : `[${line.model}]`}</p>
            <p class="order__price">${yuan(line.price)}<span>x${line.num}</span></p>
          </li>`,
      )}
    </ul>
    <dl class="order__totals">
      <div>
        <dt>商品合计</dt>
        <dd>${yuan(order.money)}</dd>
      </div>
      <div>
        <dt>物流运费</dt>
        <dd>¥0.00</dd>
      </div>
      <div>
        <dt>红包抵扣</dt>
        <dd>${yuan(order.orderRp)}</dd>
      </div>
      <div class="order__payable">
        <dt>应付总额</dt>
        <dd>${yuan(order.realmoney)}</dd>
      </div>
    </dl>
    ${actionButton(order)}`;

/**
 * Without an order this draws the header over an empty body, which is what remains on screen when
 * the request fails or its answer holds no order.
 */
const pageTemplate = (order: OrderView | undefined) =>
  html`${pageHeader('订单详情')}
    <main class="page-body order">${order ? orderTemplate(order) : nothing}</main>`;

const screen: Screen = {
  title: '订单详情',
  async ready(root) {
    const { page, events } = platform();
    const id = textOf(page.pageParam.id);
    // The order's state is 1 until the answer says otherwise.
    let payStat = 1;
    // Bound before the request goes out, so a back press during the wait is handled too. The
    // handler removes itself first, which keeps a second press from opening another list.
    const stopBack = events.onSystem('keyback', () => {
      stopBack();
      // `payStat` is read when the key is pressed, not when the handler is bound: "1" while
      // waiting, "2" once an order in state 2 has arrived.
      openWinWithParam('order_list', { id: String(payStat) });
    });
    render(pageTemplate(undefined), root);
    const result = await serverCall('app/order.action', { values: { id }, dataType: 'text' });
    if (!result.ok) return;
    const order = readOrder(parseAnswer(result.answer));
    if (!order) return;
    payStat = order.payStat;
    render(pageTemplate(order), root);
  },
};

export default screen;
