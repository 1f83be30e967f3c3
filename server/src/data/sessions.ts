import type { Queries } from '../db/database.ts';
import { digest, newSessionId } from '../security/tokens.ts';

const dayMs = 24 * 60 * 60 * 1000;

/** Opens a session for the shopper and returns its id (only its digest is stored). */
export async function createSession(db: Queries, shopperId: number, days: number): Promise<string> {
  const sessionId = newSessionId();
  const now = Date.now();
  await db.run(
    'INSERT INTO sessions (token_hash, shopper_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    [digest(sessionId), shopperId, now, now + days * dayMs],
  );
  return sessionId;
}

/** The shopper a live session names, or null. */
export async function shopperOfSession(db: Queries, sessionId: string): Promise<number | null> {
  const row = await db.get<{ shopper_id: number }>(
    'SELECT shopper_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
    [digest(sessionId), Date.now()],
  );
  return row ? row.shopper_id : null;
}

/** Ends a session. */
export async function deleteSession(db: Queries, sessionId: string): Promise<void> {
  await db.run('DELETE FROM sessions WHERE token_hash = ?', [digest(sessionId)]);
}
