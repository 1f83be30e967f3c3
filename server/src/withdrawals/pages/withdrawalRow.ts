import { withdrawalPageSize, type Withdrawal } from '../data/withdrawals.ts';
import { formatYuan } from '../../money.ts';
import { formatDateTime } from '../../render/dates.ts';
import { html, type SafeHtml } from '../../render/html.ts';

function row(withdrawal: Withdrawal): SafeHtml {
  return html`<div class="txjl-item">
    <div class="txjl-line">
      <span class="txjl-money">¥${formatYuan(withdrawal.amount_cents)}</span
      ><span class="txjl-state ${withdrawal.status === 'paid' ? 'is-paid' : ''}"
        >${withdrawal.status === 'paid' ? '已到账' : '处理中'}</span
      >
    </div>
    <div class="txjl-line">
      <span class="txjl-bank">${withdrawal.bank_name} 尾号${withdrawal.card_number.slice(-4)}</span
      ><span class="txjl-time"
        >${formatDateTime(withdrawal.created_at).slice(0, 16).replace('T', ' ')}</span
      >
    </div>
  </div>`;
}

/**
 * A page of the history. A full page ends in a loader row (class `lodingbox`), which the client
 * needs to ask for the next page; a short page ends the list.
 */
export function withdrawalRows(page: readonly Withdrawal[], pageNumber: number): SafeHtml {
  if (page.length === 0 && pageNumber === 1) {
    return html`<p class="txjl-empty">暂无提现记录</p>`;
  }
  const more = page.length === withdrawalPageSize;
  return html`${page.map(row)}${more ? html`<div class="lodingbox">加载中...</div>` : ''}`;
}
