/**
 * The customer-service chat stand-in: a sheet over the phone with the visitor's details,
 * the conversation kept by the server's sandbox, and an input to send a message.
 */
import type { LooseFields } from '../../../contracts/fields';
import type {
  ChatMessage as ChatMessageAnswer,
  ChatMessagesAnswer,
} from '../../../contracts/sandbox';
import { html, nothing } from 'lit-html';
import { openSheet } from '../../host/hostSheet';
import './sheet.css';

/** What the plug-in was told of the visitor and the agent. */
export interface CustomerServiceRecord {
  appKey: string;
  visitorId: string;
  clientInfo: { readonly [field: string]: string };
}

/** One line of the conversation as the sandbox answers it. */
interface ChatMessage {
  readonly from: 'visitor' | 'agent';
  readonly text: string;
  readonly time: string;
}

/** What the chat needs from the host. */
export interface CustomerServiceContext {
  readonly layer: HTMLElement;
  readonly record: CustomerServiceRecord;
  readonly baseUrl: string;
  readonly isNetworkCut: () => boolean;
}

const pollInterval = 4000;

/** How the agent's side names the client fields a shop hands over; others keep their name. */
const clientFieldLabels: { readonly [field: string]: string } = {
  name: '姓名',
  tel: '电话',
  avatar: '头像',
  comment: '备注',
};

/** The visitor's details as the agent sees them: labelled, the empty ones left out. */
export function visitorDetails(record: CustomerServiceRecord): [label: string, value: string][] {
  return [
    ['访客', record.visitorId || '未设置'],
    ...Object.entries(record.clientInfo)
      .filter(([, value]) => value !== '')
      .map(([field, value]): [string, string] => [clientFieldLabels[field] ?? field, value]),
  ];
}

/** A message time (epoch milliseconds or a date text) as the hour and minute it was sent. */
function timeOfDay(time: unknown): string {
  if (typeof time !== 'number' && typeof time !== 'string') return '';
  const date = new Date(typeof time === 'string' && /^\d+$/.test(time) ? Number(time) : time);
  if (Number.isNaN(date.getTime())) return '';
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

function readMessages(answer: unknown): ChatMessage[] | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const messages = (answer as LooseFields<ChatMessagesAnswer>).messages;
  if (!Array.isArray(messages)) return undefined;
  return messages.flatMap((item: unknown): ChatMessage[] => {
    if (typeof item !== 'object' || item === null) return [];
    const { from, text, time } = item as LooseFields<ChatMessageAnswer>;
    if (typeof text !== 'string') return [];
    return [{ from: from === 'agent' ? 'agent' : 'visitor', text, time: timeOfDay(time) }];
  });
}

/** Opens the chat sheet for the visitor the plug-in was told about. */
export function showCustomerServiceSheet(context: CustomerServiceContext): void {
  const { record } = context;
  let messages: readonly ChatMessage[] = [];
  let status = '';
  let draft = '';
  const sheet = openSheet(
    context.layer,
    '在线客服',
    'customer-service-sheet',
    () => clearInterval(timer),
    'host-chat',
  );

  const draw = (): void => {
    sheet.show(html`
      <dl class="host-chat__visitor">
        ${visitorDetails(record).map(
          ([label, value]) =>
            html`<dt>${label}</dt>
              <dd>${value}</dd>`,
        )}
      </dl>
      <div class="host-chat__messages" data-testid="customer-service-messages">
        ${
          messages.length === 0
            ? html`<p class="host-chat__empty">您好，请问有什么可以帮您？</p>`
            : messages.map(
                (message) =>
                  html`<div class="host-chat__bubble host-chat__bubble--${message.from}">
                    <span class="host-chat__text">${message.text}</span>
                    ${
                      message.time
                        ? html`<time class="host-chat__time">${message.time}</time>`
                        : nothing
                    }
                  </div>`,
              )
        }
      </div>
      <p class="host-chat__status">${status}</p>
      <form class="host-chat__form" @submit=${submit}>
        <input
          class="host-chat__input"
          placeholder="请输入消息"
          data-testid="customer-service-input"
          .value=${draft}
          @input=${(event: Event) => (draft = (event.target as HTMLInputElement).value)}
        />
        <button type="submit" class="host-chat__send" data-testid="customer-service-send">
          发送
        </button>
      </form>
    `);
  };

  const address = `${context.baseUrl}sandbox/customer-service/messages`;
  const exchange = async (init?: RequestInit): Promise<void> => {
    if (context.isNetworkCut()) {
      status = '网络不可用';
      draw();
      return;
    }
    const query = new URLSearchParams({ appKey: record.appKey, visitorId: record.visitorId });
    try {
      const response = await fetch(init ? address : `${address}?${query.toString()}`, {
        credentials: 'same-origin',
        cache: 'no-store',
        ...init,
      });
      const answered = readMessages(await response.json());
      if (!answered) throw new Error('unexpected answer');
      status = '';
      messages = answered;
    } catch {
      status = '客服暂时无法连接';
    }
    draw();
    const list = context.layer.querySelector('.host-chat__messages');
    if (list) list.scrollTop = list.scrollHeight;
  };

  function submit(event: Event): void {
    event.preventDefault();
    const text = draft.trim();
    if (!text) return;
    draft = '';
    draw();
    void exchange({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        appKey: record.appKey,
        visitorId: record.visitorId,
        text,
        clientInfo: record.clientInfo,
      }),
    });
  }

  draw();
  void exchange();
  const timer = setInterval(() => void exchange(), pollInterval);
}
