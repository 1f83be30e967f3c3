import type { ShopDatabase } from '../../db/database.ts';

/** A notification a simulator owes the shop. */
export interface OwedNotice {
  readonly id: number;
  readonly event: string;
  readonly provider: 'wechatpay' | 'alipay';
  readonly url: string;
  readonly content: string;
  readonly attempts: number;
}

/** How long one delivery may hold a notice before another process may try it. */
export const deliveryLeaseMs = 12_000;

/**
 * Waits between failed deliveries, as a provider backs off: quick at first, so a shop that was
 * restarted hears of its payments within seconds, then slower; after the last one it gives up.
 */
const retryDelaysMs = [1000, 2000, 5000, 15_000, 30_000, 60_000, 180_000, 600_000, 1_800_000];

const noticeColumns = ['id', 'event', 'provider', 'url', 'content', 'attempts'] as const;

/**
 * Keeps a notification before it is first sent, so that a shop that cannot be reached (or a
 * crash of this process) loses nothing. One notice per event: a payment paid again keeps the
 * first. The notice is leased to the caller's first delivery; undefined once delivered.
 */
export async function keepNotice(
  db: ShopDatabase,
  notice: {
    event: string;
    provider: 'wechatpay' | 'alipay';
    url: string;
    content: string;
    now: number;
  },
): Promise<OwedNotice | undefined> {
  await db
    .insertInto('simulator_notices')
    .values({
      event: notice.event,
      provider: notice.provider,
      url: notice.url,
      content: notice.content,
      attempts: 0,
      next_attempt_at: notice.now + deliveryLeaseMs,
      delivered_at: null,
      created_at: notice.now,
    })
    .onConflict((conflict) => conflict.column('event').doNothing())
    .execute();
  const kept = await db
    .selectFrom('simulator_notices')
    .select([...noticeColumns, 'delivered_at'])
    .where('event', '=', notice.event)
    .executeTakeFirst();
  if (!kept || kept.delivered_at !== null) return undefined;
  return {
    id: kept.id,
    event: kept.event,
    provider: kept.provider,
    url: kept.url,
    content: kept.content,
    attempts: kept.attempts,
  };
}

/**
 * Notices whose next delivery is due, each leased to the caller by a conditional update, so
 * that several processes sharing the database never send one at the same time.
 */
export async function leaseDueNotices(
  db: ShopDatabase,
  now: number,
  limit = 50,
): Promise<OwedNotice[]> {
  const due = await db
    .selectFrom('simulator_notices')
    .select([...noticeColumns, 'next_attempt_at'])
    .where('next_attempt_at', '<=', now)
    .orderBy('next_attempt_at')
    .limit(limit)
    .execute();
  const leased: OwedNotice[] = [];
  for (const { next_attempt_at: due_at, ...notice } of due) {
    const taken = await db
      .updateTable('simulator_notices')
      .set({ next_attempt_at: now + deliveryLeaseMs })
      .where('id', '=', notice.id)
      .where('next_attempt_at', '=', due_at)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) === 1) leased.push(notice);
  }
  return leased;
}

/** Writes down how a delivery went: done, or the time of the next try (none after the last). */
export async function recordDelivery(
  db: ShopDatabase,
  notice: OwedNotice,
  accepted: boolean,
  now: number,
): Promise<void> {
  const delay = retryDelaysMs[notice.attempts];
  await db
    .updateTable('simulator_notices')
    .set(
      accepted
        ? { attempts: notice.attempts + 1, delivered_at: now, next_attempt_at: null }
        : {
            attempts: notice.attempts + 1,
            next_attempt_at: delay === undefined ? null : now + delay,
          },
    )
    .where('id', '=', notice.id)
    .execute();
}

/** How many notices are still to be delivered (given-up ones not counted). */
export async function owedNoticeCount(db: ShopDatabase): Promise<number> {
  const row = await db
    .selectFrom('simulator_notices')
    .select((eb) => eb.fn.countAll<number>().as('owed'))
    .where('next_attempt_at', 'is not', null)
    .executeTakeFirstOrThrow();
  return Number(row.owed);
}
