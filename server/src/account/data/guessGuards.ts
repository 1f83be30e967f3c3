import { forUpdate, inTransaction, type ShopDatabase } from '../../db/database.ts';

/** How many wrong guesses a subject may make, how long it waits after, and for how long. */
export interface GuessPolicy {
  /** Wrong guesses before the first wait. */
  readonly free: number;
  /** The first wait; each further wrong guess doubles it, up to the longest. */
  readonly firstWaitMs: number;
  readonly longestWaitMs: number;
  /** Quiet time after which the count is forgotten. */
  readonly forgetAfterMs: number;
}

const minute = 60 * 1000;
const hour = 60 * minute;
const day = 24 * hour;

/** Passwords of one phone, from wherever they come. */
export const phonePolicy: GuessPolicy = {
  free: 5,
  firstWaitMs: minute,
  longestWaitMs: day,
  forgetAfterMs: 7 * day,
};

/**
 * One client address (an IPv6 network of 64 bits), whatever phone or login it tries: wrong
 * passwords, codes and staff passwords together. Many shoppers may share an address, so it has
 * more free guesses than a phone, but its wait grows as long.
 */
export const sourcePolicy: GuessPolicy = {
  free: 10,
  firstWaitMs: minute,
  longestWaitMs: day,
  forgetAfterMs: day,
};

/**
 * The staff's login. Every member of staff shares it, so its wait stays short: a flood of
 * guesses slows the console's login without shutting staff out for long.
 */
export const staffPolicy: GuessPolicy = {
  free: 10,
  firstWaitMs: minute,
  longestWaitMs: 15 * minute,
  forgetAfterMs: day,
};

/** The wait after the `failures`-th wrong guess, none before the policy's free ones run out. */
function waitAfter(policy: GuessPolicy, failures: number): number {
  const beyond = failures - policy.free;
  if (beyond < 0) return 0;
  return Math.min(policy.longestWaitMs, policy.firstWaitMs * 2 ** Math.min(beyond, 30));
}

/**
 * Reserves one guess for the subject before it is checked, or says it must wait (null). The
 * guess counts as wrong from here on, and the wait it would earn is set at once, so guesses
 * that arrive together are counted one after another: past the free ones, no second guess is
 * let through before the wait. A right guess gives its reservation back ({@link refundGuess}).
 * Gives the count of wrong guesses (and guesses being checked) before this one.
 */
export async function reserveGuess(
  db: ShopDatabase,
  subject: string,
  policy: GuessPolicy,
  now: number,
): Promise<{ readonly earlier: number } | null> {
  return inTransaction(db, async (tx) => {
    await tx
      .insertInto('guess_guards')
      .values({ subject, failures: 0, locked_until: 0, forget_at: 0 })
      .onConflict((conflict) => conflict.column('subject').doNothing())
      .execute();
    const guard = await forUpdate(
      tx,
      tx
        .selectFrom('guess_guards')
        .select(['failures', 'locked_until', 'forget_at'])
        .where('subject', '=', subject),
    ).executeTakeFirstOrThrow();
    if (guard.locked_until > now) return null;
    const earlier = guard.forget_at > now ? guard.failures : 0;
    const failures = earlier + 1;
    const wait = waitAfter(policy, failures);
    await tx
      .updateTable('guess_guards')
      .set({
        failures,
        locked_until: wait > 0 ? now + wait : 0,
        forget_at: now + wait + policy.forgetAfterMs,
      })
      .where('subject', '=', subject)
      .execute();
    return { earlier };
  });
}

/**
 * Reserves a guess for each subject in turn, all or none: null when any must wait (those
 * already reserved are given back), else each one's count before.
 */
export async function reserveGuesses(
  db: ShopDatabase,
  wanted: readonly (readonly [subject: string, policy: GuessPolicy])[],
  now: number,
): Promise<number[] | null> {
  const earlier: number[] = [];
  for (const [index, [subject, policy]] of wanted.entries()) {
    const reserved = await reserveGuess(db, subject, policy, now);
    if (reserved === null) {
      for (const [given, givenPolicy] of wanted.slice(0, index)) {
        await refundGuess(db, given, givenPolicy);
      }
      return null;
    }
    earlier.push(reserved.earlier);
  }
  return earlier;
}

/**
 * Gives a reservation back after a right guess: the count is as it was before, and the wait
 * the guess set goes when the count is back under the free ones.
 */
export async function refundGuess(
  db: ShopDatabase,
  subject: string,
  policy: GuessPolicy,
): Promise<void> {
  await db
    .updateTable('guess_guards')
    .set((eb) => ({
      failures: eb('failures', '-', 1),
      locked_until: eb
        .case()
        .when('failures', '<=', policy.free)
        .then(0)
        .else(eb.ref('locked_until'))
        .end(),
    }))
    .where('subject', '=', subject)
    .where('failures', '>', 0)
    .execute();
}

/** Forgets a subject's wrong guesses: its owner has proven who they are. */
export async function forgetGuesses(db: ShopDatabase, subject: string): Promise<void> {
  await db.deleteFrom('guess_guards').where('subject', '=', subject).execute();
}

/** Deletes the counts nobody has added to for long enough. */
export async function sweepGuessGuards(db: ShopDatabase, now: number): Promise<void> {
  await db
    .deleteFrom('guess_guards')
    .where('forget_at', '<=', now)
    .where('locked_until', '<=', now)
    .execute();
}
