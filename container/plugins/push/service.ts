/**
 * The phone's push service as the host plays it: registers the device with the shop server,
 * binds the alias there, and holds the server's stream of notices for as long as the host
 * page lives, whether the app is in front, behind or closed.
 */
import type { LooseFields as Loose } from '../../../contracts/fields';
import type { PushBindAnswer, PushNoticeEvent, PushRegisterAnswer } from '../../../contracts/push';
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
  /** Keeps the last notice received across restarts of the app, as a phone does. */
  readonly storage: Storage;
  readonly onNotice: (notice: ReceivedNotice) => void;
  readonly onChange: () => void;
}

/** Where the last notice received is kept, with the device and alias it came for. */
export const receivedNoticeKey = 'push.received';

interface ReceivedMark {
  readonly device: string;
  readonly alias: string;
  readonly id: string;
}

function readMark(storage: Storage, device: string): ReceivedMark | undefined {
  try {
    const value = JSON.parse(storage.getItem(receivedNoticeKey) ?? 'null') as Partial<ReceivedMark>;
    const { alias, id } = value ?? {};
    if (value?.device !== device || typeof alias !== 'string' || typeof id !== 'string') {
      return undefined;
    }
    return /^\d*$/.test(id) ? { device, alias, id } : undefined;
  } catch {
    return undefined;
  }
}

/** A notice read from an event's data, or undefined when it is not one. */
export function noticeOf(data: unknown): ReceivedNotice | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const value = JSON.parse(data) as Loose<PushNoticeEvent>;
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
   * The id of the last notice that arrived, kept across restarts. A stream opens saying it: the
   * server counts as received only what a stream said, so that a notice written into a
   * connection that was already lost is handed again, and what this one showed is not.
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
        const answer = (await response.json()) as Loose<PushRegisterAnswer>;
        this.registrationId =
          typeof answer.registrationId === 'string' ? answer.registrationId : '';
        const kept = readMark(this.options.storage, this.registrationId);
        this.boundAlias = kept?.alias ?? '';
        this.receivedId = kept?.id ?? '';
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
      const answer = (await response.json()) as Loose<PushBindAnswer>;
      const reason = typeof answer.msg === 'string' ? answer.msg : String(response.status);
      this.bindState = response.ok ? '已绑定' : `被拒绝：${reason}`;
      if (response.ok && alias !== this.boundAlias) {
        // Ids received under another alias say nothing about this one's notices.
        this.boundAlias = alias;
        this.keepReceived('');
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

  private keepReceived(id: string): void {
    this.receivedId = id;
    const mark: ReceivedMark = { device: this.registrationId, alias: this.boundAlias, id };
    try {
      this.options.storage.setItem(receivedNoticeKey, JSON.stringify(mark));
    } catch {
      // Without storage a restart says nothing, and the server hands the rest again.
    }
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
      if (/^\d+$/.test(event.lastEventId)) this.keepReceived(event.lastEventId);
      const notice = noticeOf(event.data);
      if (notice) this.options.onNotice(notice);
    });
  }
}
