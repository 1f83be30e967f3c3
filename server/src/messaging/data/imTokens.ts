import type { ShopDatabase } from '../../db/database.ts';
import { digest, newSessionId } from '../../security/tokens.ts';

/** The IM identity of a shopper: the same name on every device and in every conversation. */
export function imUserOfShopper(shopperId: number): string {
  return `user${shopperId}`;
}

/** The shopper behind an IM identity, or null for any other party (the shops' agents). */
export function shopperOfImUser(userId: string): number | null {
  const match = /^user([1-9]\d{0,15})$/.exec(userId);
  return match ? Number(match[1]) : null;
}

/** Issues an IM token for the shopper of a session; it ends when the session does. */
export async function issueImToken(
  db: ShopDatabase,
  sessionId: string,
  shopperId: number,
): Promise<string> {
  const token = newSessionId();
  await db
    .insertInto('im_tokens')
    .values({
      token_hash: digest(token),
      session_hash: digest(sessionId),
      user_id: imUserOfShopper(shopperId),
      created_at: Date.now(),
    })
    .execute();
  return token;
}

/**
 * The IM identity a token stands for, when it was issued to this very session and the session
 * still lives; null otherwise, so a token carried to another session or kept past a logout is
 * worth nothing.
 */
export async function imUserOfToken(
  db: ShopDatabase,
  token: string,
  sessionId: string,
): Promise<string | null> {
  const sessionHash = digest(sessionId);
  const row = await db
    .selectFrom('im_tokens as t')
    .innerJoin('sessions as s', 's.token_hash', 't.session_hash')
    .select('t.user_id')
    .where('t.token_hash', '=', digest(token))
    .where('t.session_hash', '=', sessionHash)
    .where('s.expires_at', '>', Date.now())
    .executeTakeFirst();
  return row ? row.user_id : null;
}
