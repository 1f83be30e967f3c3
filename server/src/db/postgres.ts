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

/** How full a PostgreSQL pool is: its connections, the idle ones, the queries waiting for one. */
export interface PoolStats {
  readonly total: number;
  readonly idle: number;
  readonly waiting: number;
}

const pools = new WeakMap<Kysely<ShopTables>, pg.Pool>();

/** A reading of the pool behind a database opened here, or undefined on SQLite. */
export function poolStatsOf(db: Kysely<ShopTables>): (() => PoolStats) | undefined {
  const pool = pools.get(db);
  return pool
    ? () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount })
    : undefined;
}

/** Opens a PostgreSQL pool from a postgres:// URL. */
export function openPostgres(url: string, poolSize = 10): Kysely<ShopTables> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types });
  // A connection the server ends (a restart, a fail-over) raises an error event; without a
  // listener it would end the process. An idle one is dropped and replaced by the pool; one in
  // use also fails its query, which reaches the request that made it.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  const db = new Kysely<ShopTables>({ dialect: new PostgresDialect({ pool }) });
  pools.set(db, pool);
  return db;
}
