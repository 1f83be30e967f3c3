/*
 * Builds the tables for shipments, tracking entries and refund applications in one named migration
 * step. They refer to orders and shoppers, which this step does not create. The statements are
 * awaited in turn because an index needs its table to exist first.
 */
import { sql } from 'kysely';
import { idColumn, notNull, schemaMigration, type SubsystemMigrations } from '../db/migrate.ts';

export const ordersMigrations: SubsystemMigrations = {
  '202612010009-orders-001-shipments-refunds-staff': schemaMigration(async (db, dialect) => {
    // The unique order_id allows one shipment row per order, so a second insert for the same order
    // fails.
    await db.schema
      .createTable('shipments')
      .$call(idColumn(dialect))
      .addColumn('order_id', 'integer', (column) =>
        column.notNull().unique().references('orders.id'),
      )
      .addColumn('carrier', 'text', notNull)
      .addColumn('waybill', 'text', notNull)
      .addColumn('shipped_at', 'bigint', notNull)
      .execute();
    await db.schema
      .createTable('tracking_entries')
      .$call(idColumn(dialect))
      .addColumn('order_id', 'integer', (column) => column.notNull().references('orders.id'))
      .addColumn('context', 'text', notNull)
      .addColumn('at', 'bigint', notNull)
      .execute();
    // With at behind order_id, the entries of one order can be read in time order from the index.
    await db.schema
      .createIndex('tracking_entries_order')
      .on('tracking_entries')
      .columns(['order_id', 'at'])
      .execute();
    // saveRefund leaves status out of its insert and relies on the default. An amount of 0 breaks
    // its check, while a null refund_type passes, since a check rejects only what is false.
    // state_before has no default because decideRefundIn needs it to put the order back after a
    // refusal.
    await db.schema
      .createTable('refunds')
      .$call(idColumn(dialect))
      .addColumn('order_id', 'integer', (column) => column.notNull().references('orders.id'))
      .addColumn('shopper_id', 'integer', (column) => column.notNull().references('shoppers.id'))
      .addColumn('refund_way', 'integer', (column) =>
        column.notNull().check(sql`refund_way IN (0, 1)`),
      )
      .addColumn('refund_type', 'integer', (column) => column.check(sql`refund_type IN (0, 1)`))
      .addColumn('phone', 'text', notNull)
      .addColumn('real_name', 'text', notNull)
      .addColumn('wx_account', 'text', notNull)
      .addColumn('bankcard_id', 'integer')
      .addColumn('card_info', 'text', notNull)
      .addColumn('amount_cents', 'integer', (column) =>
        column.notNull().check(sql`amount_cents > 0`),
      )
      .addColumn('reason', 'text', notNull)
      .addColumn('status', 'text', (column) =>
        column
          .notNull()
          .defaultTo('pending')
          .check(sql`status IN ('pending', 'approved', 'refused')`),
      )
      .addColumn('state_before', 'integer', notNull)
      .addColumn('staff_note', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', notNull)
      .addColumn('decided_at', 'bigint')
      .execute();
    // Serves the search for an order's refused applications in refundOrdersOf; latestRefundOf,
    // which filters by order_id alone, can use the leading column.
    await db.schema
      .createIndex('refunds_order')
      .on('refunds')
      .columns(['order_id', 'status'])
      .execute();
  }),
};
