/** The mail inbox for developers: the check mails this server's SMTP simulator received. */
import { SandboxInboxPage, SandboxMailAnswer } from '../../../../contracts/sandbox.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import { latestSandboxMail } from '../data/mailOutbox.ts';
import { html } from '../../render/html.ts';
import { inboxScriptPath, inboxTime } from '../pages/inboxTime.ts';

/**
 * Adds both mail routes in demo mode with the mail sandbox on, and otherwise returns before
 * registering anything. The JSON and the page come from the same `latestSandboxMail` query, run
 * anew for each request.
 */
export function mailSandboxRoutes(app: ShopApp): void {
  if (app.settings.mode !== 'demo' || !app.settings.mailSandbox) return;
  app.get(
    '/dev/mail.json',
    { schema: { response: { 200: SandboxMailAnswer } }, config: { answer: 'json' } },
    async () => ({ mails: await latestSandboxMail(app.db) }),
  );
  // The page's script is not served here: `sandboxRoutes` registers `inboxScriptPath` under the
  // same mode and mail condition. Without that route the times would stay in UTC.
  app.get(
    '/dev/mail',
    { schema: { response: { 200: SandboxInboxPage } }, config: { answer: 'html' } },
    async (_request, reply) => {
      const mails = await latestSandboxMail(app.db);
      const rows = mails.map(
        (mail) =>
          html`<li>
            <b>${mail.address}</b>
            ${inboxTime(mail.sentAt)}
            <h2>${mail.subject}</h2>
            <p>${mail.text}</p>
          </li>`,
      );
      // An empty array is truthy in JavaScript, so the length of `rows` decides whether the
      // placeholder entry is shown.
      return reply.type('text/html; charset=utf-8').send(
        html`<!doctype html>
          <html lang="zh-CN">
            <meta charset="utf-8" /><meta name="viewport" content="width=device-width" />
            <title>邮件收件箱（沙箱）</title>
            <h1>邮件收件箱（沙箱）</h1>
            <p>邮件不会发往真实邮箱，而是显示在这里，最新的在前。</p>
            <ul class="mail-list">
              ${rows.length ? rows : html`<li>暂无邮件</li>`}
            </ul>
            <script src="${inboxScriptPath}"></script>
          </html>`.value,
      );
    },
  );
}
