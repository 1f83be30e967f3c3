import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import type { SqliteSynchronous } from '../settings.ts';
import type { ShopTables } from './tables.ts';

/** Most distinct statements kept prepared; the server's queries are far fewer. */
const statementCacheSize = 500;

/**
 * The connection as the dialect sees it, with `prepare` memoised: the server sends the same
 * few hundred statements over and over, and preparing one costs more than running it.
 */
function withStatementCache(connection: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => connection.close(),
    prepare(sql) {
      const cached = statements.get(sql);
      if (cached) return cached;
      const statement = connection.prepare(sql);
      if (statements.size >= statementCacheSize) {
        const oldest = statements.keys().next().value;
        if (oldest !== undefined) statements.delete(oldest);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}

/**
 * Begins every transaction IMMEDIATE: it takes the write lock at once, so a transaction that
 * reads and then writes never fails half-way because another process wrote in between.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #database: SqliteDatabase;

  constructor(database: SqliteDatabase) {
    super({ database });
    this.#database = database;
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver({ database: this.#database });
  }
}

/**
 * Opens a SQLite database at a path (`:memory:` for tests). The dialect runs every query on its
 * one connection one at a time, and a transaction holds that connection until it ends.
 * The journal is a write-ahead log: a killed process loses no commit and leaves no half of one;
 * `synchronous` says whether each commit also waits for the disk (see the settings).
 */
export function openSqlite(
  path: string,
  synchronous: SqliteSynchronous = 'full',
): Kysely<ShopTables> {
  const connection = new BetterSqlite3(path);
  connection.pragma('journal_mode = WAL');
  connection.pragma(`synchronous = ${synchronous === 'normal' ? 'NORMAL' : 'FULL'}`);
  connection.pragma('foreign_keys = ON');
  connection.pragma('busy_timeout = 5000');
  return new Kysely<ShopTables>({
    dialect: new ImmediateSqliteDialect(withStatementCache(connection)),
  });
}
