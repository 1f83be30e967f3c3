import { inTransaction, type ShopDatabase } from '../../db/database.ts';
import { digest } from '../../security/tokens.ts';

/** What a picture code guards: registration, or a forgotten password. */
export type PictureCodePurpose = 'regist' | 'forget';

/** How long a picture code may be used. */
export const pictureCodeLifetimeMs = 5 * 60 * 1000;

/**
 * Keeps the client's new code for the purpose, replacing any earlier one. Codes that ran out
 * unused are swept on the way, so pictures loaded and never answered do not pile up.
 */
export async function keepPictureCode(
  db: ShopDatabase,
  client: string,
  purpose: PictureCodePurpose,
  code: string,
  now: number,
): Promise<void> {
  // A new row each time, so that the newest code is also the highest id.
  await inTransaction(db, async (tx) => {
    await tx.deleteFrom('picture_codes').where('expires_at', '<=', now).execute();
    await tx
      .deleteFrom('picture_codes')
      .where('client_hash', '=', digest(client))
      .where('purpose', '=', purpose)
      .execute();
    await tx
      .insertInto('picture_codes')
      .values({
        client_hash: digest(client),
        purpose,
        code,
        expires_at: now + pictureCodeLifetimeMs,
      })
      .execute();
  });
}

/**
 * Compares a typed code with the client's live one and uses the live one up whatever the
 * outcome, so each picture allows one guess. "missing" when there is no live code.
 */
export async function usePictureCode(
  db: ShopDatabase,
  client: string,
  purpose: PictureCodePurpose,
  typed: string,
  now: number,
): Promise<'match' | 'mismatch' | 'missing'> {
  return inTransaction(db, async (tx) => {
    const kept = await tx
      .selectFrom('picture_codes')
      .select(['id', 'code', 'expires_at'])
      .where('client_hash', '=', digest(client))
      .where('purpose', '=', purpose)
      .executeTakeFirst();
    if (!kept) return 'missing';
    const removed = await tx
      .deleteFrom('picture_codes')
      .where('id', '=', kept.id)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) !== 1 || Number(kept.expires_at) <= now) return 'missing';
    return kept.code === typed ? 'match' : 'mismatch';
  });
}
