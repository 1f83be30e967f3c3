import type { SqliteSynchronous } from '../settings.ts';
import type { ShopDatabase } from './database.ts';
import { openPostgres } from './postgres.ts';
import { openSqlite } from './sqlite.ts';

/** Whether an address names a PostgreSQL database. */
export function isPostgresUrl(url: string | undefined): url is string {
  return /^postgres(ql)?:\/\//.test(url ?? '');
}

/** Opens PostgreSQL for a postgres:// URL, otherwise SQLite at the path (`:memory:` for tests). */
export function openDatabase(target: {
  databaseUrl?: string;
  databasePath: string;
  sqliteSynchronous?: SqliteSynchronous;
}): ShopDatabase {
  return isPostgresUrl(target.databaseUrl)
    ? openPostgres(target.databaseUrl)
    : openSqlite(target.databasePath, target.sqliteSynchronous);
}
