import pg from 'pg';

/** How a process that lost its listening connection tries again. */
export interface ListenOptions {
  /** The wait before the first new try, doubled after each failed one. */
  readonly firstRetryMs?: number;
  /** The longest wait between tries. */
  readonly longestRetryMs?: number;
  /** Opens the listening connection. */
  readonly openClient?: (url: string) => pg.Client;
  /** Heard each time the process listens (again). */
  readonly onListening?: () => void;
}

/** What a listener tells the process it listens for. */
export interface ChannelHandlers {
  /** A notification on the channel, with its payload. */
  readonly notified: (payload: string | undefined) => void;
  /**
   * The listener listens again after it had lost its connection: notifications sent meanwhile
   * are lost, so whatever they would have announced is to be looked for now.
   */
  readonly listeningAgain: () => Promise<unknown> | void;
  /** The listener listened and lost its connection: nothing is heard until it listens again. */
  readonly lost?: () => void;
  readonly onError: (error: unknown) => void;
}

export interface ChannelListener {
  /** Settles after the first try, whether it listens or tries again later. */
  readonly ready: Promise<void>;
  /** Whether it listens now: false while it has no connection and tries again. */
  listening(): boolean;
  close(): Promise<void>;
}

/**
 * Listens on a PostgreSQL channel on a connection of its own. Whenever the connection fails to
 * open or is lost later, it tries again, waiting longer after each failure, until it listens or
 * is closed.
 */
export function listenOnChannel(
  url: string,
  channel: string,
  handlers: ChannelHandlers,
  options: ListenOptions = {},
): ChannelListener {
  const firstRetryMs = options.firstRetryMs ?? 1000;
  const longestRetryMs = options.longestRetryMs ?? 30_000;
  const openClient =
    options.openClient ?? ((address: string) => new pg.Client({ connectionString: address }));
  let closed = false;
  let client: pg.Client | null = null;
  let retry: NodeJS.Timeout | undefined;
  let failedTries = 0;
  let listening = false;

  function listenLater(): void {
    if (closed) return;
    const wait = Math.min(longestRetryMs, firstRetryMs * 2 ** failedTries);
    failedTries += 1;
    retry = setTimeout(() => void listen(false), wait);
    retry.unref();
  }

  async function listen(first: boolean): Promise<void> {
    if (closed) return;
    const opened = openClient(url);
    client = opened;
    let lost = false;
    const lose = (): void => {
      if (lost) return;
      lost = true;
      if (listening) handlers.lost?.();
      listening = false;
      if (client === opened) client = null;
      void opened.end().catch(() => undefined);
      listenLater();
    };
    opened.on('error', lose);
    opened.on('end', lose);
    opened.on('notification', (notification) => {
      if (notification.channel === channel) handlers.notified(notification.payload);
    });
    try {
      await opened.connect();
      await opened.query(`LISTEN ${channel}`);
    } catch (error) {
      if (!closed) handlers.onError(error);
      lose();
      return;
    }
    if (closed || lost) return;
    failedTries = 0;
    listening = true;
    options.onListening?.();
    if (!first) await Promise.resolve(handlers.listeningAgain()).catch(handlers.onError);
  }

  const ready = listen(true);
  return {
    ready,
    listening: () => listening,
    async close() {
      closed = true;
      listening = false;
      clearTimeout(retry);
      await ready;
      const open = client;
      client = null;
      if (open) await open.end().catch(() => undefined);
    },
  };
}
