import type { Queries } from '../db/database.ts';
import { digest } from '../security/tokens.ts';

/** What a picture code guards: registration, or a forgotten password. */
export type PictureCodePurpose = 'regist' | 'forget';

/** How long a picture code may be used. */
export const pictureCodeLifetimeMs = 5 * 60 * 1000;

/** Keeps the client's new code for the purpose, replacing any earlier one. */
export async function keepPictureCode(
  db: Queries,
  client: string,
  purpose: PictureCodePurpose,
  code: string,
  now: number,
): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM picture_codes WHERE client_hash = ? AND purpose = ?', [
      digest(client),
      purpose,
    ]);
    await tx.run(
      'INSERT INTO picture_codes (client_hash, purpose, code, expires_at) VALUES (?, ?, ?, ?)',
      [digest(client), purpose, code, now + pictureCodeLifetimeMs],
    );
  });
}

/**
 * Compares a typed code with the client's live one and uses the live one up whatever the
 * outcome, so each picture allows one guess. "missing" when there is no live code.
 */
export async function usePictureCode(
  db: Queries,
  client: string,
  purpose: PictureCodePurpose,
  typed: string,
  now: number,
): Promise<'match' | 'mismatch' | 'missing'> {
  return db.transaction(async (tx) => {
    const kept = await tx.get<{ id: number; code: string; expires_at: number }>(
      'SELECT id, code, expires_at FROM picture_codes WHERE client_hash = ? AND purpose = ?',
      [digest(client), purpose],
    );
    if (!kept) return 'missing';
    const removed = await tx.run('DELETE FROM picture_codes WHERE id = ?', [kept.id]);
    if (removed.changes !== 1 || Number(kept.expires_at) <= now) return 'missing';
    return kept.code === typed ? 'match' : 'mismatch';
  });
}
