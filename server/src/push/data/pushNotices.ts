import { sql } from 'kysely';
import { EventEmitter } from 'node:events';
import { dialectOf, type ShopDatabase } from '../../db/database.ts';
import { digest, newSessionId } from '../../security/tokens.ts';

/** The PostgreSQL channel on which a stored notice or a new binding is announced. */
export const pushChannel = 'push_notice';

/** How long a notice waits for a device that is offline, in milliseconds. */
export const noticeKeepMs = 3 * 24 * 60 * 60 * 1000;

/** Most notices handed to a device in one go: an offline device gets the latest of them. */
export const noticeBatch = 50;

/** A device unseen this long is forgotten. */
const deviceKeepMs = 180 * 24 * 60 * 60 * 1000;

/** What a stream is woken for: notices of an alias, or a device that was bound anew. */
export type PushSignal = { readonly alias: string } | { readonly device: number };

/**
 * Wakes the streams of this process. On PostgreSQL the same signal also goes out by NOTIFY
 * inside the writing transaction, so other processes hear it once it commits; a stream that
 * wakes early finds nothing new and waits for the next.
 */
export const pushSignals = new EventEmitter<{ signal: [PushSignal] }>();
pushSignals.setMaxListeners(0);

async function announce(db: ShopDatabase, signal: PushSignal): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`SELECT pg_notify(${pushChannel}, ${JSON.stringify(signal)})`.execute(db);
  }
  pushSignals.emit('signal', signal);
}

/** A signal read back from a NOTIFY payload, or null. */
export function signalOf(payload: string | undefined): PushSignal | null {
  try {
    const value = JSON.parse(payload ?? '') as { alias?: unknown; device?: unknown };
    if (typeof value.alias === 'string') return { alias: value.alias };
    if (typeof value.device === 'number') return { device: value.device };
  } catch {
    // not one of ours
  }
  return null;
}

/** A notice as a device is handed it. */
export interface PushNotice {
  readonly id: number;
  readonly content: string;
  readonly extra: unknown;
}

export interface PushDevice {
  readonly id: number;
  readonly alias: string | null;
}

/** The device a token stands for, if it is known. */
export async function deviceOfToken(
  db: ShopDatabase,
  token: string | undefined,
): Promise<PushDevice | undefined> {
  if (!token) return undefined;
  return db
    .selectFrom('push_devices')
    .select(['id', 'alias'])
    .where('token_hash', '=', digest(token))
    .executeTakeFirst();
}

/** Keeps a known device, or makes a new one with a fresh token. */
export async function registerDevice(
  db: ShopDatabase,
  token: string | undefined,
  now: number,
): Promise<{ device: PushDevice; token: string }> {
  const known = await deviceOfToken(db, token);
  if (known && token) {
    await touchDevice(db, known.id, now);
    return { device: known, token };
  }
  const fresh = newSessionId();
  const row = await db
    .insertInto('push_devices')
    .values({
      token_hash: digest(fresh),
      alias: null,
      tags: '[]',
      seen_notice_id: 0,
      created_at: now,
      last_seen_at: now,
    })
    .returning(['id', 'alias'])
    .executeTakeFirstOrThrow();
  return { device: row, token: fresh };
}

export async function touchDevice(db: ShopDatabase, deviceId: number, now: number): Promise<void> {
  await db
    .updateTable('push_devices')
    .set({ last_seen_at: now })
    .where('id', '=', deviceId)
    .execute();
}

/**
 * Binds a device to an alias and its tags. A device bound to another alias than before starts
 * after that alias's latest notice: it is handed what comes from now on, not an earlier
 * device's news.
 */
export async function bindDevice(
  db: ShopDatabase,
  binding: { deviceId: number; alias: string; tags: readonly string[]; now: number },
): Promise<void> {
  const device = await db
    .selectFrom('push_devices')
    .select('alias')
    .where('id', '=', binding.deviceId)
    .executeTakeFirstOrThrow();
  const latest = await db
    .selectFrom('push_notices')
    .select((select) => select.fn.max('id').as('id'))
    .where('alias', '=', binding.alias)
    .executeTakeFirst();
  await db
    .updateTable('push_devices')
    .set({
      alias: binding.alias,
      tags: JSON.stringify([...new Set(binding.tags)]),
      last_seen_at: binding.now,
      ...(device.alias === binding.alias ? {} : { seen_notice_id: Number(latest?.id ?? 0) }),
    })
    .where('id', '=', binding.deviceId)
    .execute();
  await announce(db, { device: binding.deviceId });
}

/** Stores a notice for every device bound to `alias`; also inside a caller's transaction. */
export async function queuePushNotice(
  db: ShopDatabase,
  notice: { alias: string; content: string; extra: unknown; now: number },
): Promise<void> {
  await db
    .insertInto('push_notices')
    .values({
      alias: notice.alias,
      content: notice.content,
      extra: JSON.stringify(notice.extra),
      created_at: notice.now,
    })
    .execute();
  await announce(db, { alias: notice.alias });
}

/**
 * A device's alias as it stands now, and its mark: the last notice it said it received, or,
 * until it says so, where its binding started.
 */
export async function deviceMark(
  db: ShopDatabase,
  deviceId: number,
): Promise<{ alias: string | null; seenId: number } | undefined> {
  const device = await db
    .selectFrom('push_devices')
    .select(['alias', 'seen_notice_id'])
    .where('id', '=', deviceId)
    .executeTakeFirst();
  return device && { alias: device.alias, seenId: device.seen_notice_id };
}

/**
 * The notices of an alias after `afterId`, oldest first; after a long time offline, the
 * latest batch of those still kept.
 */
export async function noticesAfter(
  db: ShopDatabase,
  alias: string,
  afterId: number,
  now: number,
): Promise<PushNotice[]> {
  const rows = await db
    .selectFrom('push_notices')
    .select(['id', 'content', 'extra'])
    .where('alias', '=', alias)
    .where('id', '>', afterId)
    .where('created_at', '>', now - noticeKeepMs)
    .orderBy('id', 'desc')
    .limit(noticeBatch)
    .execute();
  return rows.reverse().map((row) => ({
    id: row.id,
    content: row.content,
    extra: JSON.parse(row.extra) as unknown,
  }));
}

/**
 * Records the last notice a device says it received; only this moves its mark forward, since a
 * notice written into a connection the phone had already lost is not received. The mark never
 * moves back (it starts at the binding, and what the device said before stays said) nor past
 * its alias's latest notice.
 */
export async function acknowledgeNotices(
  db: ShopDatabase,
  deviceId: number,
  receivedId: number,
): Promise<void> {
  const device = await deviceMark(db, deviceId);
  if (!device || device.alias === null) return;
  const latest = await db
    .selectFrom('push_notices')
    .select((select) => select.fn.max('id').as('id'))
    .where('alias', '=', device.alias)
    .executeTakeFirst();
  const mark = Math.min(receivedId, Number(latest?.id ?? 0));
  if (mark <= device.seenId) return;
  await db
    .updateTable('push_devices')
    .set({ seen_notice_id: mark })
    .where('id', '=', deviceId)
    .where('alias', '=', device.alias)
    .where('seen_notice_id', '<', mark)
    .execute();
}

/** Deletes notices past their keeping time and devices long unseen. */
export async function sweepPush(db: ShopDatabase, now: number): Promise<void> {
  await db
    .deleteFrom('push_notices')
    .where('created_at', '<=', now - noticeKeepMs)
    .execute();
  await db
    .deleteFrom('push_devices')
    .where('last_seen_at', '<=', now - deviceKeepMs)
    .execute();
}
