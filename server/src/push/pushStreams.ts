import pg from 'pg';
import type { ShopDatabase } from '../db/database.ts';
import {
  markNoticesSeen,
  pendingNotices,
  pushChannel,
  pushSignals,
  signalOf,
  type PushNotice,
  type PushSignal,
} from '../data/pushNotices.ts';

/** One device's open stream, as the streams of a process see it. */
export interface PushStream {
  readonly deviceId: number;
  /** Hands notices over; false when the stream can no longer take them. */
  send(notice: PushNotice): boolean;
}

/** The open streams of one server process. */
export interface PushStreams {
  /** Adds a stream and hands it what waited; gives its removal. */
  attach(stream: PushStream): () => void;
  close(): Promise<void>;
}

const firstRelistenPauseMs = 1000;
const maxRelistenPauseMs = 30_000;

/**
 * Keeps each stream fed: a signal for an alias (a stored notice) or for a device (a new
 * binding) makes the streams concerned read what they have not been handed. Reading by the
 * device's own mark makes a repeated or early signal harmless. On PostgreSQL the signals of
 * other processes arrive by LISTEN; a notice announced while no one listened waits until the
 * device's next signal or reconnect.
 */
export function createPushStreams(
  db: ShopDatabase,
  postgresUrl: string | null,
  onError: (error: unknown) => void,
): PushStreams {
  interface Entry {
    readonly stream: PushStream;
    alias: string | null;
    /** Reads of one stream run one after another, so no notice is handed twice. */
    queue: Promise<void>;
  }
  const entries = new Set<Entry>();
  let closed = false;
  let listener: pg.Client | null = null;

  function feed(entry: Entry): void {
    entry.queue = entry.queue
      .then(async () => {
        if (!entries.has(entry)) return;
        const { alias, notices } = await pendingNotices(db, entry.stream.deviceId, Date.now());
        entry.alias = alias;
        let handed = 0;
        for (const notice of notices) {
          if (!entry.stream.send(notice)) break;
          handed = notice.id;
        }
        if (handed > 0) await markNoticesSeen(db, entry.stream.deviceId, handed);
      })
      .catch(onError);
  }

  function wake(signal: PushSignal): void {
    for (const entry of entries) {
      const concerned =
        'alias' in signal ? entry.alias === signal.alias : entry.stream.deviceId === signal.device;
      if (concerned) feed(entry);
    }
  }
  pushSignals.on('signal', wake);

  /**
   * Listens for the other processes' signals. A listening connection that fails, at the
   * first attempt or later, is tried again with a growing pause; once it listens again every
   * stream reads what it may have missed.
   */
  function listen(url: string, pauseMs: number): Promise<void> {
    const client = new pg.Client({ connectionString: url });
    listener = client;
    let retried = false;
    const retry = () => {
      if (retried || closed) return;
      retried = true;
      if (listener === client) listener = null;
      void client.end().catch(() => undefined);
      setTimeout(() => {
        if (!closed) void listen(url, Math.min(pauseMs * 2, maxRelistenPauseMs));
      }, pauseMs).unref();
    };
    client.on('error', retry);
    client.on('end', retry);
    client.on('notification', (notification) => {
      if (notification.channel !== pushChannel) return;
      const signal = signalOf(notification.payload);
      if (signal) wake(signal);
    });
    return client
      .connect()
      .then(() => client.query(`LISTEN ${pushChannel}`))
      .then(() => entries.forEach(feed))
      .catch((error: unknown) => {
        if (closed) return;
        onError(error);
        retry();
      });
  }
  const ready = postgresUrl ? listen(postgresUrl, firstRelistenPauseMs) : Promise.resolve();

  return {
    attach(stream) {
      const entry: Entry = { stream, alias: null, queue: ready };
      entries.add(entry);
      feed(entry);
      return () => void entries.delete(entry);
    },
    async close() {
      closed = true;
      pushSignals.off('signal', wake);
      entries.clear();
      const client = listener;
      listener = null;
      await ready;
      if (client) await client.end().catch(() => undefined);
    },
  };
}
