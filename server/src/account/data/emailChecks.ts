import { inTransaction, type ShopDatabase } from '../../db/database.ts';
import { digest, newSessionId } from '../../security/tokens.ts';

/** How long the link of a check mail works. */
export const emailCheckLifetimeMs = 24 * 60 * 60 * 1000;

/** Starts a check of the address for the shopper; gives the token the mail's link carries. */
export async function startEmailCheck(
  db: ShopDatabase,
  shopperId: number,
  email: string,
  now: number,
): Promise<string> {
  const token = newSessionId();
  await db
    .insertInto('email_checks')
    .values({
      shopper_id: shopperId,
      email,
      token_hash: digest(token),
      expires_at: now + emailCheckLifetimeMs,
    })
    .execute();
  return token;
}

/**
 * Completes the check a link names, once and while it is live: the address becomes the
 * shopper's checked address. True when it did.
 */
export async function completeEmailCheck(
  db: ShopDatabase,
  token: string,
  now: number,
): Promise<boolean> {
  return inTransaction(db, async (tx) => {
    const check = await tx
      .selectFrom('email_checks')
      .select(['id', 'shopper_id', 'email'])
      .where('token_hash', '=', digest(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    if (!check) return false;
    const used = await tx
      .updateTable('email_checks')
      .set({ used_at: now })
      .where('id', '=', check.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) !== 1) return false;
    await tx
      .updateTable('shoppers')
      .set({ email: check.email, email_verified: 1 })
      .where('id', '=', check.shopper_id)
      .execute();
    return true;
  });
}
