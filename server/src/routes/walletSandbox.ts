/*
 * Builds a demo page that lists the latest red envelopes in a table, working out the state of each
 * at request time and showing a QR picture only for those that can still be claimed.
 */
import type { FastifyInstance } from 'fastify';
import { latestEnvelopes } from '../data/redEnvelopes.ts';
import { formatYuan } from '../money.ts';
import { formatDateTime } from '../render/dates.ts';
import { html } from '../render/html.ts';
import { sitePrefix } from '../settings.ts';

/**
 * The red envelopes issued, with their codes and QR pictures, for trying the exchange by hand
 * on a demo shop. Only while the demo sandboxes are on: a real shop hands codes out itself.
 */
export function walletSandboxRoutes(app: FastifyInstance): void {
  // Checked at registration: with the setting off, the path does not exist at all.
  if (!app.settings.smsSandbox) return;
  const prefix = sitePrefix(app.settings);
  app.get('/dev/red-envelopes', { config: { answer: 'html' } }, async (_request, reply) => {
    // One reading of the clock serves the whole table, so rows with the same expiry get the same
    // state.
    const now = Date.now();
    // A claim is tested before the expiry, so an envelope claimed and since expired still shows as
    // claimed. An expiry equal to `now` already counts as expired, and null never expires.
    const rows = (await latestEnvelopes(app.db)).map((envelope) => {
      const state =
        envelope.claimed_by !== null
          ? '已领取'
          : envelope.expires_at !== null && envelope.expires_at <= now
            ? '已过期'
            : '可领取';
      const link = `${prefix}/qr?pocketId=${envelope.code}`;
      // Each row is `SafeHtml`, which lets the outer template join the list without escaping it
      // again. The slice keeps the date: "2026-11-02T08:30:00+08:00" becomes "2026-11-02".
      return html`<tr>
        <td><code>${envelope.code}</code></td>
        <td>¥${formatYuan(envelope.cents)}</td>
        <td>
          ${envelope.expires_at === null ? '长期' : formatDateTime(envelope.expires_at).slice(0, 10)}
        </td>
        <td>${state}</td>
        <td>
          ${
            state === '可领取'
              ? html`<img
                  width="96"
                  height="96"
                  alt="${link}"
                  src="${prefix}/secure!qrcode.action?bf=${link}"
                />`
              : ''
          }
        </td>
      </tr>`;
    });
    return reply.type('text/html; charset=utf-8').send(
      html`<!doctype html>
        <html lang="zh-CN">
          <meta charset="utf-8" />
          <meta name="viewport" content="width=device-width" />
          <title>红包（沙箱）</title>
          <h1>红包（沙箱）</h1>
          <p>在 App 的“红包兑换”中输入兑换码，或用个人中心的扫一扫扫描二维码。</p>
          <table class="envelopes">
            <tr>
              <th>兑换码</th>
              <th>金额</th>
              <th>有效期至</th>
              <th>状态</th>
              <th>二维码</th>
            </tr>
            ${rows}
          </table>
        </html>`.value,
    );
  });
}
