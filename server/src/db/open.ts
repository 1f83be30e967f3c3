import type { Database } from './database.ts';
import { openPostgres } from './postgres.ts';
import { openSqlite } from './sqlite.ts';

/** Opens PostgreSQL for a postgres:// URL, otherwise SQLite at the path (`:memory:` for tests). */
export function openDatabase(target: { databaseUrl?: string; databasePath: string }): Database {
  const url = target.databaseUrl ?? '';
  return /^postgres(ql)?:\/\//.test(url) ? openPostgres(url) : openSqlite(target.databasePath);
}
