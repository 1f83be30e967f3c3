import type { Queries } from '../db/database.ts';
import { digest, newSmsCode } from '../security/tokens.ts';

/** How long a code may be used. */
export const codeLifetimeMs = 5 * 60 * 1000;
/** The shortest time between two codes for one phone. */
export const resendIntervalMs = 60 * 1000;
/** Wrong guesses after which a code stops working. */
export const maxFailedAttempts = 5;

/** Issues a code for the phone unless one was issued within the resend interval. */
export async function issueSmsCode(
  db: Queries,
  phone: string,
  now: number,
): Promise<{ code: string } | { tooSoon: true }> {
  const recent = await db.get(
    'SELECT id FROM sms_codes WHERE phone = ? AND created_at > ? ORDER BY id DESC LIMIT 1',
    [phone, now - resendIntervalMs],
  );
  if (recent) return { tooSoon: true };
  const code = newSmsCode();
  await db.run(
    'INSERT INTO sms_codes (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    [phone, digest(`${phone}:${code}`), now, now + codeLifetimeMs],
  );
  return { code };
}

/**
 * Uses up the phone's latest code when `code` matches it and it is still live.
 * A wrong guess counts against the code, so it cannot be found by trying them all.
 */
export async function consumeSmsCode(
  db: Queries,
  phone: string,
  code: string,
  now: number,
): Promise<boolean> {
  const latest = await db.get<{ id: number; code_hash: string }>(
    `SELECT id, code_hash FROM sms_codes
     WHERE phone = ? AND used_at IS NULL AND expires_at > ? AND failed_attempts < ?
     ORDER BY id DESC LIMIT 1`,
    [phone, now, maxFailedAttempts],
  );
  if (!latest) return false;
  if (latest.code_hash !== digest(`${phone}:${code}`)) {
    await db.run('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?', [
      latest.id,
    ]);
    return false;
  }
  const used = await db.run('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL', [
    now,
    latest.id,
  ]);
  return used.changes === 1;
}
