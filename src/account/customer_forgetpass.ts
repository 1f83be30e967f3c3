/**
 * The window `customer_forgetpass`: a new password for a phone, proven by a picture code and
 * an SMS code. The login window opens once the password is changed.
 */
import type { ForgottenPasswordAnswer, PhoneCheckAnswer } from '../../contracts/account';
import { html, render } from 'lit-html';
import { platform, type Screen } from '../platform';
import { isPhoneNumber } from '../shell/phoneNumber';
import { openWinWithParam } from '../shell/navigation';
import { pageHeader } from '../shell/pageHeader';
import { fieldsOf, parseAnswer, serverCall, textOf } from '../shell/serverCall';
import { sendMessage } from '../shell/widgets';
import { fieldValue, pictureCodeRow, pictureCodeToSend, smsCodeRow } from './codeFields';
import './accountForm.css';

/**
 * Each key belongs to one outcome of `requestCode`, `forgetPassRefusal` or `changePassword`; the
 * phone format message is shared by the first two.
 */
export const forgetPassTexts = {
  phoneEmpty: '手机号码不能为空！',
  phoneInvalid: '手机号码格式不正确！',
  pictureCodeEmpty: '请输入图片验证码！',
  unknownUser: '用户不存在!',
  wrongPictureCode: '图片码错误!',
  stalePictureCode: '请重新获取图片码!',
  codeEmpty: '请填写验证码！',
  passwordEmpty: '密码不能为空',
  passwordsDiffer: '两次密码输入不同',
  done: '密码修改成功',
  unknownPhone: '号码不存在！',
  wrongCode: '验证码错误！',
} as const;

/**
 * The trailing `&` leaves the query open, so text appended to this path becomes a further
 * parameter.
 */
const pictureCodePath = '/json/user!createcodeimg.action?type=forget&';

/**
 * Returns void so that `return say(...)` can show a message and end a handler in one statement;
 * the promise of the alert is dropped on purpose.
 */
const say = (msg: string): void => void platform().dialogs.alert({ msg });

async function requestCode(root: HTMLElement): Promise<void> {
  const phone = fieldValue(root, '.account-form__phone');
  if (!isPhoneNumber(phone)) return say(forgetPassTexts.phoneInvalid);
  const typed = fieldValue(root, '.account-form__picture-code');
  if (typed === '') return say(forgetPassTexts.pictureCodeEmpty);
  const result = await serverCall('/app/json/user!checkPhone.action', {
    values: { phone, co: pictureCodeToSend(typed) },
    cache: false,
    dataType: 'text',
  });
  const answer = result.ok ? fieldsOf<PhoneCheckAnswer>(parseAnswer(result.answer)) : undefined;
  if (!answer) return;
  const error = textOf(answer.error);
  if (error === '-1') say(forgetPassTexts.unknownUser);
  else if (error === '-3') say(forgetPassTexts.wrongPictureCode);
  else if (error === '-4') say(forgetPassTexts.stalePictureCode);
  else if (answer.success === true) sendMessage(root);
}

/** The first check the form fails, in the order they are made, or undefined. */
export function forgetPassRefusal(fields: {
  phone: string;
  code: string;
  pwd: string;
  pwd2: string;
}): string | undefined {
  // Emptiness comes before the format check, so a blank form reports the missing phone and nothing
  // else.
  if (fields.phone === '') return forgetPassTexts.phoneEmpty;
  if (!isPhoneNumber(fields.phone)) return forgetPassTexts.phoneInvalid;
  if (fields.code === '') return forgetPassTexts.codeEmpty;
  // One blank password is enough: 'abc' and '' give `passwordEmpty`, not `passwordsDiffer`. The
  // comparison below therefore sees two filled fields.
  if (fields.pwd === '' || fields.pwd2 === '') return forgetPassTexts.passwordEmpty;
  if (fields.pwd !== fields.pwd2) return forgetPassTexts.passwordsDiffer;
  return undefined;
}

async function changePassword(root: HTMLElement): Promise<void> {
  const fields = {
    phone: fieldValue(root, '.account-form__phone'),
    code: fieldValue(root, '.account-form__sms-code'),
    pwd: fieldValue(root, '.forgetpass__new'),
    pwd2: fieldValue(root, '.forgetpass__again'),
  };
  const refusal = forgetPassRefusal(fields);
  if (refusal !== undefined) return say(refusal);
  const result = await serverCall('/app/json/user!alterpass.action', {
    values: { phone: fields.phone, pwd: fields.pwd, code: fields.code },
    cache: false,
  });
  const answer = result.ok ? fieldsOf<ForgottenPasswordAnswer>(result.answer) : undefined;
  if (!answer) return;
  if (answer.success === true) {
    void platform().dialogs.alert({ title: '温馨提示', msg: forgetPassTexts.done });
    openWinWithParam('login', {});
    return;
  }
  const error = textOf(answer.error);
  if (error === '-1') say(forgetPassTexts.unknownPhone);
  else if (error === '0') say(forgetPassTexts.wrongCode);
}

const view = (root: HTMLElement) =>
  html`${pageHeader('忘记密码')}
    <main class="account-form page-body">
      <form
        class="account-form__card"
        @submit=${(event: Event) => {
          event.preventDefault();
          void changePassword(root);
        }}
      >
        <div class="account-form__field">
          <input
            class="account-form__phone"
            type="tel"
            autocomplete="tel"
            placeholder="请输入手机号码"
          />
        </div>
        ${pictureCodeRow(pictureCodePath)} ${smsCodeRow(() => void requestCode(root))}
        <div class="account-form__field">
          <input
            class="forgetpass__new"
            type="password"
            autocomplete="new-password"
            placeholder="请设置新密码"
          />
        </div>
        <div class="account-form__field">
          <input
            class="forgetpass__again"
            type="password"
            autocomplete="new-password"
            placeholder="再次确认密码"
          />
        </div>
        <button class="account-form__submit button-primary" type="submit">修改密码</button>
      </form>
    </main>`;

const screen: Screen = {
  title: '忘记密码',
  ready(root) {
    render(view(root), root);
  },
};

export default screen;
