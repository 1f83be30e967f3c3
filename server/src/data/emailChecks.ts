import type { Queries } from '../db/database.ts';
import { digest, newSessionId } from '../security/tokens.ts';

/** How long the link of a check mail works. */
export const emailCheckLifetimeMs = 24 * 60 * 60 * 1000;

/** Starts a check of the address for the shopper; gives the token the mail's link carries. */
export async function startEmailCheck(
  db: Queries,
  shopperId: number,
  email: string,
  now: number,
): Promise<string> {
  const token = newSessionId();
  await db.run(
    'INSERT INTO email_checks (shopper_id, email, token_hash, expires_at) VALUES (?, ?, ?, ?)',
    [shopperId, email, digest(token), now + emailCheckLifetimeMs],
  );
  return token;
}

/**
 * Completes the check a link names, once and while it is live: the address becomes the
 * shopper's checked address. True when it did.
 */
export async function completeEmailCheck(
  db: Queries,
  token: string,
  now: number,
): Promise<boolean> {
  return db.transaction(async (tx) => {
    const check = await tx.get<{ id: number; shopper_id: number; email: string }>(
      'SELECT id, shopper_id, email FROM email_checks WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
      [digest(token), now],
    );
    if (!check) return false;
    await tx.run('UPDATE email_checks SET used_at = ? WHERE id = ?', [now, check.id]);
    await tx.run('UPDATE shoppers SET email = ?, email_verified = 1 WHERE id = ?', [
      check.email,
      check.shopper_id,
    ]);
    return true;
  });
}
