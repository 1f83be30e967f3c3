import type { Queries } from '../db/database.ts';
import { digest, newSessionId } from '../security/tokens.ts';

const hourMs = 60 * 60 * 1000;

/** A staff session: its id (kept only as a digest) and the token its forms must carry. */
export interface StaffSession {
  readonly sessionId: string;
  readonly csrfToken: string;
}

/** Opens a staff session of `hours` hours. */
export async function createStaffSession(db: Queries, hours: number): Promise<StaffSession> {
  const sessionId = newSessionId();
  const csrfToken = newSessionId();
  const now = Date.now();
  await db.run(
    'INSERT INTO staff_sessions (token_hash, csrf_token, created_at, expires_at) VALUES (?, ?, ?, ?)',
    [digest(sessionId), csrfToken, now, now + hours * hourMs],
  );
  return { sessionId, csrfToken };
}

/** The form token of a live staff session, or undefined. */
export async function staffCsrfToken(db: Queries, sessionId: string): Promise<string | undefined> {
  const row = await db.get<{ csrf_token: string }>(
    'SELECT csrf_token FROM staff_sessions WHERE token_hash = ? AND expires_at > ?',
    [digest(sessionId), Date.now()],
  );
  return row?.csrf_token;
}

/** Ends a staff session. */
export async function deleteStaffSession(db: Queries, sessionId: string): Promise<void> {
  await db.run('DELETE FROM staff_sessions WHERE token_hash = ?', [digest(sessionId)]);
}
