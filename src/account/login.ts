/**
 * The `login` window: phone number and password. It also leads to the SMS-code login, the
 * forgotten-password screen and registration, and sends the shopper on after a login.
 */
import type { LoginAnswer } from '../../contracts/account';
import { html, render } from 'lit-html';
import { platform, type PageParam, type Screen } from '../platform';
import logo from '../assets/images/logo.svg';
import { ajaxTimeOut } from '../shell/constants';
import { openIndexFrame, openWin, openWinWithParam } from '../shell/navigation';
import { pageHeader } from '../shell/pageHeader';
import { fieldsOf, parseAnswer, serverCall, textOf } from '../shell/serverCall';
import { isSet } from '../shell/store';
import { texts } from '../shell/texts';
import { toast } from '../shell/toast';
import { afterPasswordLogin } from './afterLogin';
import { loginTarget, type LoginTarget } from './loginRedirect';
import './login.css';

/** Answer of `app/login!inlogin.action`. */
interface PasswordLoginAnswer {
  readonly success: boolean;
  readonly userid: string;
}

/**
 * The index of `center` in `tabOfLoginUrl`, which `loginRedirect` also holds as a constant of its
 * own, so a change to the tab order has to reach all three.
 */
const CENTRE_TAB = 3;

export const loginTexts = {
  emptyFields: '帐号或密码不能为空',
  refused: '账号或者密码错误',
} as const;

/**
 * Rendered once by `ready` and with no values bound to the inputs, so what the shopper typed lives
 * in the DOM alone and is read back through `field` when the form is submitted.
 */
function template(onBack: () => void, onLogin: () => void, onCodeLogin: () => void) {
  return html`${pageHeader('用户登录', { onBack })}
    <main class="login page-body">
      <img class="login__logo" src=${logo} alt="" />
      <form
        class="login__form"
        @submit=${(event: Event) => {
          event.preventDefault();
          onLogin();
        }}
      >
        <label class="login__field">
          <input
            class="login__phone"
            name="phone"
            type="tel"
            autocomplete="username"
            placeholder="手机号"
          />
        </label>
        <label class="login__field">
          <input
            class="login__password"
            name="pwd"
            type="password"
            autocomplete="current-password"
            placeholder="登录密码"
          />
        </label>
        <button class="login__submit button-primary" type="submit">登录</button>
      </form>
      <nav class="login__links">
        <button class="login__link login__code-link" type="button" @click=${onCodeLogin}>
          验证码登录
        </button>
        <span class="login__links-end">
          <button
            class="login__link login__forget"
            type="button"
            @click=${() => openWin('customer_forgetpass', '')}
          >
            忘记密码？
          </button>
          <button
            class="login__link login__register"
            type="button"
            @click=${() => openWin('register', '')}
          >
            注册帐号
          </button>
        </span>
      </nav>
    </main>`;
}

/** Leaving without a login: after a logout back to the centre, otherwise to the opener. */
function leave(loggedOut: boolean): void {
  if (loggedOut) openIndexFrame(CENTRE_TAB);
  else platform().windows.close();
}

/** Takes over the first right swipe (iOS) or back-key press (other systems), then lets go. */
function takeOverFirstBackGesture(onBack: () => void): void {
  const { events, page } = platform();
  // `stop` gets its value when `onSystem` returns, so the handler relies on the event arriving
  // after registration. Calling it before `onBack` ends the takeover even if leaving the page
  // throws.
  const stop = events.onSystem(page.systemType === 'ios' ? 'swiperight' : 'keyback', () => {
    stop();
    onBack();
  });
}

/** The opener's `url` and `param`, handed on unchanged to the SMS-code login. */
function codeLoginParams(pageParam: PageParam): PageParam {
  // Keys are copied one by one, so an absent `url` or `param` stays absent instead of becoming an
  // undefined entry, and `logout` does not travel along. The values go over raw because
  // `login_code` runs `loginTarget` on them itself.
  const params: PageParam = {};
  if (pageParam.url !== undefined) params.url = pageParam.url;
  if (pageParam.param !== undefined) params.param = pageParam.param;
  return params;
}

/** True when the opener set the page parameter `logout`. */
function openedAfterLogout(value: unknown): boolean {
  // Not a plain truthiness test: 0 and the string 'false' count as set, while an empty string,
  // null and false do not.
  return value !== undefined && value !== null && value !== false && value !== '';
}

/**
 * `success` must be the boolean true; a 1 or the string 'true' reads as a refused login. Undefined
 * means the text gave no fields at all, which the caller treats apart from a refusal.
 */
function readAnswer(text: string): PasswordLoginAnswer | undefined {
  const answer = fieldsOf<LoginAnswer>(parseAnswer(text));
  if (!answer) return undefined;
  return { success: answer.success === true, userid: textOf(answer.userid) };
}

/** The password login, step by step; the typed fields stay as they are after a failure. */
async function passwordLogin(phone: string, pwd: string, target: LoginTarget): Promise<void> {
  const { dialogs } = platform();
  // Tested before the fields, so an offline shopper with an empty form gets the offline toast and
  // not the alert.
  if (isSet('offline')) {
    toast(texts.offline);
    return;
  }
  // The values are compared as typed, without trimming: a single space passes as filled in and
  // goes to the server.
  if (phone === '' || pwd === '') {
    void dialogs.alert({ msg: loginTexts.emptyFields });
    return;
  }
  // From here on every failing exit has to hide the progress dialog itself, as it is modal. The
  // successful exit hands over to `afterPasswordLogin` without hiding it here.
  dialogs.showProgress({ modal: true });
  const result = await serverCall('app/login!inlogin.action', {
    values: { phone, pwd },
    timeout: ajaxTimeOut(),
    dataType: 'text',
  });
  // Any failed call ends in this one toast, not just one that ran out of time.
  if (!result.ok) {
    dialogs.hideProgress();
    toast(texts.loginTimeout);
    return;
  }
  const answer = readAnswer(result.answer);
  if (!answer) {
    dialogs.hideProgress();
    return;
  }
  if (!answer.success) {
    // The alert is not awaited, so the progress dialog goes at once instead of staying until the
    // shopper dismisses the message.
    void dialogs.alert({ msg: loginTexts.refused });
    dialogs.hideProgress();
    return;
  }
  afterPasswordLogin(answer.userid, target);
}

const screen: Screen = {
  title: '用户登录',
  ready(root) {
    const { dialogs, page } = platform();
    // Worked out once, when the window is ready, and used for every attempt: a `url` of 'cart'
    // leads to tab 2, a missing one to the centre.
    const target = loginTarget(page.pageParam);
    const onBack = (): void => leave(openedAfterLogout(page.pageParam.logout));
    // Looks the input up at each call, so a submit sees the current text. A selector that matches
    // nothing gives an empty string, which `passwordLogin` refuses as an empty field.
    const field = (selector: string): string =>
      root.querySelector<HTMLInputElement>(selector)?.value ?? '';
    render(
      template(
        onBack,
        () => void passwordLogin(field('.login__phone'), field('.login__password'), target),
        () => openWinWithParam('login_code', codeLoginParams(page.pageParam)),
      ),
      root,
    );
    // Shares `onBack` with the header's back button, so gesture and button leave the same way.
    takeOverFirstBackGesture(onBack);
    dialogs.hideProgress();
  },
};

export default screen;
