/**
 * The window `pay_sure`: an unpaid order with its address, lines, message, red-envelope use and
 * payment way; "去支付" asks the server for a payment order and hands it to the plug-in. While
 * open it polls the server for price changes by the shop's staff.
 */
import type { PayAnswer, PriceMarkAnswer } from '../../contracts/checkout';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { platform, type Screen } from '../platform';
import { ajaxTimeOut } from '../shell/constants';
import { loadOrTimeOut } from '../shell/mainLoad';
import { back, openIndexFrame, openWinWithParam } from '../shell/navigation';
import { loadTask, type LoadTask } from '../shell/loadTask';
import { pageHeader } from '../shell/pageHeader';
import { fieldsOf, parseAnswer, serverCall, textOf } from '../shell/serverCall';
import { armReload } from '../shell/store';
import { texts } from '../shell/texts';
import { toast } from '../shell/toast';
import { moneyText } from './money';
import { dropMessage, keepMessage, keptMessage } from './messageDraft';
import { readOrderToConfirm, redEnvelopeNote, themoney, type OrderToConfirm } from './orderAnswer';
import { PAYMENT_ALERT_TITLE, payWithPlugin, type PaymentWay } from './payment';
import './pay_sure.css';

const surePath = 'app/pay!sure.action';
const checkPath = 'json/order!checkchange.action';
const payPath = 'app/pay.action';

/** The price check starts this long after the answer, then runs every period. */
const CHECK_DELAY = 15_000;
const CHECK_PERIOD = 30_000;

/** The open order: what the server confirmed and what the shopper chose so far. */
interface SureState {
  readonly root: HTMLElement;
  /**
   * Undefined until ready has read the first answer; until then draw shows an empty body and pay
   * returns at once.
   */
  order: OrderToConfirm | undefined;
  message: string;
  useRedEnvelopes: boolean;
  way: PaymentWay;
  /**
   * True from an accepted tap on 去支付 until release. The button is not disabled meanwhile, so the
   * check in pay is what stops a second payment order.
   */
  busy: boolean;
  /** Set once red envelopes paid the order: the button stays disabled. */
  paid: boolean;
  messageOpen: boolean;
  /** The last known price-change mark. */
  editMark: number;
  /** The amount after a staff price change, shown with the first amount struck through. */
  changedMoney: string | undefined;
  /** The address asked for again; a late answer never overwrites a newer one. */
  readonly addressLoad: LoadTask<[orderId: string], string>;
}

const freshState = (root: HTMLElement): SureState => ({
  root,
  order: undefined,
  message: '',
  useRedEnvelopes: false,
  way: 'wx',
  busy: false,
  paid: false,
  messageOpen: false,
  editMark: 0,
  changedMoney: undefined,
  addressLoad: loadTask((signal, orderId: string) =>
    serverCall(surePath, {
      values: { id: orderId, aid: '', type: platform().page.systemType },
      timeout: ajaxTimeOut(),
      dataType: 'text',
      signal,
    }),
  ),
});

const TITLE = '确认订单';

function fromCart(): boolean {
  return platform().page.pageParam.url === 'cart';
}

/** Back arrow: to the cart tab when opened from it, else this window closes. */
function leave(): void {
  if (fromCart()) openIndexFrame(2);
  else back();
}

/**
 * Choosing an address happens in another window that only gets the order id; the result comes back
 * through the viewappear refresh, not through a return value. The empty-address test is the same
 * one pay uses, so an order showing the add prompt cannot be sent.
 */
function addressTemplate(order: OrderToConfirm): TemplateResult {
  const choose = () => openWinWithParam('address_list', { id: order.id });
  return html`<button class="pay-sure__card pay-sure__address" @click=${choose}>
    ${
      order.address === ''
        ? html`<span class="pay-sure__add-address">去添加一个地址</span>`
        : html`<span class="pay-sure__default-mark">默认</span>
            <span class="pay-sure__address-text">${order.address}</span>
            <span class="pay-sure__receiver">${order.name} ${order.phone}</span>`
    }
  </button>`;
}

function linesTemplate(order: OrderToConfirm): TemplateResult {
  return html`<section class="pay-sure__card">
    <h2 class="pay-sure__shop">${order.shopname}</h2>
    <ul class="pay-sure__lines">
      ${order.lines.map(
        (line) =>
          html`<li class="pay-sure__line">
            <img class="pay-sure__picture" src=${line.pic} alt="" />
            <span class="pay-sure__name">${line.name}</span>
            <span class="pay-sure__price">¥${line.price}</span>
            <span class="pay-sure__num">x${line.num}</span>
          </li>`,
      )}
    </ul>
  </section>`;
}

function redEnvelopeTemplate(
  state: SureState,
  order: OrderToConfirm,
): TemplateResult | typeof nothing {
  // A promotion order has no red-envelope row, and since the checkbox is the only place that sets
  // useRedEnvelopes, such an order is sent with usepoint 0.
  if (order.promotion) return nothing;
  return html`<label class="pay-sure__row pay-sure__red-envelope">
    <span class="pay-sure__row-title">使用红包券</span>
    <span class="pay-sure__note">${redEnvelopeNote(order.pointperyuan, order.allRp)}</span>
    <input
      type="checkbox"
      class="pay-sure__use-red-envelopes"
      .checked=${state.useRedEnvelopes}
      ?disabled=${order.allRp < 1}
      @change=${(event: Event) => {
        state.useRedEnvelopes = (event.target as HTMLInputElement).checked;
        state.changedMoney = undefined;
        draw(state);
      }}
    />
  </label>`;
}

function wayTemplate(state: SureState, way: PaymentWay, label: string): TemplateResult {
  return html`<label class="pay-sure__row pay-sure__way">
    <span>${label}</span>
    <input
      type="radio"
      name="way"
      value=${way}
      .checked=${state.way === way}
      @change=${() => {
        state.way = way;
        draw(state);
      }}
    />
  </label>`;
}

function amountTemplate(state: SureState, order: OrderToConfirm): TemplateResult {
  // The new amount is shown as the server's text, without themoney. Neither checkPrice nor
  // reloadAddress writes order.realmoney, so the struck-through figure stays the amount first
  // loaded, even after several changes.
  if (state.changedMoney !== undefined) {
    return html`<span class="pay-sure__amount"
      >${state.changedMoney}${'\u00a0\u00a0'}<del>${moneyText(order.realmoney)}</del></span
    >`;
  }
  return html`<span class="pay-sure__amount"
    >${moneyText(themoney(order.realmoney, order.allRp, state.useRedEnvelopes))}</span
  >`;
}

/**
 * Each keystroke goes both into state and into the draft kept under the order's id, so closing the
 * popup has nothing left to save.
 */
function messagePopup(state: SureState): TemplateResult | typeof nothing {
  if (!state.messageOpen) return nothing;
  return html`<div class="pay-sure__popup-mask">
    <div class="pay-sure__popup" role="dialog" aria-label="留言">
      <textarea
        class="pay-sure__message-input"
        maxlength="200"
        .value=${state.message}
        @input=${(event: Event) => {
          state.message = (event.target as HTMLTextAreaElement).value;
          if (state.order) keepMessage(state.order.id, state.message);
          draw(state);
        }}
      ></textarea>
      <button
        class="button-primary pay-sure__popup-close"
        @click=${() => {
          state.messageOpen = false;
          draw(state);
        }}
      >
        关闭
      </button>
    </div>
  </div>`;
}

function contentTemplate(state: SureState, order: OrderToConfirm): TemplateResult {
  return html`<main class="page-body pay-sure__body">
      ${addressTemplate(order)} ${linesTemplate(order)}
      <section class="pay-sure__card">
        <button
          class="pay-sure__row pay-sure__message"
          @click=${() => {
            state.messageOpen = true;
            draw(state);
          }}
        >
          <span class="pay-sure__row-title">留言</span>
          <span class="pay-sure__message-text">${state.message}</span>
        </button>
        <p class="pay-sure__row">
          <span class="pay-sure__row-title">订单号</span><span>${order.orderSn}</span>
        </p>
        ${redEnvelopeTemplate(state, order)}
      </section>
      <section class="pay-sure__card">
        <h2 class="pay-sure__ways-title">选择支付方式</h2>
        ${wayTemplate(state, 'wx', '微信支付')} ${wayTemplate(state, 'alipay', '支付宝支付')}
      </section>
    </main>
    <footer class="pay-sure__bar">
      <p class="pay-sure__total">
        实付款 : ¥${amountTemplate(state, order)}<small>(含${order.postage}邮费)</small>
      </p>
      <button
        class="button-primary pay-sure__pay ${state.busy ? 'is-blocked' : ''}"
        aria-busy=${state.busy ? 'true' : 'false'}
        ?disabled=${state.paid}
        @click=${() => void pay(state)}
      >
        去支付
      </button>
    </footer>
    ${messagePopup(state)}`;
}

/**
 * Renders the whole window from state; lit-html touches only the parts whose values changed.
 * Nothing watches state, so a handler that changes it has to call draw afterwards or the screen
 * stays stale.
 */
function draw(state: SureState): void {
  render(
    html`<div class="pay-sure">
      ${pageHeader(TITLE, { onBack: leave })}
      ${state.order ? contentTemplate(state, state.order) : html`<main class="page-body"></main>`}
    </div>`,
    state.root,
  );
}

/**
 * Ends what pay began: hides the progress, clears busy and redraws. Each return in pay after busy
 * is set goes through here first; one that skipped it would leave the button blocked.
 */
function release(state: SureState): void {
  platform().dialogs.hideProgress();
  state.busy = false;
  draw(state);
}

/**
 * Asks the server for the order's address again: the chosen one may have been changed or
 * deleted in the address book meanwhile. Everything else on the screen stays as it is.
 */
async function reloadAddress(state: SureState): Promise<void> {
  const order = state.order;
  if (!order) return;
  const result = await state.addressLoad.run(order.id);
  // A failed or missing result leaves the old address standing. The order is compared again
  // because state may have moved on during the wait.
  if (!result?.ok || state.order?.id !== order.id) return;
  const fresh = readOrderToConfirm(parseAnswer(result.answer));
  if (!fresh || fresh.id !== order.id) return;
  const { address, addressid, name, phone } = fresh;
  // Spreads the current order and replaces only the four address fields, so the amount and lines
  // stay as loaded. With addressid refreshed here, the next tap on 去支付 sends the current aid.
  state.order = { ...state.order, address, addressid, name, phone };
  draw(state);
}

/** "去支付": the hand-over to the payment. */
async function pay(state: SureState): Promise<void> {
  const order = state.order;
  if (!order || state.busy || state.paid) return;
  if (order.address === '') {
    void platform().dialogs.alert({ msg: '请选择一个地址' });
    return;
  }
  armReload('centerReload');
  state.busy = true;
  draw(state);
  // Fixed before the request: the radios can still change state.way during the wait, and the
  // plug-in must match the pt sent to the server. A switch from wx to alipay midway only counts
  // for the next attempt.
  const way = state.way;
  platform().dialogs.showProgress({ modal: false });
  const result = await serverCall(payPath, {
    values: {
      aid: order.addressid,
      message: state.message,
      usepoint: state.useRedEnvelopes ? 1 : 0,
      id: order.id,
      pt: way,
      couponid: '',
      type: platform().page.systemType,
    },
    timeout: ajaxTimeOut(),
    dataType: 'text',
  });
  if (!result.ok) {
    release(state);
    toast(texts.loadTimeout);
    return;
  }
  const answer = fieldsOf<PayAnswer>(parseAnswer(result.answer));
  if (!answer) {
    release(state);
    return;
  }
  // Only the boolean true counts as acceptance; a missing success or the text "true" is handled as
  // a refusal.
  if (answer.success !== true) {
    // A refusal says why (the address was deleted, the order is no longer payable), and the
    // address shown may be the reason.
    release(state);
    void platform().dialogs.alert({
      title: PAYMENT_ALERT_TITLE,
      msg: textOf(answer.msg) || '支付失败，请稍后再试',
    });
    void reloadAddress(state);
    return;
  }
  const orderId = textOf(answer.oid);
  // With ok at "1" red envelopes have covered the order, so no plug-in runs. This branch does not
  // close the window, so paid has to keep the button disabled; it is set before release, whose
  // redraw shows it.
  if (textOf(answer.ok) === '1') {
    state.paid = true;
    dropMessage(order.id);
    release(state);
    openWinWithParam('order', { id: orderId });
    return;
  }
  // busy stays set while the plug-in is open. On false the window and the draft message are kept,
  // so the shopper can tap again or choose the other way.
  const paid = await payWithPlugin(way, answer);
  release(state);
  if (paid) {
    dropMessage(order.id);
    openWinWithParam('order', { id: orderId });
    platform().windows.close();
  }
}

/** `checkchange`: one alert per newer price-change mark. */
async function checkPrice(state: SureState, orderId: string): Promise<void> {
  const result = await serverCall(checkPath, { values: { id: orderId }, dataType: 'text' });
  if (!result.ok) return;
  const answer = fieldsOf<PriceMarkAnswer>(parseAnswer(result.answer));
  // Without an answer this is Number(undefined), NaN, which the next test rejects. With editMark
  // at 5, an edittime of 5 is ignored, while 6 alerts once and becomes the new mark.
  const mark = Number(answer?.edittime);
  if (!answer || answer.edittime === undefined || !Number.isFinite(mark) || mark <= state.editMark)
    return;
  // Stored before the alert, which is not awaited, so a later or overlapping check that brings the
  // same mark stays silent.
  state.editMark = mark;
  state.changedMoney = textOf(answer.money);
  void platform().dialogs.alert({ msg: '价格已经被管理员修改过，请按照新的价格付款' });
  draw(state);
}

/**
 * Must start after ready has set editMark, the baseline checkPrice compares with. setInterval
 * waits a full period before its first call, so the first check goes out about 45 seconds after
 * the start (15 + 30), the next at about 75.
 */
function startPriceCheck(state: SureState, orderId: string): void {
  setTimeout(() => {
    setInterval(() => void checkPrice(state, orderId), CHECK_PERIOD);
  }, CHECK_DELAY);
}

/** The first back press (iOS: right swipe) is the window's own; later ones are the container's. */
function takeFirstBack(): void {
  const { events, page } = platform();
  const name = page.systemType === 'ios' ? 'swiperight' : 'keyback';
  // Calling stop on the first event is what limits the handler to one press. When the window was
  // not opened from the cart, the handler does nothing more.
  const stop = events.onSystem(name, () => {
    stop();
    if (fromCart()) leave();
  });
}

async function ready(root: HTMLElement): Promise<void> {
  const state = freshState(root);
  draw(state);
  takeFirstBack();
  const { dialogs, page } = platform();
  dialogs.showProgress({ modal: false });
  const answer = await loadOrTimeOut(surePath, {
    values: {
      id: textOf(page.pageParam.id),
      aid: textOf(page.pageParam.aid),
      type: page.systemType,
    },
    timeout: ajaxTimeOut(),
  });
  // This return and the one for an unreadable order come before the price check and the viewappear
  // listener, so a window without an order neither polls nor refreshes.
  if (answer === undefined) return;
  const order = readOrderToConfirm(parseAnswer(answer));
  dialogs.hideProgress();
  if (!order) return;
  state.order = order;
  // A kept draft wins over the message stored with the order; ?? falls through only on null or
  // undefined, so a draft returned as empty text wins too.
  state.message = keptMessage(order.id) ?? order.leavemessage;
  // Taking the loaded mark as the baseline keeps changes already included in this order from
  // raising an alert.
  state.editMark = order.edittime;
  draw(state);
  startPriceCheck(state, order.id);
  // Back from the address book, or from an order left unpaid, the address may have changed.
  platform().events.onSystem('viewappear', () => void reloadAddress(state));
}

/**
 * load only paints the empty window with a throwaway state; ready builds its own state on the same
 * root, so nothing set during load carries over.
 */
const screen: Screen = {
  load(root) {
    draw(freshState(root));
  },
  ready,
};

export default screen;
