/**
 * The window `login_emailtest`: the shopper's e-mail address, with a check mail sent to it
 * and the change of the address.
 */
import { html, render } from 'lit-html';
import { platform, type Screen } from '../platform';
import { openIndexFrame } from '../shell/navigation';
import { pageHeader } from '../shell/pageHeader';
import { asRecord, serverCall, textOf } from '../shell/serverCall';
import { sendMessage } from '../shell/widgets';
import { fieldValue } from './codeFields';
import './accountForm.css';

/**
 * The two messages for an empty address end in different exclamation marks, a half-width one for
 * the check and a full-width one for the change, so merging them would alter what the shopper
 * sees.
 */
export const emailTexts = {
  emptyOnCheck: '邮箱不能为空!',
  invalid: '请输入正确的邮箱地址!',
  sent: '验证码已发送',
  emptyOnChange: '邮箱不能为空！',
  changed: '邮箱修改成功！',
} as const;

const CENTRE_TAB = 3;

/**
 * Latin letters, digits, "_" or "-" before and after the "@", then one or two groups of a dot
 * and two or three of those characters, and nothing else.
 */
const emailPattern = /^[A-Za-z0-9_-]+@[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]{2,3}){1,2}$/;

/**
 * After the host name, ".com.cn" passes as two groups and ".info" fails with its four letters; a
 * dot before the "@" fails too.
 */
export function isEmailAddress(text: string): boolean {
  return emailPattern.test(text);
}

/**
 * Does not wait for the alert to be closed. Its undefined result lets the handlers write "return
 * say(...)" to show a message and leave in one statement.
 */
const say = (msg: string): void => void platform().dialogs.alert({ msg });

async function sendCheckMail(root: HTMLElement): Promise<void> {
  const email = fieldValue(root, '.emailtest__email');
  // Tested before the pattern, which also refuses an empty text and would give the other message.
  if (email === '') return say(emailTexts.emptyOnCheck);
  if (!isEmailAddress(email)) return say(emailTexts.invalid);
  const result = await serverCall('/json/login!sendemail.action', {
    values: { email },
    cache: false,
    dataType: 'text',
  });
  // The answer is a bare word, not JSON; trim accepts it with white space around it. Anything else
  // ends here without a message, and the resend timer is not started.
  if (!result.ok || result.answer.trim() !== 'success') return;
  sendMessage(root, { keepLabel: true });
  say(emailTexts.sent);
}

async function changeEmail(root: HTMLElement): Promise<void> {
  const email = fieldValue(root, '.emailtest__email');
  if (email === '') return say(emailTexts.emptyOnChange);
  const result = await serverCall('/json/login!updateemail.action', {
    values: { email },
    cache: false,
    dataType: 'text',
  });
  if (!result.ok || result.answer.trim() !== 'success') return;
  say(emailTexts.changed);
  openIndexFrame(CENTRE_TAB);
}

const screen: Screen = {
  async ready(root) {
    const result = await serverCall('app/login!email.action', { values: {}, cache: false });
    const answer = result.ok ? asRecord(result.answer) : undefined;
    // Nothing has been drawn yet: without a readable record the window gets no form and no
    // buttons.
    if (!answer) return;
    // textOf lets the number 1 and the text "1" choose the same title; the form below does not
    // depend on the choice.
    const title = textOf(answer.emailtest) === '1' ? '修改邮箱' : '邮箱验证';
    render(
      html`${pageHeader(title)}
        <main class="account-form page-body">
          <div class="account-form__card">
            <div class="account-form__field">
              <input
                class="emailtest__email"
                type="email"
                autocomplete="email"
                .value=${textOf(answer.email)}
              />
              <button
                class="account-form__send identifying-btn emailtest__check"
                type="button"
                @click=${() => void sendCheckMail(root)}
              >
                验证邮箱
              </button>
            </div>
            <button
              class="account-form__submit button-primary emailtest__change"
              type="button"
              @click=${() => void changeEmail(root)}
            >
              修改邮箱
            </button>
          </div>
          <p class="account-form__note">收不到邮件？可以去邮箱中的“垃圾箱”看看。</p>
        </main>`,
      root,
    );
  },
};

export default screen;
