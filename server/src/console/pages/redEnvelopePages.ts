/*
 * Draws the red envelope section: the issuing form above the envelopes already issued. The caller
 * supplies the envelopes, the token and the current time, and envelopeTable turns the list into a
 * table.
 */
import { maxEnvelopesPerIssue } from '../../../../contracts/console.ts';
import type { RedEnvelope } from '../../wallet/data/redEnvelopes.ts';
import { envelopeTable } from '../../wallet/pages/envelopeTable.ts';
import { html, type SafeHtml } from '../../render/html.ts';
import { consolePrefix, csrfField } from './layout.ts';

/** The red envelopes: a form that issues envelopes of one amount, and the latest issued. */
export function redEnvelopeBody(
  envelopes: readonly RedEnvelope[],
  csrf: string,
  sitePrefix: string,
  now: number,
): SafeHtml {
  // The min and max bounds are enforced by the browser only. An empty list shows a short message,
  // and envelopeTable is then not called.
  return html`<form class="card" method="post" action="${consolePrefix}/red-envelopes">
      ${csrfField(csrf)}
      <label><span>金额（元）</span><input name="amount" required inputmode="decimal" /></label>
      <label
        ><span>数量</span
        ><input name="count" type="number" min="1" max="${maxEnvelopesPerIssue}" value="1"
      /></label>
      <label
        ><span>有效天数</span><input name="days" type="number" min="1" max="3650" value="30"
      /></label>
      <button type="submit">发放红包</button>
    </form>
    ${
      envelopes.length === 0
        ? html`<p class="muted">暂无红包。</p>`
        : envelopeTable(envelopes, sitePrefix, now)
    }`;
}
