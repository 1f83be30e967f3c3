/*
 * Renders issued envelopes as an HTML table, working out each one's state at `now` and using it to
 * decide whether the row gets a QR picture.
 */
import type { RedEnvelope } from '../data/redEnvelopes.ts';
import { formatYuan } from '../../money.ts';
import { formatDateTime } from '../../render/dates.ts';
import { html, type SafeHtml } from '../../render/html.ts';

/**
 * The claim is tested first, so an envelope claimed and since past its expiry still shows as
 * claimed. Expiry equal to `now` already counts as expired, matching `envelopeState`.
 */
function stateOf(envelope: RedEnvelope, now: number): string {
  if (envelope.claimed_by !== null) return '已领取';
  return envelope.expires_at !== null && envelope.expires_at <= now ? '已过期' : '可领取';
}

/**
 * Issued red envelopes with their codes and, while they can be claimed, the QR picture of the
 * shop's `qr?pocketId=` link, to print or hand out.
 */
export function envelopeTable(
  envelopes: readonly RedEnvelope[],
  sitePrefix: string,
  now: number,
): SafeHtml {
  const rows = envelopes.map((envelope) => {
    // The label also decides below whether the picture is drawn, so its wording must change in
    // both places.
    const state = stateOf(envelope, now);
    // Goes unencoded into the picture's `bf` parameter; that route takes everything after `bf=` as
    // the link.
    const link = `${sitePrefix}/qr?pocketId=${envelope.code}`;
    return html`<tr data-envelope="${envelope.id}">
      <td><code>${envelope.code}</code></td>
      <td>¥${formatYuan(envelope.cents)}</td>
      <td>
        ${
          envelope.expires_at === null
            ? '长期有效'
            : formatDateTime(envelope.expires_at).slice(0, 10)
        }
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
  return html`<table class="envelopes">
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
  </table>`;
}
