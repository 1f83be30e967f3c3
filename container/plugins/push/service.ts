/**
 * The phone's push service as the host plays it: registers the device with the shop server,
 * binds the alias there, and holds the server's stream of notices for as long as the host
 * page lives, whether the app is in front, behind or closed.
 */
import type { Json } from '../../../src/platform';

/** What the service hands on: a notice as the server sent it. */
export interface ReceivedNotice {
  readonly content: string;
  readonly extra: Json;
}

export type StreamState = 'off' | 'connecting' | 'open';

export interface PushServiceOptions {
  /** The base address of the shop server. */
  readonly baseUrl: () => string;
  readonly onNotice: (notice: ReceivedNotice) => void;
  readonly onChange: () => void;
}

/** A notice read from an event's data, or undefined when it is not one. */
export function noticeOf(data: unknown): ReceivedNotice | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const value = JSON.parse(data) as { content?: unknown; extra?: unknown };
    if (typeof value !== 'object' || value === null) return undefined;
    const extra = value.extra;
    return {
      content: typeof value.content === 'string' ? value.content : '',
      extra:
        typeof extra === 'object' && extra !== null && !Array.isArray(extra) ? (extra as Json) : {},
    };
  } catch {
    return undefined;
  }
}

export class PushService {
  registrationId = '';
  streamState: StreamState = 'off';
  /** What the server said of the last binding. */
  bindState = '';
  private registered: Promise<boolean> | undefined;
  private source: EventSource | undefined;
  private networkCut = false;
  /**
   * The id of the last notice that arrived. A stream opened anew passes it, so that a notice
   * the server wrote into a connection that was already lost is handed again.
   */
  private receivedId = '';
  private boundAlias = '';

  constructor(private readonly options: PushServiceOptions) {}

  private url(path: string): string {
    return new URL(path, new URL(this.options.baseUrl(), window.location.href)).href;
  }

  /** Registers the device once and opens the stream; later calls change nothing. */
  start(): Promise<boolean> {
    this.registered ??= fetch(this.url('push/register'), {
      method: 'POST',
      credentials: 'include',
    })
      .then(async (response) => {
        const answer = (await response.json()) as { registrationId?: unknown };
        this.registrationId =
          typeof answer.registrationId === 'string' ? answer.registrationId : '';
        this.openStream();
        return response.ok;
      })
      .catch(() => false)
      .finally(() => this.options.onChange());
    return this.registered;
  }

  /** Binds the alias on the server, once the device is registered. */
  async bind(alias: string, tags: readonly string[]): Promise<void> {
    const registered = await this.start();
    if (!registered) return;
    if (this.networkCut) {
      // As on a phone without network: the binding is lost, not kept for later.
      this.bindState = '未送达';
      this.options.onChange();
      return;
    }
    try {
      const response = await fetch(this.url('push/bind'), {
        method: 'POST',
        credentials: 'include',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ alias, tags }),
      });
      const answer = (await response.json()) as { msg?: unknown };
      const reason = typeof answer.msg === 'string' ? answer.msg : String(response.status);
      this.bindState = response.ok ? '已绑定' : `被拒绝：${reason}`;
      if (response.ok && alias !== this.boundAlias) {
        // Ids received under another alias say nothing about this one's notices.
        this.boundAlias = alias;
        this.receivedId = '';
      }
    } catch {
      this.bindState = '未送达';
    }
    this.options.onChange();
  }

  /** Without network the stream is closed; notices wait on the server until it opens again. */
  setNetworkCut(cut: boolean): void {
    this.networkCut = cut;
    if (cut) {
      this.source?.close();
      this.source = undefined;
      this.streamState = 'off';
      this.options.onChange();
    } else if (this.registrationId !== '') this.openStream();
  }

  private openStream(): void {
    if (this.networkCut) return;
    if (this.source) return;
    // The browser's EventSource reconnects by itself after a drop; the server hands over
    // what waited meanwhile.
    const path = this.receivedId === '' ? 'push/stream' : `push/stream?after=${this.receivedId}`;
    const source = new EventSource(this.url(path), { withCredentials: true });
    this.source = source;
    this.streamState = 'connecting';
    source.addEventListener('open', () => {
      this.streamState = 'open';
      this.options.onChange();
    });
    source.addEventListener('error', () => {
      this.streamState = source.readyState === EventSource.CLOSED ? 'off' : 'connecting';
      this.options.onChange();
    });
    source.addEventListener('notice', (event) => {
      if (/^\d+$/.test(event.lastEventId)) this.receivedId = event.lastEventId;
      const notice = noticeOf(event.data);
      if (notice) this.options.onNotice(notice);
    });
  }
}
