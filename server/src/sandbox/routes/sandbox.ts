/*
 * Registers the SMS inbox, the script both inbox pages load, and a customer-service chat answered
 * by keyword rules. The inbox routes depend on demo mode and the sandbox settings, while the chat
 * routes are added in every mode and require a logged-in shopper. Both chat handlers first pass
 * through `openConversation`, which either yields the agent or has already sent a refusal. A
 * posted message is then stored together with its automatic answer, and the conversation is read
 * back from the database.
 */
import type { FastifyReply } from 'fastify';
import {
  ChatConversationQuery,
  ChatMessageBody,
  ChatMessagesAnswer,
  SandboxInboxPage,
  SandboxInboxScript,
  SandboxSmsAnswer,
} from '../../../../contracts/sandbox.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import { agentByKey, type Agent } from '../../catalogue/data/customerService.ts';
import { appendChatMessage, chatMessages } from '../data/chatMessages.ts';
import { inTransaction } from '../../db/database.ts';
import { latestSandboxSms } from '../data/smsOutbox.ts';
import { sendRefusal } from '../../plugins/errors.ts';
import { html } from '../../render/html.ts';
import { inboxScript, inboxScriptPath, inboxTime } from '../pages/inboxTime.ts';

/**
 * A posted message body is passed as a conversation too, so it has to keep carrying `visitorId`
 * and `appKey`.
 */
type Conversation = ChatConversationQuery;

/** The automatic agent's answer to a visitor's message. */
function agentReply(agent: Agent, text: string): string {
  // The rules are tried from top to bottom and the first match wins: a text with both 快递 and 退
  // gets the shipping answer, not the one about returns.
  if (/发货|物流|快递/.test(text)) return '您好，保税仓商品一般在付款后48小时内发出，请耐心等待。';
  if (/退|换/.test(text)) return '您好，未拆封商品支持7天无理由退货，请在订单详情中申请售后。';
  if (/正品|真假/.test(text)) return '您好，本店所有商品均为海外直采正品，支持验货。';
  return `您好，我是${agent.name}，已收到您的消息，请问还有什么可以帮您？`;
}

/**
 * The conversation a request names, when its visitor is the logged-in shopper and the agent
 * exists; otherwise the refusal has been sent.
 */
async function openConversation(
  app: ShopApp,
  shopperId: number,
  reply: FastifyReply,
  conversation: Conversation,
): Promise<Agent | undefined> {
  // The id arrives as text and is compared as text, so for shopper 7 only "7" passes and "07" is
  // refused. This comes before the agent lookup, so a foreign visitor id gets 403 whether or not
  // the agent exists.
  if (conversation.visitorId !== String(shopperId)) {
    sendRefusal(reply, 403, 'json');
    return undefined;
  }
  const agent = await agentByKey(app.db, conversation.appKey);
  if (!agent) sendRefusal(reply, 404, 'json', '客服不存在');
  return agent;
}

/** Sandbox stand-ins: the SMS inbox for developers and the customer-service chat service. */
export function sandboxRoutes(app: ShopApp): void {
  if (app.settings.mode === 'demo' && app.settings.smsSandbox) {
    app.get(
      '/dev/sms.json',
      { schema: { response: { 200: SandboxSmsAnswer } }, config: { answer: 'json' } },
      async () => ({ messages: await latestSandboxSms(app.db) }),
    );
    app.get(
      '/dev/sms',
      { schema: { response: { 200: SandboxInboxPage } }, config: { answer: 'html' } },
      async (_request, reply) => {
        const messages = await latestSandboxSms(app.db);
        const rows = messages.map(
          (message) =>
            html`<li>
              <b>${message.phone}</b>
              ${inboxTime(message.sentAt)}
              <p>${message.text}</p>
            </li>`,
        );
        return reply.type('text/html; charset=utf-8').send(
          html`<!doctype html>
            <html lang="zh-CN">
              <meta charset="utf-8" /><meta name="viewport" content="width=device-width" /><title>
                短信收件箱（沙箱）
              </title>
              <h1>短信收件箱（沙箱）</h1>
              <p>验证码不会发往真实手机，而是显示在这里，最新的在前。</p>
              <ul class="sms-list">
                ${rows.length ? rows : html`<li>暂无短信</li>`}
              </ul>
              <script src="${inboxScriptPath}"></script>
            </html>`.value,
        );
      },
    );
  }
  // Registered once for either inbox, outside both of their blocks: Fastify throws when the same
  // method and path are declared twice, which would happen with both sandboxes on.
  if (app.settings.mode === 'demo' && (app.settings.smsSandbox || app.settings.mailSandbox)) {
    app.get(
      inboxScriptPath,
      { schema: { response: { 200: SandboxInboxScript } }, config: { answer: 'text' } },
      async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(inboxScript),
    );
  }

  app.post(
    '/sandbox/customer-service/messages',
    {
      config: { answer: 'json', shopper: 'required' },
      bodyLimit: 16 * 1024,
      schema: { body: ChatMessageBody, response: { 200: ChatMessagesAnswer } },
    },
    async (request, reply) => {
      const agent = await openConversation(app, request.shopperId, reply, request.body);
      // The refusal has already been sent; returning `reply` tells Fastify that this handler has
      // answered, so no second body is sent.
      if (!agent) return reply;
      const now = Date.now();
      // One transaction for both rows, so a failure at the second insert leaves no question
      // without its answer. Both carry the same `time`, so the visitor's message has to be
      // inserted first.
      await inTransaction(app.db, async (tx) => {
        await appendChatMessage(tx, request.body, {
          from: 'visitor',
          text: request.body.text,
          time: now,
        });
        await appendChatMessage(tx, request.body, {
          from: 'agent',
          text: agentReply(agent, request.body.text),
          time: now,
        });
      });
      // Read after the transaction has ended, so the answer includes the two new messages.
      return { success: true, messages: await chatMessages(app.db, request.body) };
    },
  );

  app.get(
    '/sandbox/customer-service/messages',
    {
      config: { answer: 'json', shopper: 'required' },
      schema: { querystring: ChatConversationQuery, response: { 200: ChatMessagesAnswer } },
    },
    async (request, reply) => {
      const agent = await openConversation(app, request.shopperId, reply, request.query);
      if (!agent) return reply;
      return { messages: await chatMessages(app.db, request.query) };
    },
  );
}
