/**
 * The customer-service chat stand-in: a sheet over the phone with the visitor's details,
 * the conversation kept by the server's sandbox, and an input to send a message.
 */
import { openSheet } from '../../host/hostSheet';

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
  const messages = (answer as { readonly messages?: unknown }).messages;
  if (!Array.isArray(messages)) return undefined;
  return messages.flatMap((item: unknown): ChatMessage[] => {
    if (typeof item !== 'object' || item === null) return [];
    const { from, text, time } = item as { [key: string]: unknown };
    if (typeof text !== 'string') return [];
    return [
      {
        from: from === 'agent' ? 'agent' : 'visitor',
        text,
        time: timeOfDay(time),
      },
    ];
  });
}

function node(tag: string, className: string, text?: string): HTMLElement {
  const created = document.createElement(tag);
  created.className = className;
  if (text !== undefined) created.textContent = text;
  return created;
}

/** Opens the chat sheet for the visitor the plug-in was told about. */
export function showCustomerServiceSheet(context: CustomerServiceContext): void {
  const { record } = context;
  const sheet = openSheet(context.layer, '在线客服', 'customer-service-sheet', () =>
    clearInterval(timer),
  );
  sheet.body.classList.add('host-chat');

  const visitor = node('dl', 'host-chat__visitor');
  const fields: [string, string][] = [
    ['访客', record.visitorId || '未设置'],
    ...Object.entries(record.clientInfo),
  ];
  for (const [label, value] of fields) {
    visitor.append(node('dt', '', label), node('dd', '', value));
  }
  const list = node('div', 'host-chat__messages');
  list.dataset.testid = 'customer-service-messages';
  const status = node('p', 'host-chat__status');
  const form = document.createElement('form');
  form.className = 'host-chat__form';
  const input = document.createElement('input');
  input.className = 'host-chat__input';
  input.placeholder = '请输入消息';
  input.dataset.testid = 'customer-service-input';
  const send = node('button', 'host-chat__send', '发送') as HTMLButtonElement;
  send.type = 'submit';
  send.dataset.testid = 'customer-service-send';
  form.append(input, send);
  sheet.body.append(visitor, list, status, form);

  const address = `${context.baseUrl}sandbox/customer-service/messages`;
  const show = (messages: readonly ChatMessage[]): void => {
    list.replaceChildren(
      ...messages.map((message) => {
        const bubble = node('div', `host-chat__bubble host-chat__bubble--${message.from}`);
        bubble.append(node('span', 'host-chat__text', message.text));
        if (message.time) bubble.append(node('time', 'host-chat__time', message.time));
        return bubble;
      }),
    );
    if (messages.length === 0)
      list.append(node('p', 'host-chat__empty', '您好，请问有什么可以帮您？'));
    list.scrollTop = list.scrollHeight;
  };
  const exchange = async (init?: RequestInit): Promise<void> => {
    if (context.isNetworkCut()) {
      status.textContent = '网络不可用';
      return;
    }
    const query = new URLSearchParams({
      appKey: record.appKey,
      visitorId: record.visitorId,
    });
    try {
      const response = await fetch(init ? address : `${address}?${query.toString()}`, {
        credentials: 'same-origin',
        cache: 'no-store',
        ...init,
      });
      const messages = readMessages(await response.json());
      if (!messages) throw new Error('unexpected answer');
      status.textContent = '';
      show(messages);
    } catch {
      status.textContent = '客服暂时无法连接';
    }
  };

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const text = input.value.trim();
    if (!text) return;
    input.value = '';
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
  });
  show([]);
  void exchange();
  const timer = setInterval(() => void exchange(), pollInterval);
}
