import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { ShopTables } from './tables.ts';

/** 64-bit integers (counts, millisecond times) come back as numbers, as SQLite gives them. */
const types = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    oid === Number(pg.types.builtins.INT8)
      ? (value: string) => Number(value)
      : (pg.types.getTypeParser(oid, format) as (value: string) => unknown),
};

/** Opens a PostgreSQL pool from a postgres:// URL. */
export function openPostgres(url: string, poolSize = 10): Kysely<ShopTables> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types });
  // An idle connection the server ended (a restart, a fail-over) is dropped and replaced by the
  // pool; without a listener its error would end the process.
  pool.on('error', () => undefined);
  return new Kysely<ShopTables>({ dialect: new PostgresDialect({ pool }) });
}
