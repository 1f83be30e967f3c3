/**
 * A withdrawal ("提现") of the whole withdrawable amount to a bank account. Nothing is checked
 * here: the server says what is wrong. After a request the history opens.
 */
import type { WithdrawableAnswer, WithdrawalAnswer } from '../../contracts/withdrawals';
import { html, render } from 'lit-html';
import { type Screen } from '../platform';
import { openWin } from '../shell/navigation';
import { pageHeader } from '../shell/pageHeader';
import { fieldsOf, parseAnswer, serverCall, textOf } from '../shell/serverCall';
import { alert } from '../shell/widgets';
import { label } from './labels';
import './deposit.css';

const screen: Screen = {
  title: '提现',
  async ready(root) {
    let pmoney = '0.00';
    const account = { name: '', bankName: '', card: '' };
    const input =
      (key: keyof typeof account) =>
      (event: Event): void => {
        account[key] = (event.target as HTMLInputElement).value;
      };
    const apply = async (): Promise<void> => {
      const result = await serverCall('app/json/deposit!apply.action', {
        values: { ...account },
        dataType: 'text',
      });
      if (!result.ok) return;
      const answer = fieldsOf<WithdrawalAnswer>(parseAnswer(result.answer));
      if (!answer) return;
      if (answer.success === true) openWin('deposit_list', '');
      else alert(textOf(answer.msg));
    };
    const draw = (): void => {
      render(
        html`${pageHeader('提现', {
            action: html`<button
              class="page-header__button page-header__action"
              @click=${() => void apply()}
            >
              提现
            </button>`,
          })}
          <main class="page-body deposit">
            <label class="deposit__row"
              ><span>${label('可提现')}</span
              ><input class="deposit__money" readonly .value=${pmoney}
            /></label>
            <label class="deposit__row"
              ><span>${label('真实姓名')}</span
              ><input name="name" placeholder="必填" @input=${input('name')}
            /></label>
            <label class="deposit__row"
              ><span>${label('所属银行')}</span
              ><input name="bankName" placeholder="例如:工商银行" @input=${input('bankName')}
            /></label>
            <label class="deposit__row"
              ><span>${label('银行卡号')}</span
              ><input name="card" inputmode="numeric" placeholder="必填" @input=${input('card')}
            /></label>
          </main>`,
        root,
      );
    };
    draw();
    const result = await serverCall('app/deposit.action', { values: {}, dataType: 'text' });
    if (!result.ok) return;
    const money = textOf(fieldsOf<WithdrawableAnswer>(parseAnswer(result.answer))?.pmoney);
    if (money !== '') {
      pmoney = money;
      draw();
    }
  },
};

export default screen;
