import type { ShopDatabase } from '../../db/database.ts';

/** Wrong guesses a phone may make before it has to wait. */
export const freeFailures = 5;
/** The first wait; each further wrong guess doubles it, up to a day. */
const firstWaitMs = 60 * 1000;
const longestWaitMs = 24 * 60 * 60 * 1000;

/**
 * Whether a password or code may be checked for the phone now. The count is per phone, on top
 * of the per-client limit, so guesses spread over many addresses still run into it.
 */
export async function mayGuess(db: ShopDatabase, phone: string, now: number): Promise<boolean> {
  const guard = await db
    .selectFrom('login_guards')
    .select('locked_until')
    .where('phone', '=', phone)
    .executeTakeFirst();
  return !guard || Number(guard.locked_until) <= now;
}

/** Counts a wrong guess; past the free ones the phone waits, twice as long each time. */
export async function countFailure(db: ShopDatabase, phone: string, now: number): Promise<void> {
  const row = await db
    .insertInto('login_guards')
    .values({ phone, failures: 1, locked_until: 0 })
    .onConflict((conflict) =>
      conflict
        .column('phone')
        .doUpdateSet((eb) => ({ failures: eb('login_guards.failures', '+', 1) })),
    )
    .returning('failures')
    .executeTakeFirstOrThrow();
  const beyond = row.failures - freeFailures;
  if (beyond < 0) return;
  const wait = Math.min(longestWaitMs, firstWaitMs * 2 ** Math.min(beyond, 20));
  await db
    .updateTable('login_guards')
    .set({ locked_until: now + wait })
    .where('phone', '=', phone)
    .execute();
}

/** A right guess forgets the wrong ones. */
export async function clearFailures(db: ShopDatabase, phone: string): Promise<void> {
  await db.deleteFrom('login_guards').where('phone', '=', phone).execute();
}
