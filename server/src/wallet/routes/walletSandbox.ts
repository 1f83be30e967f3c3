import { htmlAnswer } from '../../../../contracts/fields.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import { latestEnvelopes } from '../data/redEnvelopes.ts';
import { envelopeTable } from '../pages/envelopeTable.ts';
import { html } from '../../render/html.ts';
import { sitePrefix } from '../../settings.ts';

/**
 * The red envelopes issued, with their codes and QR pictures, for trying the exchange by hand
 * on a demo shop. Only while the demo sandboxes are on: a real shop hands codes out itself.
 */
export function walletSandboxRoutes(app: ShopApp): void {
  if (!app.settings.smsSandbox) return;
  const prefix = sitePrefix(app.settings);
  app.get(
    '/dev/red-envelopes',
    { schema: { response: { 200: htmlAnswer } }, config: { answer: 'html' } },
    async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(
        html`<!doctype html>
          <html lang="zh-CN">
            <meta charset="utf-8" />
            <meta name="viewport" content="width=device-width" />
            <title>红包（沙箱）</title>
            <h1>红包（沙箱）</h1>
            <p>在 App 的“红包兑换”中输入兑换码，或用个人中心的扫一扫扫描二维码。</p>
            ${envelopeTable(await latestEnvelopes(app.db), prefix, Date.now())}
          </html>`.value,
      ),
  );
}
