import pg from 'pg';
import type { Database, Queries, RunResult, SqlValue } from './database.ts';

/** Rewrites `?` placeholders to `$1, $2, …`, leaving quoted text alone. */
export function toPostgresPlaceholders(sql: string): string {
  let index = 0;
  let quoted = false;
  let out = '';
  for (const character of sql) {
    if (character === "'") quoted = !quoted;
    if (character === '?' && !quoted) {
      index += 1;
      out += `$${index}`;
    } else {
      out += character;
    }
  }
  return out;
}

/** Every table has an `id` column, so an INSERT can always report the row it made. */
function withReturningId(sql: string): string {
  return /^\s*insert\b/i.test(sql) && !/\breturning\b/i.test(sql) ? `${sql} RETURNING id` : sql;
}

type Client = pg.Pool | pg.PoolClient;

function queriesOn(client: Client, inTransaction: boolean): Queries {
  const queries: Queries = {
    dialect: 'postgres',
    async all<T>(sql: string, params: readonly SqlValue[] = []) {
      const result = await client.query(toPostgresPlaceholders(sql), [...params]);
      return result.rows as T[];
    },
    async get<T>(sql: string, params: readonly SqlValue[] = []) {
      const result = await client.query(toPostgresPlaceholders(sql), [...params]);
      return result.rows[0] as T | undefined;
    },
    async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
      const result = await client.query<{ id?: number }>(
        toPostgresPlaceholders(withReturningId(sql)),
        [...params],
      );
      return { changes: result.rowCount ?? 0, lastId: Number(result.rows[0]?.id ?? 0) };
    },
    transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
      return inTransaction ? work(queries) : runTransaction(client as pg.Pool, work);
    },
  };
  return queries;
}

async function runTransaction<T>(pool: pg.Pool, work: (tx: Queries) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await work(queriesOn(client, true));
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK');
    throw error;
  } finally {
    client.release();
  }
}

/** Opens a PostgreSQL pool from a postgres:// URL. 64-bit integers come back as numbers. */
export function openPostgres(url: string): Database {
  const pool = new pg.Pool({
    connectionString: url,
    types: {
      getTypeParser: (oid, format) =>
        oid === pg.types.builtins.INT8
          ? (value: string) => Number(value)
          : (pg.types.getTypeParser(oid, format) as (value: string) => unknown),
    },
  });
  return { ...queriesOn(pool, false), close: () => pool.end() };
}
