/*
 * Creates the tables for push devices and the notices kept for them, matched by alias value with
 * no foreign key.
 */
import { idColumn, notNull, schemaMigration, type SubsystemMigrations } from '../db/migrate.ts';

export const pushMigrations: SubsystemMigrations = {
  '202612231530-push-001-devices-notices': schemaMigration(async (db, dialect) => {
    // `token_hash` takes a digest of the token, and `alias` stays null until the device is bound.
    // Times are epoch milliseconds, too large for a 32-bit integer, hence `bigint`.
    await db.schema
      .createTable('push_devices')
      .$call(idColumn(dialect))
      .addColumn('token_hash', 'text', (column) => column.notNull().unique())
      .addColumn('alias', 'text')
      .addColumn('tags', 'text', (column) => column.notNull().defaultTo('[]'))
      .addColumn('seen_notice_id', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', notNull)
      .addColumn('last_seen_at', 'bigint', notNull)
      .execute();
    await db.schema.createIndex('push_devices_alias').on('push_devices').column('alias').execute();
    await db.schema
      .createTable('push_notices')
      .$call(idColumn(dialect))
      .addColumn('alias', 'text', notNull)
      .addColumn('content', 'text', notNull)
      .addColumn('extra', 'text', notNull)
      .addColumn('created_at', 'bigint', notNull)
      .execute();
    // With alias first and id second, one index serves both reading an alias's notices after a
    // given id and finding its highest id.
    await db.schema
      .createIndex('push_notices_alias')
      .on('push_notices')
      .columns(['alias', 'id'])
      .execute();
  }),
};
