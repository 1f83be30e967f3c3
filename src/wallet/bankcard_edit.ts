/**
 * Adding or editing one bank card ("添加银行卡"). Saving checks the card number, the phone and
 * that every field is filled, then returns to the card list with the refund's context.
 */
import type { BankCard, BankCardAnswer, BankCardSaveAnswer } from '../../contracts/withdrawals';
import { html, nothing, render } from 'lit-html';
import { platform, type FormValue, type Json, type Screen } from '../platform';
import { isPhoneNumber } from '../shell/phoneNumber';
import { back, openWin, openWinWithParam } from '../shell/navigation';
import { loadTask } from '../shell/loadTask';
import { pageHeader } from '../shell/pageHeader';
import { fieldsOf, parseAnswer, serverCall, textOf } from '../shell/serverCall';
import { alert } from '../shell/widgets';
import { isCardNumber } from './cardNumber';
import {
  contextText,
  isEmptyValue,
  readContext,
  type ChooserContext,
  type ContextKey,
} from './chooserContext';
import { label } from './labels';
import './bankcard.css';

/** The first failing check of a card form, in the order the shopper is told. */
export function cardFormProblem(card: {
  cardHolder: string;
  cardNumber: string;
  bankName: string;
  phone: string;
}): string | undefined {
  if (!isCardNumber(card.cardNumber)) return '请填写正确的银行卡信息!';
  if (!isPhoneNumber(card.phone)) return '请填写正确的手机号码!';
  if ([card.cardHolder, card.cardNumber, card.phone, card.bankName].some((value) => value === '')) {
    return '请填写好完整的银行卡信息!';
  }
  return undefined;
}

/** A page parameter as text; absent and "undefined" are the empty text. */
function param(value: unknown): string {
  const text = textOf(value);
  return text === 'undefined' ? '' : text;
}

type CardFields = Parameters<typeof cardFormProblem>[0];

/** The open form: the card being edited, the refund's context, and whether a save is under way. */
interface CardForm {
  readonly root: HTMLElement;
  /** The card's id; the empty text for a new card. */
  readonly id: string;
  readonly context: ChooserContext;
  readonly fields: CardFields;
  isDefault: boolean;
  /** One save at a time, and none once the card was saved. */
  saving: boolean;
}

const field = (
  form: CardForm,
  key: keyof CardFields,
  text: string,
  attributes: { readonly placeholder: string; readonly type?: string; readonly inputmode?: string },
) =>
  html`<label class="bankcard-edit__row"
    ><span>${label(text)}</span
    ><input
      name=${key}
      type=${attributes.type ?? nothing}
      inputmode=${attributes.inputmode ?? nothing}
      placeholder=${attributes.placeholder}
      .value=${form.fields[key]}
      @input=${(event: Event) => {
        form.fields[key] = (event.target as HTMLInputElement).value.trim();
      }}
  /></label>`;

const view = (form: CardForm) =>
  html`${pageHeader('添加银行卡', {
      onBack: backToList,
      action: html`<button
        class="page-header__button page-header__action"
        @click=${() => void save(form)}
      >
        保存
      </button>`,
    })}
    <main class="page-body bankcard-edit">
      ${field(form, 'cardHolder', '持卡人', { placeholder: '必填' })}
      ${field(form, 'cardNumber', '卡号', { placeholder: '必填', inputmode: 'numeric' })}
      ${field(form, 'bankName', '银行支行', { placeholder: '例如:工商银行xx支行' })}
      ${field(form, 'phone', '手机号', { placeholder: '必填', type: 'tel' })}
      <label class="bankcard-edit__row bankcard-edit__default"
        ><input
          type="checkbox"
          .checked=${form.isDefault}
          @change=${(event: Event) => {
            form.isDefault = (event.target as HTMLInputElement).checked;
          }}
        />设为默认</label
      >
    </main>`;

const screen: Screen = {
  title: '添加银行卡',
  async ready(root) {
    const { pageParam } = platform().page;
    const id = param(pageParam.id);
    render(pageHeader('添加银行卡', { onBack: backToList }), root);
    const result = await loadTask((signal) =>
      serverCall('app/bankcard!edit.action', {
        values: id === '' ? {} : { id },
        dataType: 'text',
        signal,
      }),
    ).run();
    if (!result?.ok) return;
    const card = fieldsOf<BankCard>(fieldsOf<BankCardAnswer>(parseAnswer(result.answer))?.bankcard);
    if (!card) return;
    const form: CardForm = {
      root,
      id,
      context: readContext(pageParam),
      fields: {
        cardHolder: textOf(card.cardHolder),
        cardNumber: textOf(card.cardNumber),
        bankName: textOf(card.bankName),
        phone: textOf(card.phone),
      },
      isDefault: textOf(card.isDefault) === '1',
      saving: false,
    };
    render(view(form), root);
  },
};

/** The list opens over this form, which closes: back never brings a used form again. */
function backToList(): void {
  openWin('bankcard_list', '');
  back();
}

async function save(form: CardForm): Promise<void> {
  if (form.saving) return;
  form.saving = true;
  form.saving = await sendCard(form);
}

/** The card's fields with the refund's context, typed as the server reads them. */
function cardValues(form: CardForm): Record<string, FormValue | undefined> {
  const values: Record<string, FormValue | undefined> = {
    ...form.fields,
    isDefault: form.isDefault ? 1 : 0,
    id: form.id === '' ? undefined : form.id,
  };
  const given = (key: ContextKey): string | undefined =>
    isEmptyValue(form.context[key]) ? undefined : contextText(form.context[key]);
  const total = given('total');
  const orderid = given('orderid');
  const refundid = given('refundid');
  const bankcardid = given('bankcardid');
  if (total !== undefined) values.total = Number(total);
  if (orderid !== undefined) values.orderid = orderid;
  if (refundid !== undefined) values.refundid = Number.parseInt(refundid, 10);
  if (bankcardid !== undefined) values.bankcardid = Number.parseInt(bankcardid, 10);
  return values;
}

/** Sends the card; true once it is saved and the form has left. */
async function sendCard(form: CardForm): Promise<boolean> {
  const problem = cardFormProblem(form.fields);
  if (problem) {
    void platform().dialogs.alert({ title: '温馨提示', msg: problem });
    return false;
  }
  const saved = await serverCall('app/bankcard!updateOrSave.action', {
    values: cardValues(form),
    dataType: 'text',
  });
  if (!saved.ok) return false;
  const answer = fieldsOf<BankCardSaveAnswer>(parseAnswer(saved.answer));
  if (!answer) return false;
  if (answer.success !== true) {
    alert(textOf(answer.msg));
    return false;
  }
  if (answer.noParam !== undefined && answer.noParam !== false && answer.noParam !== null) {
    backToList();
    return true;
  }
  const zeroWhenEmpty = (value: Json): Json => (value === '' ? 0 : value);
  openWinWithParam('bankcard_list', {
    orderid: form.context.orderid,
    total: zeroWhenEmpty(form.context.total),
    bankcardid: zeroWhenEmpty(form.context.bankcardid),
    refundid: zeroWhenEmpty(form.context.refundid),
  });
  back();
  return true;
}

export default screen;
