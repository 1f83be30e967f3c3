import { idColumn, type Migration } from '../migrate.ts';

/** Guide pictures and the record of seed modules already run. */
export const shellMigrations: readonly Migration[] = [
  {
    name: 'shell-001-guide-and-seed-log',
    statements: (dialect) => [
      `CREATE TABLE seed_log (${idColumn(dialect)}, name TEXT NOT NULL UNIQUE, seeded_at BIGINT NOT NULL)`,
      `CREATE TABLE guide_slides (${idColumn(dialect)}, position INTEGER NOT NULL UNIQUE, image TEXT NOT NULL)`,
    ],
  },
];
