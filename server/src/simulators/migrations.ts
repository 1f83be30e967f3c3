/*
 * Creates the tables behind the simulators' payments, refunds and notices. Their unique
 * constraints are what the data functions lean on: inserts that skip duplicates need a constraint
 * on exactly the columns they name. Times are bigint because milliseconds since 1970 overflow a
 * 32-bit integer, while amounts are whole cents.
 */
import { idColumn, notNull, schemaMigration, type SubsystemMigrations } from '../db/migrate.ts';

export const simulatorMigrations: SubsystemMigrations = {
  '202701150900-simulators-001-payments-refunds-notices': schemaMigration(async (db, dialect) => {
    // prepay_id may be null, and its unique constraint still allows many rows without one. A null
    // expires_at means no time limit, and paid_at stays null until a payment is made.
    await db.schema
      .createTable('simulator_payments')
      .$call(idColumn(dialect))
      .addColumn('provider', 'text', notNull)
      .addColumn('merchant', 'text', notNull)
      .addColumn('app_id', 'text', notNull)
      .addColumn('out_trade_no', 'text', notNull)
      .addColumn('trade_no', 'text', (column) => column.notNull().unique())
      .addColumn('prepay_id', 'text', (column) => column.unique())
      .addColumn('description', 'text', notNull)
      .addColumn('amount_cents', 'integer', notNull)
      .addColumn('notify_url', 'text', notNull)
      .addColumn('state', 'text', notNull)
      .addColumn('refunded_cents', 'integer', notNull)
      .addColumn('expires_at', 'bigint')
      .addColumn('created_at', 'bigint', notNull)
      .addColumn('paid_at', 'bigint')
      .addUniqueConstraint('simulator_payments_provider_merchant_out_trade_no_key', [
        'provider',
        'merchant',
        'out_trade_no',
      ])
      .execute();
    // Created after the payments because payment_id refers to them. A refund number is unique
    // within its payment only, so two payments may both use the same one.
    await db.schema
      .createTable('simulator_refunds')
      .$call(idColumn(dialect))
      .addColumn('payment_id', 'integer', (column) =>
        column.notNull().references('simulator_payments.id'),
      )
      .addColumn('out_refund_no', 'text', notNull)
      .addColumn('refund_no', 'text', (column) => column.notNull().unique())
      .addColumn('amount_cents', 'integer', notNull)
      .addColumn('state', 'text', notNull)
      .addColumn('created_at', 'bigint', notNull)
      .addUniqueConstraint('simulator_refunds_payment_id_out_refund_no_key', [
        'payment_id',
        'out_refund_no',
      ])
      .execute();
    // One row per event, however often it is raised. A null next_attempt_at takes a notice out of
    // the retries, whether it was delivered or given up; delivered_at tells the two apart.
    await db.schema
      .createTable('simulator_notices')
      .$call(idColumn(dialect))
      .addColumn('event', 'text', (column) => column.notNull().unique())
      .addColumn('provider', 'text', notNull)
      .addColumn('url', 'text', notNull)
      .addColumn('content', 'text', notNull)
      .addColumn('attempts', 'integer', notNull)
      .addColumn('next_attempt_at', 'bigint')
      .addColumn('delivered_at', 'bigint')
      .addColumn('created_at', 'bigint', notNull)
      .execute();
    // Serves the frequent search for due notices, which filters and sorts by this column.
    await db.schema
      .createIndex('simulator_notices_due')
      .on('simulator_notices')
      .column('next_attempt_at')
      .execute();
  }),
};
