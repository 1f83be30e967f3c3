import type { SqliteSynchronous } from '../settings.ts';
import type { ShopDatabase } from './database.ts';
import { openPostgres } from './postgres.ts';
import { openSqlite } from './sqlite.ts';

/** Whether an address names a PostgreSQL database. */
export function isPostgresUrl(url: string | undefined): url is string {
  return /^postgres(ql)?:\/\//.test(url ?? '');
}

/**
 * Opens PostgreSQL for a postgres:// URL, SQLite at the path (`:memory:` for tests) when there is
 * none. Any other address is refused rather than quietly served from SQLite.
 */
export function openDatabase(target: {
  databaseUrl?: string;
  databasePath: string;
  poolSize?: number;
  sqliteSynchronous?: SqliteSynchronous;
}): ShopDatabase {
  if (!target.databaseUrl) return openSqlite(target.databasePath, target.sqliteSynchronous);
  if (!isPostgresUrl(target.databaseUrl))
    throw new Error('the database address is not postgres://');
  return openPostgres(target.databaseUrl, target.poolSize);
}
