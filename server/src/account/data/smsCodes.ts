import type { ShopDatabase } from '../../db/database.ts';
import { digest, newSmsCode } from '../../security/tokens.ts';

/** How long a code may be used. */
export const codeLifetimeMs = 5 * 60 * 1000;
/** The shortest time between two codes for one phone. */
export const resendIntervalMs = 60 * 1000;
/** Wrong guesses after which a code stops working. */
export const maxFailedAttempts = 5;

/** Codes one phone may be sent in a day. */
export const dailyCodeCap = 10;
const dayMs = 24 * 60 * 60 * 1000;

/**
 * Issues a code for the phone unless one was issued within the resend interval or the phone had
 * its day's codes. The new code voids every older one, so guesses can only go at the newest.
 */
export async function issueSmsCode(
  db: ShopDatabase,
  phone: string,
  now: number,
): Promise<{ code: string; id: number } | { tooSoon: true } | { capped: true }> {
  const recent = await db
    .selectFrom('sms_codes')
    .select('id')
    .where('phone', '=', phone)
    .where('created_at', '>', now - resendIntervalMs)
    .executeTakeFirst();
  if (recent) return { tooSoon: true };
  const today = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('codes'))
    .where('phone', '=', phone)
    .where('created_at', '>', now - dayMs)
    .executeTakeFirst();
  if (Number(today?.codes ?? 0) >= dailyCodeCap) return { capped: true };
  await db
    .updateTable('sms_codes')
    .set({ expires_at: now })
    .where('phone', '=', phone)
    .where('expires_at', '>', now)
    .execute();
  const code = newSmsCode();
  const row = await db
    .insertInto('sms_codes')
    .values({
      phone,
      code_hash: digest(`${phone}:${code}`),
      created_at: now,
      expires_at: now + codeLifetimeMs,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { code, id: row.id };
}

/** Takes back a code that was never sent: it neither works nor counts against the limits. */
export async function withdrawSmsCode(db: ShopDatabase, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).where('used_at', 'is', null).execute();
}

/**
 * Uses up the phone's latest code when `code` matches it and it is still live. Each guess is
 * counted against the code before it is compared, in one statement, so guesses that arrive
 * together get no more than the code's few between them; a right one gives its count back as
 * it uses the code up.
 */
export async function consumeSmsCode(
  db: ShopDatabase,
  phone: string,
  code: string,
  now: number,
): Promise<boolean> {
  const latest = db
    .selectFrom('sms_codes')
    .select('id')
    .where('phone', '=', phone)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .orderBy('id', 'desc')
    .limit(1);
  const reserved = await db
    .updateTable('sms_codes')
    .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
    .where('id', '=', latest)
    .where('failed_attempts', '<', maxFailedAttempts)
    .returning(['id', 'code_hash'])
    .executeTakeFirst();
  if (!reserved || reserved.code_hash !== digest(`${phone}:${code}`)) return false;
  const used = await db
    .updateTable('sms_codes')
    .set((eb) => ({ used_at: now, failed_attempts: eb('failed_attempts', '-', 1) }))
    .where('id', '=', reserved.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(used.numUpdatedRows) === 1;
}
