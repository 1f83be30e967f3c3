import { sql } from 'kysely';
import { listenOnChannel, type ListenOptions } from '../db/channelListener.ts';
import type { ShopDatabase } from '../db/database.ts';
import { messageFor, takeMessage, takeWaitingMessages, type ImMessage } from './data/imMessages.ts';

export type { ListenOptions } from '../db/channelListener.ts';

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
  /** Settles once the listener's first try did, whether it listens or tries again later. */
  readonly ready: Promise<void>;
  /** Whether messages stored by other processes reach it: always on SQLite. */
  listening(): boolean;
  close(): Promise<void>;
}

/** The PostgreSQL channel every server process listens on. */
const channel = 'im_message';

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
  const connections = new Map<string, Set<ImReceiver>>();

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

  // Notices sent while no one listened are lost; what they announced still waits.
  const listener = postgresUrl
    ? listenOnChannel(
        postgresUrl,
        channel,
        {
          notified: (payload) => {
            const notice = noticeOf(payload);
            if (notice) deliverHere(notice).catch(onError);
          },
          listeningAgain: () => Promise.all([...connections.keys()].map(handWaiting)),
          onError,
        },
        options,
      )
    : null;
  // The first try settles either way, so that connections attach while the process retries.
  const ready = listener?.ready ?? Promise.resolve();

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
    ready,
    listening: () => listener?.listening() ?? true,
    async close() {
      connections.clear();
      await listener?.close();
    },
  };
}
