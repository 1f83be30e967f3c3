import BetterSqlite3 from 'better-sqlite3';
import type { Database, Queries, RunResult, SqlValue } from './database.ts';
import { Mutex } from './mutex.ts';

/**
 * Opens a SQLite database. better-sqlite3 is synchronous, so the only way two requests can mix
 * their statements is across an `await` inside a transaction: transactions therefore hold a lock,
 * and statements outside a transaction wait while one is open.
 */
export function openSqlite(path: string): Database {
  const connection = new BetterSqlite3(path);
  connection.pragma('journal_mode = WAL');
  connection.pragma('foreign_keys = ON');
  connection.pragma('busy_timeout = 5000');
  const lock = new Mutex();

  const direct: Queries = {
    dialect: 'sqlite',
    all<T>(sql: string, params: readonly SqlValue[] = []) {
      return Promise.resolve(connection.prepare(sql).all(...params) as T[]);
    },
    get<T>(sql: string, params: readonly SqlValue[] = []) {
      return Promise.resolve(connection.prepare(sql).get(...params) as T | undefined);
    },
    run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
      const result = connection.prepare(sql).run(...params);
      return Promise.resolve({ changes: result.changes, lastId: Number(result.lastInsertRowid) });
    },
    transaction<T>(work: (tx: Queries) => Promise<T>) {
      return work(direct);
    },
  };

  const outside = <T>(statement: () => Promise<T>): Promise<T> =>
    lock.busy ? lock.run(statement) : statement();

  return {
    dialect: 'sqlite',
    all: (sql, params) => outside(() => direct.all(sql, params)),
    get: (sql, params) => outside(() => direct.get(sql, params)),
    run: (sql, params) => outside(() => direct.run(sql, params)),
    transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
      return lock.run(async () => {
        connection.exec('BEGIN IMMEDIATE');
        try {
          const result = await work(direct);
          connection.exec('COMMIT');
          return result;
        } catch (error) {
          connection.exec('ROLLBACK');
          throw error;
        }
      });
    },
    close() {
      return lock.run(() => {
        connection.close();
        return Promise.resolve();
      });
    },
  };
}
