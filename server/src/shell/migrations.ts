import { idColumn, notNull, schemaMigration, type SubsystemMigrations } from '../db/migrate.ts';

export const shellMigrations: SubsystemMigrations = {
  '202612010000-shell-001-guide-and-seed-log': schemaMigration(async (db, dialect) => {
    await db.schema
      .createTable('seed_log')
      .$call(idColumn(dialect))
      .addColumn('name', 'text', (column) => column.notNull().unique())
      .addColumn('seeded_at', 'bigint', notNull)
      .execute();
    await db.schema
      .createTable('guide_slides')
      .$call(idColumn(dialect))
      .addColumn('position', 'integer', (column) => column.notNull().unique())
      .addColumn('image', 'text', notNull)
      .execute();
  }),
  '202612010012-shell-002-rate-limits': schemaMigration(async (db) => {
    await db.schema
      .createTable('rate_limits')
      .addColumn('key', 'text', (column) => column.primaryKey())
      .addColumn('hits', 'integer', notNull)
      .addColumn('reset_at', 'bigint', notNull)
      .execute();
    await db.schema.createIndex('rate_limits_reset').on('rate_limits').column('reset_at').execute();
  }),
};
