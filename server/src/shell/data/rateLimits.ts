import type { ShopDatabase } from '../../db/database.ts';

/** Hits of one key in its current window, and when that window ends. */
export interface RateCount {
  readonly hits: number;
  readonly resetAt: number;
}

/** Counts one hit of a key: a new window starts when the last one has ended. */
export async function countHit(
  db: ShopDatabase,
  key: string,
  windowMs: number,
  now: number,
): Promise<RateCount> {
  const row = await db
    .insertInto('rate_limits')
    .values({ key, hits: 1, reset_at: now + windowMs })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet((eb) => {
        const windowOver = eb('rate_limits.reset_at', '<=', now);
        return {
          hits: eb
            .case()
            .when(windowOver)
            .then(1)
            .else(eb('rate_limits.hits', '+', 1))
            .end(),
          reset_at: eb
            .case()
            .when(windowOver)
            .then(now + windowMs)
            .else(eb.ref('rate_limits.reset_at'))
            .end(),
        };
      }),
    )
    .returning(['hits', 'reset_at'])
    .executeTakeFirstOrThrow();
  return { hits: Number(row.hits), resetAt: Number(row.reset_at) };
}

/** Forgets the counters whose window has ended. */
export async function sweepRateLimits(db: ShopDatabase, now: number): Promise<void> {
  await db.deleteFrom('rate_limits').where('reset_at', '<=', now).execute();
}
