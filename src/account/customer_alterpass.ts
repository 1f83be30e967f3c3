/** The window `customer_alterpass`: a new password, given the old one. */
import { html, render } from 'lit-html';
import { platform, type Screen } from '../platform';
import { back } from '../shell/navigation';
import { pageHeader } from '../shell/pageHeader';
import { serverCall } from '../shell/serverCall';
import { backToCentreOnFirstSwipe } from './backToCentre';
import { fieldValue } from './codeFields';
import './accountForm.css';

export const alterPassTexts = {
  empty: '密码不能为空！',
  differ: '两次输入密码不同',
  done: '修改密码成功',
  wrongOld: '原密码错误！',
} as const;

/**
 * The class name is also the selector `alterPassword` reads the field by. If the two drift apart,
 * `fieldValue` returns the empty text and each submit is refused as empty. No value is bound, so
 * what was typed lives only in the DOM.
 */
const passwordField = (className: string, placeholder: string, autocomplete: string) =>
  html`<div class="account-form__field">
    <input
      class=${className}
      type="password"
      autocomplete=${autocomplete}
      placeholder=${placeholder}
    />
  </div>`;

async function alterPassword(root: HTMLElement): Promise<void> {
  const { dialogs } = platform();
  const old = fieldValue(root, '.alterpass__old');
  const pwd = fieldValue(root, '.alterpass__new');
  const again = fieldValue(root, '.alterpass__again');
  // Nothing is trimmed, so a password made of spaces counts as filled in. This check runs before
  // the comparison, so a missing repeat is reported as empty, not as different.
  if (old === '' || pwd === '' || again === '') {
    void dialogs.alert({ msg: alterPassTexts.empty });
    return;
  }
  if (pwd !== again) {
    void dialogs.alert({ msg: alterPassTexts.differ });
    return;
  }
  const result = await serverCall('app/json/customer!alterpass.action', {
    values: { pwd: old, pwd2: pwd },
    cache: false,
    dataType: 'text',
  });
  if (!result.ok) return;
  // The answer is plain text, so surrounding white space is cut before the exact comparisons.
  // Anything but `success` and `-1` shows nothing and leaves the form open.
  const answer = result.answer.trim();
  if (answer === 'success') {
    // The alert is not awaited: `back` runs at once, without waiting for the shopper to dismiss
    // it.
    void dialogs.alert({ title: '温馨提示', msg: alterPassTexts.done });
    back();
  } else if (answer === '-1') {
    void dialogs.alert({ msg: alterPassTexts.wrongOld });
  }
}

const screen: Screen = {
  title: '修改密码',
  ready(root) {
    render(
      html`${pageHeader('修改密码')}
        <main class="account-form page-body">
          <form
            class="account-form__card"
            @submit=${(event: Event) => {
              event.preventDefault();
              void alterPassword(root);
            }}
          >
            ${passwordField('alterpass__old', '请输入旧密码', 'current-password')}
            ${passwordField('alterpass__new', '请设置新密码', 'new-password')}
            ${passwordField('alterpass__again', '再次确认密码', 'new-password')}
            <button class="account-form__submit button-primary" type="submit">修改密码</button>
          </form>
        </main>`,
      root,
    );
    backToCentreOnFirstSwipe();
  },
};

export default screen;
