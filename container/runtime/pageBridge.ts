/**
 * The page's end of the bridge: sends requests to the host and hands the host's messages
 * to whoever subscribed to their type. Messages from anything but the host are ignored.
 */
import type { Json } from '../../src/platform';
import type { HostToPage, PageToHost } from '../bridge/messages';
import { isProtocolMessage } from '../bridge/messages';

type MessageOfType<T extends HostToPage['type']> = Extract<HostToPage, { readonly type: T }>;

/** A request that expects an answer, without its call id. */
type CallRequest = PageToHost extends infer M
  ? M extends { readonly callId: number }
    ? Omit<M, 'callId'>
    : never
  : never;

export class PageBridge {
  private nextCallId = 1;
  private readonly pendingCalls = new Map<number, (value: Json) => void>();
  private readonly handlers = new Map<string, Set<(message: HostToPage) => void>>();

  constructor(
    private readonly ownWindow: Window,
    private readonly hostWindow: Window,
  ) {
    ownWindow.addEventListener('message', (event) => this.receive(event));
  }

  /** Sends a request that needs no answer. */
  send(message: PageToHost): void {
    this.hostWindow.postMessage(message, this.ownWindow.location.origin);
  }

  /** Sends a request and resolves with the host's answer. */
  call(request: CallRequest): Promise<Json> {
    const callId = this.nextCallId++;
    return new Promise((resolve) => {
      this.pendingCalls.set(callId, resolve);
      this.send({ ...request, callId });
    });
  }

  /** Subscribes to one kind of host message. */
  on<T extends HostToPage['type']>(type: T, handler: (message: MessageOfType<T>) => void): void {
    let set = this.handlers.get(type);
    if (!set) {
      set = new Set();
      this.handlers.set(type, set);
    }
    set.add(handler as (message: HostToPage) => void);
  }

  private receive(event: MessageEvent): void {
    if (event.origin !== this.ownWindow.location.origin || event.source !== this.hostWindow) return;
    const data: unknown = event.data;
    if (!isProtocolMessage(data)) return;
    const message = data as HostToPage;
    if (message.type === 'reply') {
      const resolve = this.pendingCalls.get(message.callId);
      this.pendingCalls.delete(message.callId);
      resolve?.(message.value);
      // Sent after the answer's handlers were queued, so they run before a closing window goes.
      this.send({ type: 'replied', callId: message.callId });
      return;
    }
    for (const handler of this.handlers.get(message.type) ?? []) {
      try {
        handler(message);
      } catch (error) {
        console.error(error);
      }
    }
  }
}
