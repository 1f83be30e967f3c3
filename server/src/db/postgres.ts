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
  // A connection the server ends (a restart, a fail-over) raises an error event; without a
  // listener it would end the process. An idle one is dropped and replaced by the pool; one in
  // use also fails its query, which reaches the request that made it.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  return new Kysely<ShopTables>({ dialect: new PostgresDialect({ pool }) });
}
