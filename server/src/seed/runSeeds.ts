import { join } from 'node:path';
import type { Database } from '../db/database.ts';
import type { ServerSettings } from '../settings.ts';
import type { SeedModule } from './seedContext.ts';

/** Runs, in order, each seed module the database has not had yet; each in one transaction. */
export async function runSeeds(
  db: Database,
  modules: readonly SeedModule[],
  options: { settings: ServerSettings; dataDir: string },
): Promise<string[]> {
  const done = new Set(
    (await db.all<{ name: string }>('SELECT name FROM seed_log')).map((row) => row.name),
  );
  const seeded: string[] = [];
  for (const module of modules) {
    if (done.has(module.name)) continue;
    await db.transaction(async (tx) => {
      await module.run({
        db: tx,
        settings: options.settings,
        mediaDir: join(options.dataDir, 'media'),
        downloadsDir: join(options.dataDir, 'downloads'),
        now: Date.now(),
      });
      await tx.run('INSERT INTO seed_log (name, seeded_at) VALUES (?, ?)', [
        module.name,
        Date.now(),
      ]);
    });
    seeded.push(module.name);
  }
  return seeded;
}
