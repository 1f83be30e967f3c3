import type { ShopDatabase } from '../../db/database.ts';
import { preparedQuery } from '../../db/preparedQuery.ts';
import { digest, newSessionId } from '../../security/tokens.ts';

const dayMs = 24 * 60 * 60 * 1000;

/** Opens a session for the shopper and returns its id (only its digest is stored). */
export async function createSession(
  db: ShopDatabase,
  shopperId: number,
  days: number,
): Promise<string> {
  const sessionId = newSessionId();
  const now = Date.now();
  await db
    .insertInto('sessions')
    .values({
      token_hash: digest(sessionId),
      shopper_id: shopperId,
      created_at: now,
      expires_at: now + days * dayMs,
    })
    .execute();
  return sessionId;
}

const liveSession = preparedQuery((db, tokenHash: string, now: number) =>
  db
    .selectFrom('sessions')
    .select('shopper_id')
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', now),
);

/** The shopper a live session names, or null. */
export async function shopperOfSession(
  db: ShopDatabase,
  sessionId: string,
): Promise<number | null> {
  const [row] = await liveSession(db, digest(sessionId), Date.now());
  return row ? row.shopper_id : null;
}

/** Ends a session. */
export async function deleteSession(db: ShopDatabase, sessionId: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', digest(sessionId)).execute();
}

/**
 * Ends every session of the shopper but the one named (a password change keeps the session that
 * made it); all of them when none is named.
 */
export async function endSessionsOf(
  db: ShopDatabase,
  shopperId: number,
  keptSessionId?: string,
): Promise<void> {
  let sessions = db.deleteFrom('sessions').where('shopper_id', '=', shopperId);
  if (keptSessionId !== undefined) {
    sessions = sessions.where('token_hash', '<>', digest(keptSessionId));
  }
  await sessions.execute();
}

/** Deletes every session that has ended; returns how many. */
export async function sweepExpiredSessions(db: ShopDatabase, now: number): Promise<number> {
  const swept = await db.deleteFrom('sessions').where('expires_at', '<=', now).executeTakeFirst();
  return Number(swept.numDeletedRows);
}
