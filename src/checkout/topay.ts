/**
 * The window `topay`: paying a merchant in a store. The shopper keys in the amount, chooses
 * WeChat Pay or Alipay and pays through the shop server; no order is involved. The merchant
 * shown is the one the server names for the shop id, which is where the money goes.
 */
import type { StorePaymentAnswer } from '../../contracts/checkout';
import { html, render, type TemplateResult } from 'lit-html';
import { platform, type Json, type Screen } from '../platform';
import logo from '../assets/images/logo.svg';
import { back } from '../shell/navigation';
import { pageHeader } from '../shell/pageHeader';
import { fieldsOf, parseAnswer, serverCall, textOf } from '../shell/serverCall';
import { texts } from '../shell/texts';
import { toast } from '../shell/toast';
import { lookUpMerchant } from './merchant';
import { payWithPlugin } from './payment';
import { isPayableAmount, keyedAmount } from './storeAmount';
import './topay.css';

const payPath = 'app/json/topay!paytrue.action';

/** The figure after "可获得红包券:" until an estimate has inputs to work from. */
const COUPON_FIGURE = 11;

/**
 * Each label is appended to the amount as it stands, so '00' adds two characters, while 删除 takes
 * off one: '800' becomes '80'.
 */
const keys = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', '00'] as const;

/**
 * The names the shop server expects in `type`. payWithPlugin() calls Alipay 'alipay', so pay()
 * translates 'ali' before the hand-over.
 */
type StoreWay = 'wx' | 'ali';

/** The open payment: the amount keyed, the way chosen and the merchant paid. */
interface TopayState {
  readonly root: HTMLElement;
  readonly shopid: string;
  amount: string;
  way: StoreWay;
  busy: boolean;
  /** The merchant's name and rate: the page's until the server has named the shop. */
  shopname: string;
  shopzk: Json;
  /** Set once the server has named the shop; no payment goes out before. */
  merchantKnown: boolean;
}

/** The promotion rate as a percentage, without the noise of binary fractions (0.055 → 5.5). */
export function ratePercent(shopzk: unknown): string {
  // 0.07 * 100 is 7.000000000000001; toFixed(4) gives '7.0000' and Number() drops the zeros,
  // leaving '7'. A missing rate becomes NaN and yields an empty text.
  const rate = Number(shopzk);
  return Number.isFinite(rate) ? String(Number((rate * 100).toFixed(4))) : '';
}

const payable = (state: TopayState): boolean =>
  state.merchantKnown && isPayableAmount(state.amount);

const keyView = (label: string, onTap: () => void, className = ''): TemplateResult =>
  html`<button class="topay-key ${className}" @click=${onTap}>${label}</button>`;

const wayView = (state: TopayState, value: StoreWay, label: string): TemplateResult =>
  html`<label class="topay-way">
    <span>${label}</span>
    <input
      type="radio"
      name="way"
      value=${value}
      .checked=${state.way === value}
      @change=${() => {
        state.way = value;
        draw(state);
      }}
    />
  </label>`;

const view = (state: TopayState) =>
  html`<div class="topay">
    ${pageHeader(state.shopname)}
    <main class="page-body topay__body">
      <p class="topay__rate">推广金:${ratePercent(state.shopzk)}%</p>
      <section class="topay__form">
        <p class="topay__label">消费总额</p>
        <p class="topay__amount">¥<span class="topay__amount-text">${state.amount}</span></p>
        <p class="topay__coupons">可获得红包券:<span>${COUPON_FIGURE}</span></p>
      </section>
      <section class="topay__ways">
        ${wayView(state, 'wx', '微信支付')} ${wayView(state, 'ali', '支付宝支付')}
      </section>
      <img class="topay__logo" src=${logo} alt="" />
    </main>
    <div class="topay__keypad">
      ${keys.map((label) => keyView(label, () => typeKey(state, label)))}
      ${keyView('删除', () => deleteKey(state), 'topay-key--delete')}
      <button
        class="topay-key topay-key--pay ${state.busy ? 'is-busy' : ''}"
        ?disabled=${!payable(state)}
        aria-label="付款"
        @click=${() => void pay(state)}
      >
        <span>付</span><span>款</span>
      </button>
    </div>
  </div>`;

const draw = (state: TopayState): void => {
  render(view(state), state.root);
};

const screen: Screen = {
  async ready(root) {
    const params = platform().page.pageParam;
    const state: TopayState = {
      root,
      shopid: textOf(params.shopid),
      amount: '',
      way: 'wx',
      busy: false,
      shopname: textOf(params.shopname),
      shopzk: params.shopzk ?? '',
      merchantKnown: false,
    };
    draw(state);
    const lookup = await lookUpMerchant(state.shopid);
    if (lookup.kind === 'noAnswer') {
      toast(texts.loadTimeout);
      return;
    }
    if (lookup.kind === 'refused') {
      // No such merchant: nothing can be paid here.
      await platform().dialogs.alert({ msg: lookup.msg });
      back();
      return;
    }
    state.shopname = lookup.merchant.shopname;
    state.shopzk = lookup.merchant.shopzk;
    state.merchantKnown = true;
    draw(state);
  },
};

function typeKey(state: TopayState, label: string): void {
  state.amount = keyedAmount(state.amount, label);
  draw(state);
}

function deleteKey(state: TopayState): void {
  state.amount = state.amount.slice(0, -1);
  draw(state);
}

async function pay(state: TopayState): Promise<void> {
  if (!payable(state) || state.busy) return;
  state.busy = true;
  draw(state);
  const way = state.way;
  const result = await serverCall(payPath, {
    method: 'GET',
    values: { money: state.amount, shopid: state.shopid, type: way },
    dataType: 'text',
  });
  const answer = result.ok ? fieldsOf<StorePaymentAnswer>(parseAnswer(result.answer)) : undefined;
  if (!result.ok || !answer) {
    toast(texts.loadTimeout);
  } else if (answer.success === false) {
    toast(textOf(answer.msg) || texts.loadTimeout);
  } else if (await payWithPlugin(way === 'wx' ? 'wx' : 'alipay', answer)) {
    // A paid amount is done with: the next payment starts from an empty amount.
    state.amount = '';
    void platform().dialogs.alert({ msg: '支付成功' });
  }
  state.busy = false;
  draw(state);
}

export default screen;
