/**
 * Adding or editing one bank card ("添加银行卡"). Saving checks the card number, the phone and
 * that every field is filled, then returns to the card list with the refund's context.
 */
import type { BankCard, BankCardAnswer, BankCardSaveAnswer } from '../../contracts/withdrawals';
import { html, render } from 'lit-html';
import { platform, type FormValue, type Json, type Screen } from '../platform';
import { isPhoneNumber } from '../shell/phoneNumber';
import { back, openWin, openWinWithParam } from '../shell/navigation';
import { pageHeader } from '../shell/pageHeader';
import { fieldsOf, parseAnswer, serverCall, textOf } from '../shell/serverCall';
import { alert } from '../shell/widgets';
import { isCardNumber } from './cardNumber';
import { contextText, isEmptyValue, readContext, type ContextKey } from './chooserContext';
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

const screen: Screen = {
  title: '添加银行卡',
  async ready(root) {
    const { pageParam } = platform().page;
    const id = param(pageParam.id);
    const context = readContext(pageParam);
    // The list opens over this form, which closes: back never brings a used form again.
    const backToList = (): void => {
      openWin('bankcard_list', '');
      back();
    };
    render(pageHeader('添加银行卡', { onBack: backToList }), root);
    const result = await serverCall('app/bankcard!edit.action', {
      values: id === '' ? {} : { id },
      dataType: 'text',
    });
    if (!result.ok) return;
    const card = fieldsOf<BankCard>(fieldsOf<BankCardAnswer>(parseAnswer(result.answer))?.bankcard);
    if (!card) return;
    const fields = {
      cardHolder: textOf(card.cardHolder),
      cardNumber: textOf(card.cardNumber),
      bankName: textOf(card.bankName),
      phone: textOf(card.phone),
    };
    let isDefault = textOf(card.isDefault) === '1';
    // One save at a time, and none once the card was saved.
    let saving = false;

    const save = async (): Promise<void> => {
      if (saving) return;
      saving = true;
      saving = await sendCard();
    };
    const sendCard = async (): Promise<boolean> => {
      const problem = cardFormProblem(fields);
      if (problem) {
        void platform().dialogs.alert({ title: '温馨提示', msg: problem });
        return false;
      }
      const values: Record<string, FormValue | undefined> = {
        ...fields,
        isDefault: isDefault ? 1 : 0,
        id: id === '' ? undefined : id,
      };
      const given = (key: ContextKey): string | undefined =>
        isEmptyValue(context[key]) ? undefined : contextText(context[key]);
      const total = given('total');
      const refundid = given('refundid');
      const bankcardid = given('bankcardid');
      if (total !== undefined) values.total = Number(total);
      if (given('orderid') !== undefined) values.orderid = given('orderid');
      if (refundid !== undefined) values.refundid = Number.parseInt(refundid, 10);
      if (bankcardid !== undefined) values.bankcardid = Number.parseInt(bankcardid, 10);
      const saved = await serverCall('app/bankcard!updateOrSave.action', {
        values,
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
        orderid: context.orderid,
        total: zeroWhenEmpty(context.total),
        bankcardid: zeroWhenEmpty(context.bankcardid),
        refundid: zeroWhenEmpty(context.refundid),
      });
      back();
      return true;
    };
    const input =
      (key: keyof typeof fields) =>
      (event: Event): void => {
        fields[key] = (event.target as HTMLInputElement).value.trim();
      };
    render(
      html`${pageHeader('添加银行卡', {
          onBack: backToList,
          action: html`<button
            class="page-header__button page-header__action"
            @click=${() => void save()}
          >
            保存
          </button>`,
        })}
        <main class="page-body bankcard-edit">
          <label class="bankcard-edit__row"
            ><span>${label('持卡人')}</span
            ><input
              name="cardHolder"
              placeholder="必填"
              .value=${fields.cardHolder}
              @input=${input('cardHolder')}
          /></label>
          <label class="bankcard-edit__row"
            ><span>${label('卡号')}</span
            ><input
              name="cardNumber"
              inputmode="numeric"
              placeholder="必填"
              .value=${fields.cardNumber}
              @input=${input('cardNumber')}
          /></label>
          <label class="bankcard-edit__row"
            ><span>${label('银行支行')}</span
            ><input
              name="bankName"
              placeholder="例如:工商银行xx支行"
              .value=${fields.bankName}
              @input=${input('bankName')}
          /></label>
          <label class="bankcard-edit__row"
            ><span>${label('手机号')}</span
            ><input
              name="phone"
              type="tel"
              placeholder="必填"
              .value=${fields.phone}
              @input=${input('phone')}
          /></label>
          <label class="bankcard-edit__row bankcard-edit__default"
            ><input
              type="checkbox"
              .checked=${isDefault}
              @change=${(event: Event) => {
                isDefault = (event.target as HTMLInputElement).checked;
              }}
            />设为默认</label
          >
        </main>`,
      root,
    );
  },
};

export default screen;
