import { PostgresAdapter, type Kysely, type QueryExecutor, type Transaction } from 'kysely';
import type { ShopTables } from './tables.ts';

/** The query layer every data module talks to: typed tables on SQLite or PostgreSQL. */
export type ShopDatabase = Kysely<ShopTables>;

/** One open transaction of the shop's database. */
export type ShopTransaction = Transaction<ShopTables>;

/** Which SQL dialect a database speaks, for the few statements that cannot be written once. */
export type Dialect = 'sqlite' | 'postgres';

/** The dialect behind a database handle (or a transaction of it). */
export function dialectOf(db: { getExecutor(): QueryExecutor }): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * Runs `work` in one transaction, or in the one `db` already is; committed when it resolves,
 * rolled back when it throws.
 *
 * The rule that keeps stock right on both dialects: SQLite transactions begin IMMEDIATE, so one
 * writer runs at a time; PostgreSQL runs READ COMMITTED, so stock is only ever taken by a
 * conditional `UPDATE … WHERE stock >= n` whose changed-row count is checked, and a row read to
 * decide a later write is read with {@link forUpdate}.
 */
export function inTransaction<T>(
  db: ShopDatabase,
  work: (tx: ShopTransaction) => Promise<T>,
): Promise<T> {
  return db.isTransaction ? work(db as ShopTransaction) : db.transaction().execute(work);
}

/** Locks the rows a select reads until the transaction ends (PostgreSQL; SQLite locks it all). */
export function forUpdate<Query extends { forUpdate(): Query }>(
  db: ShopDatabase,
  query: Query,
): Query {
  return dialectOf(db) === 'postgres' ? query.forUpdate() : query;
}
