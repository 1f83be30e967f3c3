import { sql } from 'kysely';
import pg from 'pg';
import type { ShopDatabase } from '../db/database.ts';
import {
  messageFor,
  takeMessage,
  takeWaitingMessages,
  type ImMessage,
} from '../data/imMessages.ts';

/** One open IM connection, as delivery sees it. */
export interface ImReceiver {
  received(message: ImMessage): void;
}

/** Hands stored messages to the connections of their receivers, on this process or another. */
export interface ImDelivery {
  /** Adds a connection of `userId` and hands it the messages that waited; gives its removal. */
  attach(userId: string, receiver: ImReceiver): Promise<() => void>;
  /** A message was stored: deliver it wherever its receiver is connected. */
  announce(message: { id: number; receiver_id: string }): Promise<void>;
  close(): Promise<void>;
}

/** The PostgreSQL channel every server process listens on. */
const channel = 'im_message';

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

interface Notice {
  readonly id: number;
  readonly receiver: string;
}

function noticeOf(payload: string | undefined): Notice | null {
  try {
    const value = JSON.parse(payload ?? '') as Partial<Notice>;
    return typeof value.id === 'number' && typeof value.receiver === 'string'
      ? { id: value.id, receiver: value.receiver }
      : null;
  } catch {
    return null;
  }
}

/**
 * Delivery for one server process. On SQLite one process serves every connection, so a stored
 * message goes straight to its receiver's connections here. On PostgreSQL several processes may
 * serve one database: a message is announced by NOTIFY and each process delivers it to the
 * connections it holds. A message whose receiver is connected nowhere waits in the database
 * until the receiver connects.
 */
export function createImDelivery(
  db: ShopDatabase,
  postgresUrl: string | null,
  onError: (error: unknown) => void,
  options: ListenOptions = {},
): ImDelivery {
  const firstRetryMs = options.firstRetryMs ?? 1000;
  const longestRetryMs = options.longestRetryMs ?? 30_000;
  const openClient =
    options.openClient ?? ((url: string) => new pg.Client({ connectionString: url }));
  const connections = new Map<string, Set<ImReceiver>>();
  let closed = false;
  let client: pg.Client | null = null;
  let retry: NodeJS.Timeout | undefined;
  let failedTries = 0;

  async function deliverHere(notice: Notice): Promise<void> {
    const receivers = connections.get(notice.receiver);
    if (!receivers || receivers.size === 0) return;
    const row = await takeMessage(db, notice.id);
    if (!row) return;
    const message = messageFor(notice.receiver, row);
    for (const receiver of receivers) receiver.received(message);
  }

  async function handWaiting(userId: string): Promise<void> {
    const receivers = connections.get(userId);
    if (!receivers || receivers.size === 0) return;
    const waiting = await takeWaitingMessages(db, userId);
    for (const message of waiting) for (const receiver of receivers) receiver.received(message);
  }

  function listenLater(url: string): void {
    if (closed) return;
    const wait = Math.min(longestRetryMs, firstRetryMs * 2 ** failedTries);
    failedTries += 1;
    retry = setTimeout(() => void listen(url, false), wait);
    retry.unref();
  }

  /**
   * Opens a connection that listens on the channel. Whenever it fails to open or is lost later,
   * the process tries again, waiting longer after each failure, until it listens or closes.
   */
  async function listen(url: string, first: boolean): Promise<void> {
    if (closed) return;
    const opened = openClient(url);
    client = opened;
    let lost = false;
    const lose = (): void => {
      if (lost) return;
      lost = true;
      if (client === opened) client = null;
      void opened.end().catch(() => undefined);
      listenLater(url);
    };
    opened.on('error', lose);
    opened.on('end', lose);
    opened.on('notification', (notification) => {
      if (notification.channel !== channel) return;
      const notice = noticeOf(notification.payload);
      if (notice) deliverHere(notice).catch(onError);
    });
    try {
      await opened.connect();
      await opened.query(`LISTEN ${channel}`);
    } catch (error) {
      if (!closed) onError(error);
      lose();
      return;
    }
    if (closed || lost) return;
    failedTries = 0;
    options.onListening?.();
    // Notices sent while no one listened are lost; what they announced still waits.
    if (!first) await Promise.all([...connections.keys()].map(handWaiting)).catch(onError);
  }

  // The first try settles either way, so that connections attach while the process retries.
  const ready = postgresUrl ? listen(postgresUrl, true) : Promise.resolve();

  return {
    async attach(userId, receiver) {
      await ready;
      let receivers = connections.get(userId);
      if (!receivers) connections.set(userId, (receivers = new Set()));
      receivers.add(receiver);
      await handWaiting(userId);
      return () => {
        receivers.delete(receiver);
        if (receivers.size === 0 && connections.get(userId) === receivers) {
          connections.delete(userId);
        }
      };
    },
    async announce(message) {
      const notice: Notice = { id: message.id, receiver: message.receiver_id };
      if (!postgresUrl) return deliverHere(notice);
      await sql`SELECT pg_notify(${channel}, ${JSON.stringify(notice)})`.execute(db);
    },
    async close() {
      closed = true;
      clearTimeout(retry);
      connections.clear();
      await ready;
      const open = client;
      client = null;
      if (open) await open.end().catch(() => undefined);
    },
  };
}
