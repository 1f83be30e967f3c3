import type { ShopDatabase } from '../../db/database.ts';
import { digest, newSessionId } from '../../security/tokens.ts';

const hourMs = 60 * 60 * 1000;

/** A staff session: its id (kept only as a digest) and the token its forms must carry. */
export interface StaffSession {
  readonly sessionId: string;
  readonly csrfToken: string;
}

/** Opens a staff session of `hours` hours. */
export async function createStaffSession(db: ShopDatabase, hours: number): Promise<StaffSession> {
  const sessionId = newSessionId();
  const csrfToken = newSessionId();
  const now = Date.now();
  await db
    .insertInto('staff_sessions')
    .values({
      token_hash: digest(sessionId),
      csrf_token: csrfToken,
      created_at: now,
      expires_at: now + hours * hourMs,
    })
    .execute();
  return { sessionId, csrfToken };
}

/** The form token of a live staff session, or undefined. */
export async function staffCsrfToken(
  db: ShopDatabase,
  sessionId: string,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('staff_sessions')
    .select('csrf_token')
    .where('token_hash', '=', digest(sessionId))
    .where('expires_at', '>', Date.now())
    .executeTakeFirst();
  return row?.csrf_token;
}

/** Ends a staff session. */
export async function deleteStaffSession(db: ShopDatabase, sessionId: string): Promise<void> {
  await db.deleteFrom('staff_sessions').where('token_hash', '=', digest(sessionId)).execute();
}
