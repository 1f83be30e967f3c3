/**
 * The refund application form of `refund_apply` and `refund_edit`: the refund way with its
 * rows, phone, refund type, amount (with the amount rule) and reason. The client checks only
 * the amount's form; the server accepts or refuses with a message.
 */
import type { RefundSaveAnswer } from '../../contracts/orders';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { platform, type PageParam } from '../platform';
import { moneyText } from '../checkout/money';
import { back, openWinWithParam } from '../shell/navigation';
import { pageHeader } from '../shell/pageHeader';
import { fieldsOf, parseAnswer, serverCall } from '../shell/serverCall';
import { settleRefundAmount } from './refundAmount';
import './refundForm.css';

/** 0 the WeChat wallet, 1 a bank card. */
export type RefundWay = 0 | 1;

/** What the form holds. */
export interface RefundFormState {
  /**
   * Decides which rows are drawn, the wallet's name and account or the bank card. `submit` sends
   * the fields of the hidden rows too.
   */
  refundWay: RefundWay;
  /**
   * Empty until the shopper picks, and then neither radio is checked; '0' is "我要退款", '1' is
   * "我要退货".
   */
  refundType: '' | '0' | '1';
  phone: string;
  realName: string;
  wxAccount: string;
  /** The text of the card link; empty shows "请选择银行卡". */
  cardText: string;
  /**
   * Holds the raw typed text until the field loses focus, when the amount rule replaces it.
   */
  amount: string;
  /** The maximum shown and enforced, as text. */
  maximum: string;
  reason: string;
}

/**
 * What differs between the pages that use the form. `extraFields` is called at each submit, so it
 * sees the state as it is then, not as it was when the form opened.
 */
export interface RefundFormOptions {
  readonly title: string;
  readonly submitLabel: string;
  readonly onBack: () => void;
  /** Opens the bank-card chooser. */
  readonly onChooseCard: () => void;
  /** The fields sent besides the form's own. */
  readonly extraFields: (state: RefundFormState) => Record<string, string>;
}

const noCard = '请选择银行卡';

/**
 * Sends the application: on success the refund list opens and the form closes, with the card
 * chooser that led back to it, so that back never brings them again; a refusal shows its
 * message. True once the server took it.
 */
async function submit(
  state: RefundFormState,
  options: RefundFormOptions,
  orderid: string,
): Promise<boolean> {
  const values = {
    refundWay: String(state.refundWay),
    realName: state.realName,
    wxAccount: state.wxAccount,
    refundType: state.refundType,
    total: state.amount,
    reason: state.reason,
    orderid,
    phone: state.phone,
    ...options.extraFields(state),
  };
  const result = await serverCall('json/refund!updateOrSave.action', { values, dataType: 'text' });
  if (!result.ok) return false;
  const answer = fieldsOf<RefundSaveAnswer>(parseAnswer(result.answer));
  if (!answer) return false;
  if (answer.success !== true) {
    void platform().dialogs.alert({ msg: typeof answer.msg === 'string' ? answer.msg : '' });
    return false;
  }
  openWinWithParam('order_refund', { tt: '6' });
  platform().windows.close('bankcard_list');
  back();
  return true;
}

/**
 * Radios with the same `name` form one group, so the browser unchecks the other one. `checked` is
 * set as a property because the attribute gives only the initial choice.
 */
const choice = (
  label: string,
  checked: boolean,
  onPick: () => void,
  name: string,
): TemplateResult =>
  html`<label class="refund-form__choice">
    <input type="radio" name=${name} .checked=${checked} @change=${onPick} />${label}
  </label>`;

/** Draws the form into `root` and keeps it drawn as the shopper fills it in. */
export function startRefundForm(
  root: HTMLElement,
  state: RefundFormState,
  options: RefundFormOptions,
  orderid: string,
): void {
  const draw = (): void => {
    render(template(), root);
  };
  // One submit at a time, and none once the application was taken.
  let sending = false;
  const send = async (): Promise<void> => {
    if (sending) return;
    sending = true;
    sending = await submit(state, options, orderid);
  };
  const field =
    (key: 'phone' | 'realName' | 'wxAccount' | 'amount' | 'reason') =>
    (event: Event): void => {
      state[key] = (event.target as HTMLInputElement).value;
    };
  const settleAmount = (event: Event): void => {
    const input = event.target as HTMLInputElement;
    state.amount = settleRefundAmount(input.value, state.maximum);
    input.value = state.amount;
  };
  const template = () =>
    html`${pageHeader(options.title, { onBack: options.onBack })}
      <main class="page-body refund-form">
        <div class="refund-form__row">
          <span class="refund-form__label">退款方式</span>
          ${choice('微信钱包', state.refundWay === 0, () => pickWay(0), 'refundWay')}
          ${choice('银行卡', state.refundWay === 1, () => pickWay(1), 'refundWay')}
        </div>
        <label class="refund-form__row">
          <span class="refund-form__label">联系电话</span>
          <input
            class="refund-form__phone"
            type="tel"
            placeholder="请填写联系电话"
            .value=${state.phone}
            @input=${field('phone')}
          />
        </label>
        ${
          state.refundWay === 0
            ? html`<label class="refund-form__row refund-form__wallet">
                  <span class="refund-form__label">真实姓名</span>
                  <input
                    class="refund-form__name"
                    placeholder="请填写真实姓名"
                    .value=${state.realName}
                    @input=${field('realName')}
                  />
                </label>
                <label class="refund-form__row refund-form__wallet">
                  <span class="refund-form__label">微信帐号</span>
                  <input
                    class="refund-form__wx"
                    placeholder="请填写微信帐号"
                    .value=${state.wxAccount}
                    @input=${field('wxAccount')}
                  />
                </label>`
            : html`<div class="refund-form__row refund-form__bank">
                <span class="refund-form__label">银行卡</span>
                <a class="refund-form__card" @click=${options.onChooseCard}
                  >${state.cardText === '' ? noCard : state.cardText}</a
                >
              </div>`
        }
        <div class="refund-form__row">
          <span class="refund-form__label"
            ><em class="refund-form__required">*</em>退款类型<small>（选择）</small></span
          >
          ${choice('我要退款', state.refundType === '0', () => pickType('0'), 'refundType')}
          ${choice('我要退货', state.refundType === '1', () => pickType('1'), 'refundType')}
        </div>
        <label class="refund-form__row">
          <span class="refund-form__label"
            ><em class="refund-form__required">*</em>退款金额<small
              >（最高可退金额${state.maximum === '' ? nothing : `¥${moneyText(Number(state.maximum))}`}）</small
            ></span
          >
          <input
            class="refund-form__amount"
            inputmode="decimal"
            placeholder="请输入退款金额"
            .value=${state.amount}
            @input=${field('amount')}
            @blur=${settleAmount}
          />
        </label>
        <label class="refund-form__row refund-form__row--reason">
          <span class="refund-form__label"><em class="refund-form__required">*</em>退款原因</span>
          <textarea
            class="refund-form__reason"
            .value=${state.reason}
            @input=${field('reason')}
          ></textarea>
        </label>
        <button class="refund-form__submit" @click=${() => void send()}>
          ${options.submitLabel}
        </button>
      </main>`;
  function pickWay(way: RefundWay): void {
    state.refundWay = way;
    draw();
  }
  function pickType(type: '0' | '1'): void {
    state.refundType = type;
    draw();
  }
  draw();
}

/** Opens the bank-card chooser with the refund's context. */
export function openCardChooser(pageParam: PageParam): void {
  openWinWithParam('bankcard_list', pageParam);
}

/** A page parameter as a whole number, or the empty text when it is none. */
export function wholeNumberOrEmpty(value: unknown): number | '' {
  // Text is cut to its leading whole number, but numbers are not rounded: "12abc" gives 12 and
  // "3.5" gives 3, while the number 3.5 gives the empty text.
  const number =
    typeof value === 'number' ? value : Number.parseInt(typeof value === 'string' ? value : '', 10);
  // Also turns NaN, the result for text without leading digits, into the empty text; 0 is kept as
  // a number, so callers should not test the result for truthiness.
  return Number.isInteger(number) ? number : '';
}
