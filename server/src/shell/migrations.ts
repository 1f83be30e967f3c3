import type { Generated } from 'kysely';
import { idColumn, sqlMigration, type SubsystemMigrations } from '../db/migrate.ts';

/** Guide pictures, the record of seed modules already run and the rate-limit counters. */
export interface ShellTables {
  seed_log: { id: Generated<number>; name: string; seeded_at: number };
  guide_slides: { id: Generated<number>; position: number; image: string };
  /** Requests counted per client and path, shared by every server process. */
  rate_limits: { key: string; hits: number; reset_at: number };
}

export const shellMigrations: SubsystemMigrations = {
  '202612010000-shell-001-guide-and-seed-log': sqlMigration((dialect) => [
    `CREATE TABLE seed_log (${idColumn(dialect)}, name TEXT NOT NULL UNIQUE, seeded_at BIGINT NOT NULL)`,
    `CREATE TABLE guide_slides (${idColumn(dialect)}, position INTEGER NOT NULL UNIQUE, image TEXT NOT NULL)`,
  ]),
  '202612010012-shell-002-rate-limits': sqlMigration(() => [
    'CREATE TABLE rate_limits (key TEXT PRIMARY KEY, hits INTEGER NOT NULL, reset_at BIGINT NOT NULL)',
    'CREATE INDEX rate_limits_reset ON rate_limits (reset_at)',
  ]),
};
