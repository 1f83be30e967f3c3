/** The window `customer_nickname`: a new nickname, the empty one included. */
import { html, render } from 'lit-html';
import { platform, type Screen } from '../platform';
import { sendEvent } from '../shell/appEvents';
import { back } from '../shell/navigation';
import { pageHeader } from '../shell/pageHeader';
import { parseAnswer, serverCall } from '../shell/serverCall';
import { armReload } from '../shell/store';
import { readCentreRecord } from './centreRecord';
import { fieldValue } from './codeFields';
import './accountForm.css';

export const unknownErrorText = '未知错误！';

/** As many characters as the server keeps of a nickname. */
const NAME_MAX_LENGTH = 20;

/** A refusal the server put in words is shown as it is; a bare code word is not. */
function refusalText(answer: string): string {
  const text = answer.trim();
  return /[^\x20-\x7e]/.test(text) ? text : unknownErrorText;
}

async function alterName(root: HTMLElement): Promise<void> {
  const name = fieldValue(root, '.nickname__name');
  const result = await serverCall('app/json/customer!altername.action', {
    values: { name, type: platform().page.systemType },
    dataType: 'text',
  });
  if (!result.ok) return;
  if (result.answer.trim() !== 'success') {
    void platform().dialogs.alert({ msg: refusalText(result.answer) });
    return;
  }
  sendEvent('updateuser', { name });
  armReload('centerReload');
  back();
}

const screen: Screen = {
  title: '修改昵称',
  async ready(root) {
    const result = await serverCall('/app/center.action', { values: {}, dataType: 'text' });
    const record = result.ok ? readCentreRecord(parseAnswer(result.answer)) : undefined;
    if (!record) return;
    render(
      html`${pageHeader('修改昵称')}
        <main class="account-form page-body">
          <form
            class="account-form__card"
            @submit=${(event: Event) => {
              event.preventDefault();
              void alterName(root);
            }}
          >
            <div class="account-form__field">
              <input
                class="nickname__name"
                type="text"
                autocomplete="nickname"
                maxlength=${NAME_MAX_LENGTH}
                .value=${record.customer.name}
              />
            </div>
            <button class="account-form__submit button-primary" type="submit">修改昵称</button>
          </form>
        </main>`,
      root,
    );
  },
};

export default screen;
