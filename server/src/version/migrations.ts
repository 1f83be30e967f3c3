/*
 * Creates the table of published app versions, one row per platform: the unique `platform` column
 * is the conflict target by which `setAppVersion` updates a row instead of adding another.
 */
import { idColumn, notNull, schemaMigration, type SubsystemMigrations } from '../db/migrate.ts';

export const versionMigrations: SubsystemMigrations = {
  '202612010001-version-001-app-versions': schemaMigration(async (db, dialect) => {
    await db.schema
      .createTable('app_versions')
      .$call(idColumn(dialect))
      .addColumn('platform', 'text', (column) => column.notNull().unique())
      .addColumn('version', 'text', notNull)
      .addColumn('compel', 'text', notNull)
      .addColumn('url', 'text', notNull)
      .execute();
  }),
};
