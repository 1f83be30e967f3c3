/**
 * The host's one connection to the shop server's IM service: JSON frames over a WebSocket,
 * the token presented first, requests answered by their `requestId`. A connection lost by
 * anything but a refusal or a disconnect is opened again, waiting longer after each failure.
 */
import type {
  MessageContent,
  MessageKind,
  ServerFrame as WireServerFrame,
} from '../../../contracts/messaging';
import type { ImConnectionStatus, ImConnectResult, ImMessage } from '../../../src/platform';

/**
 * A frame the server sends, or the error frame the connection makes itself for a request that
 * could not be sent or lost its connection before its answer came.
 */
export type ServerFrame =
  | WireServerFrame
  | { readonly type: 'error'; readonly requestId?: number; readonly errcode: 'disconnected' };

/** A request frame, without the `requestId` the connection gives it. */
export type RequestFrame =
  | {
      readonly type: 'send';
      readonly targetId: string;
      readonly objectName: MessageKind;
      readonly content: MessageContent;
    }
  | { readonly type: 'latest'; readonly targetId: string }
  | { readonly type: 'conversations' }
  | { readonly type: 'clearUnread'; readonly targetId: string };

/** What a connection needs from the host. */
export interface ImConnectionOptions {
  /** The WebSocket address of the IM service. */
  readonly address: () => string;
  readonly onStatus: (status: ImConnectionStatus) => void;
  readonly onReceived: (message: ImMessage) => void;
  readonly openSocket?: (address: string) => WebSocket;
  /** The wait before the first new try, doubled after each failure up to `longestRetryMs`. */
  readonly firstRetryMs?: number;
  readonly longestRetryMs?: number;
}

export interface ImConnection {
  connect(token: string): Promise<ImConnectResult>;
  /** Connects again with the last token; fails when there was none. */
  reconnect(): Promise<ImConnectResult>;
  /** Sends a request and resolves with its answer; an `error` frame when it cannot be sent. */
  request(frame: RequestFrame): Promise<ServerFrame>;
  disconnect(): void;
  /** The IM id the service knows this phone by, once connected. */
  userId(): string;
}

/** Close codes with which the server refuses a token: trying again would not help. */
const refusedCodes = new Set([4003]);

function frameOf(data: unknown): ServerFrame | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const value = JSON.parse(data) as { type?: unknown };
    return typeof value === 'object' && value !== null && typeof value.type === 'string'
      ? (value as ServerFrame)
      : undefined;
  } catch {
    return undefined;
  }
}

export function createImConnection(options: ImConnectionOptions): ImConnection {
  const firstRetryMs = options.firstRetryMs ?? 1000;
  const longestRetryMs = options.longestRetryMs ?? 30_000;
  const openSocket = options.openSocket ?? ((address: string) => new WebSocket(address));
  let token: string | undefined;
  let socket: WebSocket | undefined;
  let connectedAs = '';
  let wanted = false;
  let failures = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let nextRequestId = 1;
  const pending = new Map<number, (frame: ServerFrame) => void>();
  let settleConnect: ((result: ImConnectResult) => void) | undefined;

  const endPending = (): void => {
    for (const [requestId, resolve] of pending) {
      resolve({ type: 'error', requestId, errcode: 'disconnected' });
    }
    pending.clear();
  };
  const connectSettled = (result: ImConnectResult): void => {
    const settle = settleConnect;
    settleConnect = undefined;
    settle?.(result);
  };

  function open(): Promise<ImConnectResult> {
    clearTimeout(retry);
    const current = socket;
    socket = undefined;
    current?.close(1000);
    connectedAs = '';
    endPending();
    connectSettled({ ok: false, code: 'replaced' });
    options.onStatus('CONNECTING');
    const result = new Promise<ImConnectResult>((resolve) => (settleConnect = resolve));
    let opened: WebSocket;
    try {
      opened = openSocket(options.address());
    } catch {
      lost(undefined, 1006);
      return result;
    }
    socket = opened;
    const presented = token ?? '';
    opened.addEventListener('open', () =>
      opened.send(JSON.stringify({ type: 'connect', token: presented })),
    );
    opened.addEventListener('message', (event: MessageEvent) => {
      if (socket !== opened) return;
      const frame = frameOf(event.data);
      if (!frame) return;
      if (frame.type === 'connected') {
        connectedAs = frame.userId;
        failures = 0;
        options.onStatus('CONNECTED');
        connectSettled({ ok: true, userId: frame.userId });
      } else if (frame.type === 'received') {
        options.onReceived(frame.message);
      } else if ('requestId' in frame && frame.requestId !== undefined) {
        const resolve = pending.get(frame.requestId);
        pending.delete(frame.requestId);
        resolve?.(frame);
      } else if (frame.type === 'error' && frame.errcode === 'refused') {
        wanted = false;
        options.onStatus('TOKEN_INCORRECT');
        connectSettled({ ok: false, code: 'refused' });
      }
    });
    opened.addEventListener('close', (event: CloseEvent) => lost(opened, event.code));
    return result;
  }

  function lost(closed: WebSocket | undefined, code: number): void {
    if (closed !== undefined && socket !== closed) return;
    socket = undefined;
    connectedAs = '';
    endPending();
    if (refusedCodes.has(code)) wanted = false;
    connectSettled({ ok: false, code: 'disconnected' });
    if (!wanted) return;
    options.onStatus(navigator.onLine ? 'DISCONNECTED' : 'NETWORK_UNAVAILABLE');
    const wait = Math.min(longestRetryMs, firstRetryMs * 2 ** failures);
    failures += 1;
    retry = setTimeout(() => void open(), wait);
  }

  return {
    connect(given) {
      token = given;
      wanted = true;
      failures = 0;
      return open();
    },
    reconnect() {
      if (token === undefined) return Promise.resolve({ ok: false, code: 'no-token' });
      wanted = true;
      failures = 0;
      return open();
    },
    request(frame) {
      const current = socket;
      if (!current || connectedAs === '') {
        return Promise.resolve({ type: 'error', errcode: 'not-connected' });
      }
      const requestId = nextRequestId++;
      return new Promise((resolve) => {
        pending.set(requestId, resolve);
        current.send(JSON.stringify({ ...frame, requestId }));
      });
    },
    disconnect() {
      wanted = false;
      clearTimeout(retry);
      const current = socket;
      socket = undefined;
      connectedAs = '';
      endPending();
      connectSettled({ ok: false, code: 'disconnected' });
      if (current) {
        current.close(1000);
        options.onStatus('DISCONNECTED');
      }
    },
    userId: () => connectedAs,
  };
}
