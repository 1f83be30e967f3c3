/**
 * A withdrawal ("提现") of the whole withdrawable amount to a bank account. Nothing is checked
 * here: the server says what is wrong. After a request the history opens.
 */
import type { WithdrawableAnswer, WithdrawalAnswer } from '../../contracts/withdrawals';
import { html, nothing, render } from 'lit-html';
import { type Screen } from '../platform';
import { openWin } from '../shell/navigation';
import { loadTask } from '../shell/loadTask';
import { pageHeader } from '../shell/pageHeader';
import { fieldsOf, parseAnswer, serverCall, textOf } from '../shell/serverCall';
import { alert } from '../shell/widgets';
import { label } from './labels';
import './deposit.css';

/** The open form: the withdrawable amount and the bank account typed so far. */
interface DepositForm {
  pmoney: string;
  readonly account: { name: string; bankName: string; card: string };
}

const accountField = (
  form: DepositForm,
  key: keyof DepositForm['account'],
  text: string,
  placeholder: string,
  inputmode?: string,
) =>
  html`<label class="deposit__row"
    ><span>${label(text)}</span
    ><input
      name=${key}
      inputmode=${inputmode ?? nothing}
      placeholder=${placeholder}
      @input=${(event: Event) => {
        form.account[key] = (event.target as HTMLInputElement).value;
      }}
  /></label>`;

const view = (form: DepositForm) =>
  html`${pageHeader('提现', {
      action: html`<button
        class="page-header__button page-header__action"
        @click=${() => void apply(form)}
      >
        提现
      </button>`,
    })}
    <main class="page-body deposit">
      <label class="deposit__row"
        ><span>${label('可提现')}</span
        ><input class="deposit__money" readonly .value=${form.pmoney}
      /></label>
      ${accountField(form, 'name', '真实姓名', '必填')}
      ${accountField(form, 'bankName', '所属银行', '例如:工商银行')}
      ${accountField(form, 'card', '银行卡号', '必填', 'numeric')}
    </main>`;

const screen: Screen = {
  title: '提现',
  async ready(root) {
    const form: DepositForm = { pmoney: '0.00', account: { name: '', bankName: '', card: '' } };
    render(view(form), root);
    const result = await loadTask((signal) =>
      serverCall('app/deposit.action', { values: {}, dataType: 'text', signal }),
    ).run();
    if (!result?.ok) return;
    const money = textOf(fieldsOf<WithdrawableAnswer>(parseAnswer(result.answer))?.pmoney);
    if (money === '') return;
    form.pmoney = money;
    render(view(form), root);
  },
};

async function apply(form: DepositForm): Promise<void> {
  const result = await serverCall('app/json/deposit!apply.action', {
    values: { ...form.account },
    dataType: 'text',
  });
  if (!result.ok) return;
  const answer = fieldsOf<WithdrawalAnswer>(parseAnswer(result.answer));
  if (!answer) return;
  if (answer.success === true) openWin('deposit_list', '');
  else alert(textOf(answer.msg));
}

export default screen;
