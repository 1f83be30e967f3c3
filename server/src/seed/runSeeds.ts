import { sql } from 'kysely';
import { dialectOf, type ShopDatabase } from '../db/database.ts';
import type { ServerSettings } from '../settings.ts';
import type { FileArea, FileStore } from '../storage/fileStore.ts';
import type { PublishedFiles, SeedModule } from './seedContext.ts';

/** Any number, the same in every server process: the lock that seeding takes on PostgreSQL. */
const seedLockKey = 7_305_001;

/**
 * Runs, in order, each seed module the database has not had yet; each in one transaction.
 * Servers starting together on one database seed it once: the record is read again under a
 * lock (SQLite's write lock, a transaction-wide advisory lock on PostgreSQL).
 */
export async function runSeeds(
  db: ShopDatabase,
  modules: readonly SeedModule[],
  options: { settings: ServerSettings; files: FileStore },
): Promise<string[]> {
  const seeded: string[] = [];
  for (const module of modules) {
    const ran = await db.transaction().execute(async (tx) => {
      if (dialectOf(tx) === 'postgres') {
        await sql`SELECT pg_advisory_xact_lock(${seedLockKey})`.execute(tx);
      }
      const done = await tx
        .selectFrom('seed_log')
        .select('id')
        .where('name', '=', module.name)
        .executeTakeFirst();
      if (done) return false;
      const writes: Promise<void>[] = [];
      const publisher = (area: FileArea): PublishedFiles => ({
        publish: (path, content) => {
          const bytes = typeof content === 'string' ? Buffer.from(content) : content;
          writes.push(options.files.put(area, path, bytes));
        },
      });
      const ran = await Promise.allSettled([
        module.run({
          db: tx,
          settings: options.settings,
          media: publisher('media'),
          downloads: publisher('downloads'),
          now: Date.now(),
        }),
      ]);
      // Every write is waited for, so that none fails unheard, and the step is recorded only
      // once its files are stored.
      const written = await Promise.allSettled(writes);
      const failed = [...ran, ...written].find((result) => result.status === 'rejected');
      if (failed) throw failed.reason;
      await tx
        .insertInto('seed_log')
        .values({ name: module.name, seeded_at: Date.now() })
        .execute();
      return true;
    });
    if (ran) seeded.push(module.name);
  }
  return seeded;
}
