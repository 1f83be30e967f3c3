import { listenOnChannel } from '../db/channelListener.ts';
import type { ShopDatabase } from '../db/database.ts';
import {
  acknowledgeNotices,
  deviceMark,
  noticesAfter,
  pushChannel,
  pushSignals,
  signalOf,
  type PushNotice,
  type PushSignal,
} from './data/pushNotices.ts';

/** One device's open stream, as the streams of a process see it. */
export interface PushStream {
  readonly deviceId: number;
  /** The last notice the device says it received, when it says so on connecting. */
  readonly receivedId?: number;
  /** Hands notices over; false when the stream can no longer take them. */
  send(notice: PushNotice): boolean;
}

/** The open streams of one server process. */
export interface PushStreams {
  /** Adds a stream and hands it what waited; gives its removal. */
  attach(stream: PushStream): () => void;
  /** Settles once the listener's first try did, whether it listens or tries again later. */
  readonly ready: Promise<void>;
  /** Whether the notices other processes store reach it: always on SQLite. */
  listening(): boolean;
  close(): Promise<void>;
}

/**
 * Keeps each stream fed: a signal for an alias (a stored notice) or for a device (a new
 * binding) makes the streams concerned read what they have not been handed. Each stream
 * remembers what it wrote, so a repeated or early signal is harmless; the device's stored mark
 * moves only when the device says what it received (on connecting), because a write into a
 * connection the phone has already lost succeeds all the same. On PostgreSQL the signals of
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
    /** The last notice written into this stream, or the device's mark before any. */
    writtenId: number;
    /** Reads of one stream run one after another, so no notice is handed twice. */
    queue: Promise<void>;
  }
  const entries = new Set<Entry>();

  function feed(entry: Entry): void {
    entry.queue = entry.queue
      .then(async () => {
        if (!entries.has(entry)) return;
        const device = await deviceMark(db, entry.stream.deviceId);
        if (!device) return;
        // A binding to another alias starts from that binding's mark, not from what this
        // stream wrote of the alias before.
        if (device.alias !== entry.alias) {
          entry.alias = device.alias;
          entry.writtenId = device.seenId;
        }
        if (device.alias === null) return;
        const notices = await noticesAfter(db, device.alias, entry.writtenId, Date.now());
        for (const notice of notices) {
          if (!entry.stream.send(notice)) break;
          entry.writtenId = notice.id;
        }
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

  // A signal sent while no one listened is lost: every stream then looks for itself.
  const listener = postgresUrl
    ? listenOnChannel(postgresUrl, pushChannel, {
        notified: (payload) => {
          const signal = signalOf(payload);
          if (signal) wake(signal);
        },
        listeningAgain: () => entries.forEach(feed),
        onError,
      })
    : null;
  const ready = listener?.ready ?? Promise.resolve();

  return {
    attach(stream) {
      const { receivedId } = stream;
      const acknowledged =
        receivedId === undefined
          ? ready
          : ready.then(() => acknowledgeNotices(db, stream.deviceId, receivedId)).catch(onError);
      const entry: Entry = { stream, alias: null, writtenId: 0, queue: acknowledged };
      entries.add(entry);
      feed(entry);
      return () => void entries.delete(entry);
    },
    ready,
    listening: () => listener?.listening() ?? true,
    async close() {
      pushSignals.off('signal', wake);
      entries.clear();
      await listener?.close();
    },
  };
}
