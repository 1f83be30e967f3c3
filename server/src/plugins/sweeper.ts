import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { sweepPush } from '../push/data/pushNotices.ts';
import { sweepRateLimits } from '../shell/data/rateLimits.ts';
import { sweepExpiredSessions } from '../account/data/sessions.ts';
import { sweepGuessGuards } from '../account/data/guessGuards.ts';
import type { ShopDatabase } from '../db/database.ts';

/** How often the records that have run out are deleted. */
const sweepIntervalMs = 60 * 60 * 1000;
const dayMs = 24 * 60 * 60 * 1000;

/** Deletes what has run out: ended sessions, finished rate windows and guesses, old codes. */
export async function sweep(db: ShopDatabase, now: number): Promise<void> {
  await sweepExpiredSessions(db, now);
  await sweepRateLimits(db, now);
  await sweepGuessGuards(db, now);
  // Codes count towards the daily cap for a day after they were sent.
  await db
    .deleteFrom('sms_codes')
    .where('created_at', '<', now - 2 * dayMs)
    .execute();
  await db.deleteFrom('picture_codes').where('expires_at', '<=', now).execute();
  await sweepPush(db, now);
}

/**
 * Sweeps at start and then every hour. Every server process sweeps; the deletes are idempotent,
 * so several at once do no harm.
 */
const sweeperPlugin: FastifyPluginAsync = async (app) => {
  await sweep(app.db, Date.now());
  const timer = setInterval(() => {
    sweep(app.db, Date.now()).catch((error: unknown) =>
      app.log.error({ err: error }, 'sweeping the records that ran out failed'),
    );
  }, sweepIntervalMs);
  timer.unref();
  app.addHook('onClose', () => clearInterval(timer));
};

export default fp(sweeperPlugin, { name: 'sweeper', dependencies: ['database'], fastify: '5.x' });
