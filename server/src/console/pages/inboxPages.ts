/**
 * The customer-service inbox of the console: the shoppers' conversations with the shop's
 * customer service, unread first, and one conversation with its reply form. Both keep
 * themselves current through the small script at {@link inboxScriptPath}.
 */
import { maxTextLength, messageKinds } from '../../../../contracts/messaging.ts';
import type { ImMessage } from '../../messaging/data/imMessages.ts';
import type { InboxConversation, InboxThread } from '../data/serviceInbox.ts';
import { html, SafeHtml } from '../../render/html.ts';
import { consolePrefix, csrfField } from './layout.ts';
import { moment } from './orderPages.ts';

export const inboxPath = `${consolePrefix}/inbox`;
export const inboxScriptPath = `${inboxPath}/live.js`;

/**
 * Only the shop's own uploads are shown as media: a message's address comes from the shopper's
 * phone, and the console must not fetch whatever it names.
 */
export function isShopUpload(address: string | undefined): address is string {
  return (
    typeof address === 'string' &&
    /^(?:\/|[a-z]+:\/\/[^/]+\/)?uploads\/[0-9a-f]{32}\.[a-z0-9]{2,5}$/.test(address)
  );
}

const styles = new SafeHtml(`<style>
  .inbox tr.is-unread td { font-weight: 600; }
  .inbox .preview { color: #546e7a; max-width: 520px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
  .unread { display: inline-block; min-width: 20px; padding: 0 6px; border-radius: 10px; background: #e4393c; color: #fff; font-size: 12px; text-align: center; line-height: 20px; }
  .thread { display: flex; flex-direction: column; gap: 10px; height: max(240px, calc(100vh - 440px)); overflow-y: auto; padding: 16px; background: #fff; border-radius: 6px; margin-bottom: 16px; }
  .bubble { max-width: 70%; padding: 8px 12px; border-radius: 8px; background: #eceff1; align-self: flex-start; }
  .bubble__body { white-space: pre-wrap; word-break: break-word; }
  .bubble.is-service { align-self: flex-end; background: #ffe9e9; }
  .bubble .muted { display: block; margin-top: 4px; font-size: 12px; }
  .bubble img { display: block; max-width: 240px; max-height: 240px; border-radius: 4px; }
  .reply textarea { width: 100%; box-sizing: border-box; min-height: 80px; }
  .reply .actions { display: flex; justify-content: flex-end; margin-top: 8px; }
</style>`);

/** A message in a line of text: its text, or what kind of message it is. */
export function summaryOf(message: ImMessage): string {
  const { content } = message;
  switch (message.objectName) {
    case messageKinds.text:
      return content.text ?? '';
    case messageKinds.image:
      return '[图片]';
    case messageKinds.voice:
      return content.duration === undefined ? '[语音]' : `[语音 ${content.duration}秒]`;
    case messageKinds.rich:
      return `[图文] ${content.title ?? ''}`.trim();
    case messageKinds.location:
      return `[位置] ${content.poi ?? ''}`.trim();
    default:
      return '[消息]';
  }
}

/** What a message shows in a thread: its picture or recording when it is one of the shop's uploads. */
function body(message: ImMessage): SafeHtml {
  const { content } = message;
  if (message.objectName === messageKinds.image && isShopUpload(content.imageUrl)) {
    return html`<img src="${content.imageUrl}" alt="图片消息" loading="lazy" />`;
  }
  if (message.objectName === messageKinds.voice && isShopUpload(content.voicePath)) {
    return html`<audio controls preload="none" src="${content.voicePath}"></audio>`;
  }
  if (message.objectName === messageKinds.rich && content.description) {
    return html`${summaryOf(message)} ${content.description}`;
  }
  return html`${summaryOf(message)}`;
}

function previewOf(conversation: InboxConversation): string {
  const text = summaryOf(conversation.latest);
  return conversation.latest.messageDirection === 'SEND' ? `客服：${text}` : text;
}

/** The rows of the conversation list, also drawn again by the live script. */
export function inboxRows(conversations: readonly InboxConversation[]): SafeHtml {
  if (conversations.length === 0) {
    return html`<tr>
      <td colspan="5" class="muted">还没有买家发来消息。</td>
    </tr>`;
  }
  return html`${conversations.map(
    (conversation) =>
      html`<tr
        data-conversation="${conversation.id}"
        class="${conversation.unread > 0 ? 'is-unread' : ''}"
      >
        <td>
          ${conversation.shopperName}<br /><span class="muted">${conversation.shopperPhone}</span>
        </td>
        <td class="preview">${previewOf(conversation)}</td>
        <td class="muted">${moment(conversation.latest.sentTime)}</td>
        <td>
          ${conversation.unread > 0 ? html`<span class="unread" aria-label="未读">${conversation.unread}</span>` : ''}
        </td>
        <td>
          <a href="${inboxPath}/${conversation.id}">${conversation.unread > 0 ? '回复' : '查看'}</a>
        </td>
      </tr>`,
  )}`;
}

export function inboxListBody(conversations: readonly InboxConversation[], mark: number): SafeHtml {
  return html`${styles}
    <table class="inbox">
      <thead>
        <tr>
          <th>买家</th>
          <th>最新消息</th>
          <th>时间</th>
          <th>未读</th>
          <th></th>
        </tr>
      </thead>
      <tbody data-live="${inboxPath}/rows" data-mark="${mark}">
        ${inboxRows(conversations)}
      </tbody>
    </table>
    <script src="${inboxScriptPath}" defer></script>`;
}

/** The messages of a conversation, also drawn again by the live script. */
export function threadMessages(messages: readonly ImMessage[]): SafeHtml {
  if (messages.length === 0) return html`<p class="muted">还没有消息。</p>`;
  return html`${messages.map((message) => {
    const fromService = message.messageDirection === 'SEND';
    return html`<div
      class="bubble ${fromService ? 'is-service' : ''}"
      data-message="${message.messageId}"
    >
      <div class="bubble__body">${body(message)}</div>
      <span class="muted">${fromService ? '客服' : '买家'} · ${moment(message.sentTime)}</span>
    </div>`;
  })}`;
}

export function threadBody(thread: InboxThread, mark: number, csrf: string): SafeHtml {
  const { conversation } = thread;
  return html`${styles}
    <p><a href="${inboxPath}">← 返回客服消息</a></p>
    <p class="muted">买家 ${conversation.shopperName}（${conversation.shopperPhone}）</p>
    <div
      class="thread"
      role="log"
      aria-label="对话"
      data-live="${inboxPath}/${conversation.id}/messages"
      data-mark="${mark}"
    >
      ${threadMessages(thread.messages)}
    </div>
    <form class="reply card" method="post" action="${inboxPath}/${conversation.id}/reply">
      ${csrfField(csrf)}
      <label for="reply-text">回复买家</label>
      <textarea
        id="reply-text"
        name="text"
        required
        maxlength="${maxTextLength}"
        autofocus
      ></textarea>
      <div class="actions"><button type="submit">发送</button></div>
    </form>
    <script src="${inboxScriptPath}" defer></script>`;
}

/**
 * The live script: every few seconds each `data-live` element asks its address whether the
 * inbox changed since its mark, and takes the markup the server drew when it did. A thread
 * scrolls to its newest message.
 */
export const inboxScript = `'use strict';
(function () {
  var every = 3000;
  document.querySelectorAll('[data-live]').forEach(function (live) {
    var mark = live.getAttribute('data-mark');
    var scroll = function () { if (live.classList.contains('thread')) live.scrollTop = live.scrollHeight; };
    scroll();
    var look = function () {
      fetch(live.getAttribute('data-live') + '?mark=' + encodeURIComponent(mark), {
        credentials: 'same-origin',
        headers: { accept: 'application/json' },
      })
        .then(function (response) { return response.ok ? response.json() : null; })
        .then(function (answer) {
          if (answer && typeof answer.html === 'string' && String(answer.mark) !== mark) {
            mark = String(answer.mark);
            live.innerHTML = answer.html;
            scroll();
          }
        })
        .catch(function () {})
        .then(function () { setTimeout(look, every); });
    };
    setTimeout(look, every);
  });
})();
`;
