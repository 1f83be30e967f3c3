/**
 * How the simulators send their notifications, as the providers do: each kept before it is
 * sent (so a shop that is down, or a crash of the simulator, loses none), signed anew at each
 * delivery, and sent again with growing waits until the shop says it took it.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { ShopDatabase } from '../db/database.ts';
import {
  deliveryLeaseMs,
  keepNotice,
  leaseDueNotices,
  recordDelivery,
  type OwedNotice,
} from './data/notices.ts';

/** What one delivery of a notice sends, and how the shop's answer says it took it. */
export interface SignedNotice {
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  readonly accepted: (status: number, text: string) => boolean;
}

/** Signs a kept notice for one delivery. */
export type NoticeSigner = (
  notice: { event: string; content: string },
  now: number,
) => SignedNotice;

/** Sends one request to the shop; throws when the shop cannot be reached. */
export type NoticeTransport = (
  url: string,
  request: { headers: Readonly<Record<string, string>>; body: string },
) => Promise<{ status: number; text: string }>;

/** What became of one delivery: the shop took it, said no, or could not be reached. */
export type Delivery = 'accepted' | 'refused' | 'unreachable';

export interface NoticeSender {
  /** Keeps a notice of an event and sends it at once; later tries follow on their own. */
  owe(notice: {
    event: string;
    provider: OwedNotice['provider'];
    url: string;
    content: string;
  }): Promise<Delivery>;
  /** Sends the notices whose time has come (those a failed or crashed delivery left). */
  retryDue(): Promise<void>;
}

/** A transport over HTTP: an answer within the delivery's lease, else unreachable. */
export const httpTransport: NoticeTransport = async (url, request) => {
  const response = await fetch(url, {
    method: 'POST',
    headers: request.headers,
    body: request.body,
    signal: AbortSignal.timeout(deliveryLeaseMs - 2000),
  });
  return { status: response.status, text: await response.text() };
};

export function createNoticeSender(options: {
  readonly db: ShopDatabase;
  readonly signers: Readonly<Record<OwedNotice['provider'], NoticeSigner>>;
  readonly transport: NoticeTransport;
  /**
   * The shop is this very process: its own transaction is what lasts, and a crash before it
   * commits cuts off this delivery too, so only a notice the shop did not take is kept.
   */
  readonly sameProcess: boolean;
  readonly now: () => number;
  readonly log: FastifyBaseLogger;
}): NoticeSender {
  const { db, now, log } = options;

  async function deliver(notice: Pick<OwedNotice, 'event' | 'provider' | 'url' | 'content'>) {
    const signed = options.signers[notice.provider](notice, now());
    try {
      const answer = await options.transport(notice.url, signed);
      if (answer.status >= 500) return 'unreachable';
      return signed.accepted(answer.status, answer.text) ? 'accepted' : 'refused';
    } catch (error) {
      log.warn(
        { err: error instanceof Error ? error.name : 'failed', url: notice.url },
        '[simulator] notification not delivered',
      );
      return 'unreachable';
    }
  }

  return {
    async owe(notice) {
      if (options.sameProcess) {
        const delivery = await deliver(notice);
        if (delivery === 'accepted') return delivery;
        const owed = await keepNotice(db, { ...notice, now: now() });
        if (owed) await recordDelivery(db, owed, false, now());
        return delivery;
      }
      const owed = await keepNotice(db, { ...notice, now: now() });
      if (!owed) return 'accepted';
      const delivery = await deliver(owed);
      await recordDelivery(db, owed, delivery === 'accepted', now());
      return delivery;
    },

    async retryDue() {
      for (const notice of await leaseDueNotices(db, now())) {
        const delivery = await deliver(notice);
        await recordDelivery(db, notice, delivery === 'accepted', now());
      }
    },
  };
}

/** How often owed notifications are looked for. */
const retryIntervalMs = 1000;

/** Retries the owed notices every second until stopped; stopping waits for a round under way. */
export function retryOwedNotices(
  sender: NoticeSender,
  log: FastifyBaseLogger,
): () => Promise<void> {
  let running: Promise<void> | undefined;
  const timer = setInterval(() => {
    running ??= sender
      .retryDue()
      .catch((error: unknown) => log.error({ err: error }, '[simulator] retrying notices failed'))
      .finally(() => (running = undefined));
  }, retryIntervalMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
