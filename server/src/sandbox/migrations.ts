/*
 * Defines the schema steps behind the sandbox's SMS, chat and mail tables, and a payment notice
 * table that one step creates and a later one drops. The drop has to come after the creation, and
 * the date prefixes of the names sort that way.
 */
import { sql } from 'kysely';
import { idColumn, notNull, schemaMigration, type SubsystemMigrations } from '../db/migrate.ts';

export const sandboxMigrations: SubsystemMigrations = {
  '202612010005-sandbox-001-sms-outbox-and-chat': schemaMigration(async (db, dialect) => {
    // `sent_at` is filled from `Date.now()`; milliseconds since 1970 overflow a 32-bit integer,
    // hence `bigint`.
    await db.schema
      .createTable('sms_outbox')
      .$call(idColumn(dialect))
      .addColumn('phone', 'text', notNull)
      .addColumn('text', 'text', notNull)
      .addColumn('sent_at', 'bigint', notNull)
      .execute();
    // The check makes the database reject a sender other than these two values.
    await db.schema
      .createTable('cs_messages')
      .$call(idColumn(dialect))
      .addColumn('app_key', 'text', notNull)
      .addColumn('visitor_id', 'text', notNull)
      .addColumn('sender', 'text', (column) =>
        column.notNull().check(sql`sender IN ('visitor', 'agent')`),
      )
      .addColumn('text', 'text', notNull)
      .addColumn('sent_at', 'bigint', notNull)
      .execute();
    // The column order fits `chatMessages`, which matches the first two columns and sorts by `id`.
    await db.schema
      .createIndex('cs_messages_conversation')
      .on('cs_messages')
      .columns(['app_key', 'visitor_id', 'id'])
      .execute();
  }),
  // The mail outbox came with the profile's e-mail check in the account's migration.
  '202612010011-account-002-profile-picture-codes-mail': schemaMigration(async (db, dialect) => {
    await db.schema
      .createTable('mail_outbox')
      .$call(idColumn(dialect))
      .addColumn('address', 'text', notNull)
      .addColumn('subject', 'text', notNull)
      .addColumn('text', 'text', notNull)
      .addColumn('sent_at', 'bigint', notNull)
      .execute();
  }),
  '202612231530-sandbox-002-payment-notices': schemaMigration(async (db, dialect) => {
    // `reference` is unique, so a second notice for the same reference is rejected. The two
    // columns without `notNull` may stay null.
    await db.schema
      .createTable('sandbox_payment_notices')
      .$call(idColumn(dialect))
      .addColumn('reference', 'text', (column) => column.notNull().unique())
      .addColumn('path', 'text', notNull)
      .addColumn('payload', 'text', notNull)
      .addColumn('attempts', 'integer', notNull)
      .addColumn('next_attempt_at', 'bigint')
      .addColumn('delivered_at', 'bigint')
      .addColumn('created_at', 'bigint', notNull)
      .execute();
    await db.schema
      .createIndex('sandbox_payment_notices_due')
      .on('sandbox_payment_notices')
      .column('next_attempt_at')
      .execute();
  }),
  // The payment simulators keep their own notices (`simulator_notices`).
  '202701150901-sandbox-003-drop-payment-notices': schemaMigration(async (db) => {
    // Dropping the table removes its due index too, and `ifExists` lets the step pass where the
    // table is absent.
    await db.schema.dropTable('sandbox_payment_notices').ifExists().execute();
  }),
};
