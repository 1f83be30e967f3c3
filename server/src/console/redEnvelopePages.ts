/*
 * Draws the red envelope section: a form that issues envelopes, and a table of issued ones with
 * their state and QR picture. Each envelope's state is worked out from its claim and expiry
 * against the caller's now, so all rows of one page are judged at the same moment.
 */
import type { RedEnvelope } from '../data/redEnvelopes.ts';
import { formatYuan } from '../money.ts';
import { formatDateTime } from '../render/dates.ts';
import { html, type SafeHtml } from '../render/html.ts';
import { consolePrefix, csrfField } from './layout.ts';

/** Most envelopes one issue makes. */
export const maxEnvelopesPerIssue = 50;

function stateOf(envelope: RedEnvelope, now: number): string {
  // Tested before expiry, so an envelope that was claimed and has since passed its end still reads
  // 已领取.
  if (envelope.claimed_by !== null) return '已领取';
  // The end itself counts as expired: with expires_at 1000, now 999 gives 可领取 and now 1000 gives
  // 已过期. Null never expires.
  return envelope.expires_at !== null && envelope.expires_at <= now ? '已过期' : '可领取';
}

/**
 * The red envelopes: a form that issues envelopes of one amount, and the latest issued with
 * their codes and QR pictures of the shop's `qr?pocketId=` link, to print or hand out.
 */
export function redEnvelopeBody(
  envelopes: readonly RedEnvelope[],
  csrf: string,
  sitePrefix: string,
  now: number,
): SafeHtml {
  const rows = envelopes.map((envelope) => {
    // The label doubles as the test for drawing the QR picture below, so rewording 可领取 in stateOf
    // alone would make the pictures vanish.
    const state = stateOf(envelope, now);
    const link = `${sitePrefix}/qr?pocketId=${envelope.code}`;
    return html`<tr data-envelope="${envelope.id}">
      <td><code>${envelope.code}</code></td>
      <td>¥${formatYuan(envelope.cents)}</td>
      <td>
        ${envelope.expires_at === null ? '长期有效' : formatDateTime(envelope.expires_at).slice(0, 10)}
      </td>
      <td>${state}</td>
      <td>
        ${
          state === '可领取'
            ? html`<img
                width="96"
                height="96"
                alt="${link}"
                src="${sitePrefix}/secure!qrcode.action?bf=${link}"
              />`
            : ''
        }
      </td>
    </tr>`;
  });
  // Count and days have defaults of 1 and 30 but are not marked required.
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
        : html`<table>
            <thead>
              <tr>
                <th>兑换码</th>
                <th>金额</th>
                <th>有效期至</th>
                <th>状态</th>
                <th>二维码</th>
              </tr>
            </thead>
            <tbody>
              ${rows}
            </tbody>
          </table>`
    }`;
}
