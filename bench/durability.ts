/**
 * What a benchmark's database keeps of what it committed, read from the database itself, so
 * that a figure is never read as that of settings it did not run with.
 */
import { sql } from 'kysely';
import { dialectOf, type ShopDatabase } from '../server/src/db/database.ts';

/** The settings that decide durability, as `name=value` pairs. */
export async function durabilitySettings(db: ShopDatabase): Promise<string> {
  if (dialectOf(db) === 'postgres') {
    const names = ['fsync', 'synchronous_commit', 'full_page_writes', 'wal_sync_method'];
    const values = await Promise.all(
      names.map(async (name) => {
        const { rows } = await sql<Record<string, string>>`SHOW ${sql.raw(name)}`.execute(db);
        return `${name}=${String(Object.values(rows[0] ?? {})[0] ?? '?')}`;
      }),
    );
    return values.join(' ');
  }
  const pragma = async (name: string) => {
    const { rows } = await sql<Record<string, string | number>>`PRAGMA ${sql.raw(name)}`.execute(
      db,
    );
    return `${name}=${String(Object.values(rows[0] ?? {})[0] ?? '?')}`;
  };
  const synchronous = ['off', 'normal', 'full', 'extra'];
  const level = (await pragma('synchronous')).replace(/\d+$/, (n) => synchronous[Number(n)] ?? n);
  return [await pragma('journal_mode'), level].join(' ');
}
