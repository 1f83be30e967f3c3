/**
 * The window `customer_changephone`: binds a new phone, proven by an SMS code sent to it.
 * Nothing is drawn until the current number has arrived.
 */
import type { BoundPhoneAnswer, PhoneChangeAnswer } from '../../contracts/account';
import { html, render } from 'lit-html';
import { platform, type Screen } from '../platform';
import { sendEvent } from '../shell/appEvents';
import { isPhoneNumber } from '../shell/phoneNumber';
import { back } from '../shell/navigation';
import { pageHeader } from '../shell/pageHeader';
import { fieldsOf, parseAnswer, serverCall, textOf } from '../shell/serverCall';
import { sendMessage } from '../shell/widgets';
import { backToCentreOnFirstSwipe } from './backToCentre';
import { fieldValue, smsCodeRow } from './codeFields';
import './accountForm.css';

/**
 * The two texts for an empty number differ only in the exclamation mark: ASCII when a code is
 * requested, full-width on submit. Merging them would change what one of the two shows.
 */
export const changePhoneTexts = {
  phoneEmptyOnRequest: '手机号码不能为空!',
  phoneEmpty: '手机号码不能为空！',
  phoneInvalid: '手机号码格式不正确！',
  codeEmpty: '请填写验证码！',
  done: '手机修改成功！',
} as const;

/** A label followed by a colon with a non-breaking space on either side. */
const label = (text: string) => `${text}\u00a0:\u00a0`;

/**
 * Drops the alert's promise and returns nothing, so a check can show its message and leave in one
 * `return say(...)`.
 */
const say = (msg: string): void => void platform().dialogs.alert({ msg });

/** The current number as the server wants it back: trimmed and read as a whole number. */
export function currentNumber(shown: string): number | string {
  // ` 13800138000 ` becomes 13800138000; eleven digits fit a JavaScript number exactly. Text
  // without leading digits gives NaN, which is sent as the empty text, since JSON would turn NaN
  // into null.
  const number = Number.parseInt(shown.trim(), 10);
  return Number.isNaN(number) ? '' : number;
}

async function requestCode(root: HTMLElement): Promise<void> {
  const phonenew = fieldValue(root, '.changephone__new');
  if (phonenew === '') return say(changePhoneTexts.phoneEmptyOnRequest);
  if (!isPhoneNumber(phonenew)) return say(changePhoneTexts.phoneInvalid);
  const result = await serverCall('/app/json/user!createcode.action', {
    values: { phonenew },
    cache: false,
  });
  if (result.ok && fieldsOf<PhoneChangeAnswer>(result.answer)?.success === true) sendMessage(root);
}

async function changePhone(root: HTMLElement, current: string): Promise<void> {
  const code = fieldValue(root, '.account-form__sms-code');
  const phonenew = fieldValue(root, '.changephone__new');
  if (code === '') return say(changePhoneTexts.codeEmpty);
  if (phonenew === '') return say(changePhoneTexts.phoneEmpty);
  if (!isPhoneNumber(phonenew)) return say(changePhoneTexts.phoneInvalid);
  const result = await serverCall('/app/json/user!changephone.action', {
    values: { phonenew, code, phone: currentNumber(current) },
    cache: false,
  });
  if (!result.ok) return;
  if (fieldsOf<PhoneChangeAnswer>(result.answer)?.success === true) {
    say(changePhoneTexts.done);
    sendEvent('updateuser', { phone: phonenew });
    back();
    return;
  }
  say(JSON.stringify(result.answer) ?? '');
}

/**
 * Drawn once per opening. The submit handler keeps `current` from this call, so the number shown
 * and the one sent come from the same answer.
 */
function draw(root: HTMLElement, current: string): void {
  render(
    html`${pageHeader('更换绑定手机')}
      <main class="account-form page-body">
        <form
          class="account-form__card"
          @submit=${(event: Event) => {
            event.preventDefault();
            void changePhone(root, current);
          }}
        >
          <p class="account-form__label">
            ${label('您当前的手机号码为')}<strong class="changephone__current">${current}</strong>
          </p>
          <p class="account-form__label">${label('请输入您要绑定的新手机号码')}</p>
          <div class="account-form__field">
            <input
              class="changephone__new"
              type="tel"
              autocomplete="tel"
              placeholder="请输入新的手机号码"
            />
          </div>
          ${smsCodeRow(() => void requestCode(root))}
          <button class="account-form__submit button-primary" type="submit">修改手机号码</button>
        </form>
      </main>`,
    root,
  );
}

const screen: Screen = {
  title: '更换绑定手机',
  async ready(root) {
    backToCentreOnFirstSwipe();
    const result = await serverCall('/app/customer!changephone.action', {
      values: {},
      dataType: 'text',
    });
    const answer = result.ok ? fieldsOf<BoundPhoneAnswer>(parseAnswer(result.answer)) : undefined;
    if (answer) draw(root, textOf(answer.phone));
  },
};

export default screen;
