/**
 * The `login_code` window: phone number and a code sent by SMS. After a login the shopper is
 * sent on; this window stays open under a destination opened by name.
 */
import type { LoginAnswer } from '../../contracts/account';
import { html, render } from 'lit-html';
import { platform, type Screen } from '../platform';
import { isPhoneNumber } from '../shell/phoneNumber';
import { pageHeader } from '../shell/pageHeader';
import { fieldsOf, parseAnswer, serverCall, textOf } from '../shell/serverCall';
import { armReload } from '../shell/store';
import { texts } from '../shell/texts';
import { toast } from '../shell/toast';
import { resendButtonClass, sendMessage } from '../shell/widgets';
import { afterCodeLogin } from './afterLogin';
import { cutTo, SMS_CODE_LENGTH } from './codeFields';
import { loginTarget, type LoginTarget } from './loginRedirect';
import './login.css';
import './login_code.css';

/** Answer of `app/login!getCode.action` and `app/login!loginByCode.action`. */
interface CodeAnswer {
  readonly success: boolean;
  /**
   * Used after a code login; `requestCode` reads `success` and `msg` and ignores this.
   */
  readonly userid: string;
  /**
   * The server's own wording, shown in the alert whenever `success` is not true, for sending a
   * code as well as for logging in.
   */
  readonly msg: string;
}

export const loginCodeTexts = {
  phoneEmpty: '手机号码不能为空！',
  phoneInvalid: '手机号码格式不正确！',
  codeEmpty: '请填写验证码！',
} as const;

/**
 * The send button is declared `type="button"` because a button inside a form submits it by
 * default, and asking for a code would then also attempt a login.
 */
function template(onRequestCode: () => void, onLogin: () => void) {
  return html`${pageHeader('验证码登录')}
    <main class="login login-code page-body">
      <form
        class="login__form"
        @submit=${(event: Event) => {
          event.preventDefault();
          onLogin();
        }}
      >
        <label class="login__field">
          <input
            class="login-code__phone"
            name="phone"
            type="tel"
            autocomplete="tel"
            placeholder="请输入手机号码"
          />
        </label>
        <div class="login__field">
          <input
            class="login-code__code"
            name="code"
            type="text"
            inputmode="numeric"
            autocomplete="one-time-code"
            placeholder="请输入验证码"
            @input=${cutTo(SMS_CODE_LENGTH)}
          />
          <button
            class="login-code__send ${resendButtonClass}"
            type="button"
            @click=${onRequestCode}
          >
            获取验证码
          </button>
        </div>
        <button class="login__submit button-primary" type="submit">登录</button>
      </form>
    </main>`;
}

/** The first check a code login fails, in the order they are made, or undefined. */
export function codeLoginRefusal(phone: string, code: string): string | undefined {
  // Emptiness comes before the format so that a blank phone gets its own message. With both fields
  // blank the shopper hears about the phone first, and about the code on the next attempt.
  if (phone === '') return loginCodeTexts.phoneEmpty;
  if (!isPhoneNumber(phone)) return loginCodeTexts.phoneInvalid;
  // Only a blank code is stopped here; a code that is too short, such as '12', passes and is left
  // for the server to judge.
  if (code === '') return loginCodeTexts.codeEmpty;
  return undefined;
}

/**
 * Serves both calls of this window. Anything but the boolean true counts as a failure, and
 * undefined means no fields could be read from the text.
 */
function readAnswer(text: string): CodeAnswer | undefined {
  const answer = fieldsOf<LoginAnswer>(parseAnswer(text));
  if (!answer) return undefined;
  return {
    success: answer.success === true,
    userid: textOf(answer.userid),
    msg: textOf(answer.msg),
  };
}

/** Asks the server to send a code; the resend timer starts only once it has. */
async function requestCode(root: HTMLElement, phone: string): Promise<void> {
  const { dialogs } = platform();
  // Checks the phone alone, with one message for every rejected value, since the code field is
  // normally still blank at this point.
  if (!isPhoneNumber(phone)) {
    void dialogs.alert({ msg: loginCodeTexts.phoneInvalid });
    return;
  }
  const result = await serverCall('app/login!getCode.action', {
    values: { phone },
    dataType: 'text',
  });
  // No progress dialog was opened, so there is nothing to take down. The request ends without a
  // message, and because `sendMessage` is not reached the resend timer does not start.
  if (!result.ok) return;
  const answer = readAnswer(result.answer);
  if (!answer) return;
  if (answer.success) sendMessage(root);
  else void dialogs.alert({ msg: answer.msg });
}

async function codeLogin(phone: string, code: string, target: LoginTarget): Promise<void> {
  const { dialogs } = platform();
  // Runs before the progress dialog is shown, which is why this exit can return without hiding it.
  const refusal = codeLoginRefusal(phone, code);
  if (refusal !== undefined) {
    void dialogs.alert({ msg: refusal });
    return;
  }
  dialogs.showProgress({ modal: true });
  // Passes no `timeout`, unlike the password login, so `serverCall` decides how long to wait.
  const result = await serverCall('app/login!loginByCode.action', {
    values: { phone, code },
    dataType: 'text',
  });
  if (!result.ok) {
    dialogs.hideProgress();
    toast(texts.loginTimeout);
    return;
  }
  const answer = readAnswer(result.answer);
  // An unreadable answer ends the attempt without a message; the typed fields stay for another
  // try.
  if (!answer) {
    dialogs.hideProgress();
    return;
  }
  // Success and refusal both carry on to the lines below, while a failed call or an unreadable
  // answer has already returned. Neither branch is awaited, so the progress dialog is hidden
  // without waiting for the alert to be dismissed.
  if (answer.success) afterCodeLogin(answer.userid, target);
  else void dialogs.alert({ msg: answer.msg });
  armReload('centerReload');
  dialogs.hideProgress();
}

const screen: Screen = {
  title: '验证码登录',
  ready(root) {
    // Reads the same `url` and `param` pair that the `login` window passes on, so switching to the
    // SMS code keeps the destination the shopper started with.
    const target = loginTarget(platform().page.pageParam);
    // Called inside the tap handlers, so each request uses the text present at that moment; a
    // missing input reads as an empty string.
    const field = (selector: string): string =>
      root.querySelector<HTMLInputElement>(selector)?.value ?? '';
    render(
      template(
        () => void requestCode(root, field('.login-code__phone')),
        () => void codeLogin(field('.login-code__phone'), field('.login-code__code'), target),
      ),
      root,
    );
  },
};

export default screen;
