/*
 * Builds the wallet's tables in two migrations, the second extending the ledger that the first
 * creates. Balances are derived by summing ledger rows instead of being stored, and unique indexes
 * stop the same event from being entered twice. The tables refer to shoppers and orders, and the
 * second migration also reads withdrawals and withdrawable_balances, so all four must exist
 * beforehand.
 */
import { sql } from 'kysely';
import { idColumn, notNull, schemaMigration, type SubsystemMigrations } from '../db/migrate.ts';

export const walletMigrations: SubsystemMigrations = {
  '202612010008-wallet-001-red-envelope-ledger': schemaMigration(async (db, dialect) => {
    // `cents` is signed: with a credit of 500, a spend of 300 on an order adds -300 and giving it
    // back adds +300, leaving a balance of 500 and nothing held by the order. `order_id` stays
    // null for credits that belong to no order.
    await db.schema
      .createTable('red_envelope_ledger')
      .$call(idColumn(dialect))
      .addColumn('shopper_id', 'integer', (column) => column.notNull().references('shoppers.id'))
      .addColumn('cents', 'integer', notNull)
      .addColumn('order_id', 'integer', (column) => column.references('orders.id'))
      .addColumn('reason', 'text', notNull)
      .addColumn('created_at', 'bigint', notNull)
      .execute();
    await db.schema
      .createIndex('red_envelope_ledger_shopper')
      .on('red_envelope_ledger')
      .column('shopper_id')
      .execute();
    // Not unique, because an order that spends and then gives back has two rows here; the sum over
    // them is what it still holds.
    await db.schema
      .createIndex('red_envelope_ledger_order')
      .on('red_envelope_ledger')
      .column('order_id')
      .execute();
  }),
  '202612231330-wallet-002-envelopes-earnings-points-referrals-news': schemaMigration(
    async (db, dialect) => {
      // A null `claimed_by` marks an envelope as unclaimed, which the claiming UPDATE tests; a
      // null `expires_at` means it does not expire. Must be created before the ledger column that
      // refers to it.
      await db.schema
        .createTable('red_envelopes')
        .$call(idColumn(dialect))
        .addColumn('code', 'text', (column) => column.notNull().unique())
        .addColumn('cents', 'integer', (column) => column.notNull().check(sql`cents > 0`))
        .addColumn('expires_at', 'bigint')
        .addColumn('claimed_by', 'integer', (column) => column.references('shoppers.id'))
        .addColumn('claimed_at', 'bigint')
        .addColumn('created_at', 'bigint', notNull)
        .execute();
      // Nullable, since existing rows and order spending have no envelope.
      await db.schema
        .alterTable('red_envelope_ledger')
        .addColumn('envelope_id', 'integer', (column) => column.references('red_envelopes.id'))
        .execute();
      // Lets an envelope be credited once: a second ledger row for it fails and rolls back the
      // claim's transaction. Rows with a null `envelope_id` do not collide.
      await db.schema
        .createIndex('red_envelope_ledger_envelope')
        .unique()
        .on('red_envelope_ledger')
        .column('envelope_id')
        .execute();
      // Holds only positive amounts; withdrawals stay in their own table and are subtracted. A
      // shopper with 3000 withdrawable and 2000 already withdrawn opens at 5000, and a sum of zero
      // gets no opening row, which the check would reject.
      await db.schema
        .createTable('earnings_ledger')
        .$call(idColumn(dialect))
        .addColumn('shopper_id', 'integer', (column) => column.notNull().references('shoppers.id'))
        .addColumn('cents', 'integer', (column) => column.notNull().check(sql`cents > 0`))
        .addColumn('kind', 'text', notNull)
        .addColumn('order_id', 'integer', (column) => column.references('orders.id'))
        .addColumn('note', 'text', notNull)
        .addColumn('created_at', 'bigint', notNull)
        .execute();
      await db.schema
        .createIndex('earnings_ledger_shopper')
        .on('earnings_ledger')
        .columns(['shopper_id', 'created_at'])
        .execute();
      // An order may credit several shoppers or kinds, but each combination once. Opening rows
      // have a null `order_id`, so they do not collide.
      await db.schema
        .createIndex('earnings_ledger_order')
        .unique()
        .on('earnings_ledger')
        .columns(['order_id', 'shopper_id', 'kind'])
        .execute();
      // Balances kept before the ledger become its opening rows: what was withdrawable then plus
      // what had been withdrawn, so that earnings less withdrawals give the same figure.
      await sql`
        INSERT INTO earnings_ledger (shopper_id, cents, kind, order_id, note, created_at)
        SELECT shopper_id, balance_cents + COALESCE((SELECT SUM(amount_cents) FROM withdrawals w WHERE w.shopper_id = b.shopper_id), 0), 'opening', NULL, '期初余额', 0
        FROM withdrawable_balances b
        WHERE balance_cents + COALESCE((SELECT SUM(amount_cents) FROM withdrawals w WHERE w.shopper_id = b.shopper_id), 0) > 0
      `.execute(db);
      // Unlike earnings, `points` has no positive check, so deductions can be stored as negative
      // rows.
      await db.schema
        .createTable('points_ledger')
        .$call(idColumn(dialect))
        .addColumn('shopper_id', 'integer', (column) => column.notNull().references('shoppers.id'))
        .addColumn('points', 'integer', notNull)
        .addColumn('order_id', 'integer', (column) => column.references('orders.id'))
        .addColumn('reason', 'text', notNull)
        .addColumn('created_at', 'bigint', notNull)
        .execute();
      await db.schema
        .createIndex('points_ledger_shopper')
        .on('points_ledger')
        .columns(['shopper_id', 'created_at'])
        .execute();
      // One row per order and reason, so an order's earning and its refund deduction can stand
      // side by side while neither repeats.
      await db.schema
        .createIndex('points_ledger_order')
        .unique()
        .on('points_ledger')
        .columns(['order_id', 'reason'])
        .execute();
      // The unique `member_id` is what `recordReferral` conflicts with, so a member's first
      // referrer stays. A failed check is not such a conflict, which is why that function returns
      // early when both ids are equal.
      await db.schema
        .createTable('referrals')
        .$call(idColumn(dialect))
        .addColumn('member_id', 'integer', (column) =>
          column.notNull().unique().references('shoppers.id'),
        )
        .addColumn('referrer_id', 'integer', (column) => column.notNull().references('shoppers.id'))
        .addColumn('created_at', 'bigint', notNull)
        // Named as PostgreSQL names an unnamed one.
        .addCheckConstraint('referrals_check', sql`member_id <> referrer_id`)
        .execute();
      await db.schema
        .createIndex('referrals_referrer')
        .on('referrals')
        .columns(['referrer_id', 'created_at'])
        .execute();
      await db.schema
        .createTable('news_messages')
        .$call(idColumn(dialect))
        .addColumn('shopper_id', 'integer', (column) => column.notNull().references('shoppers.id'))
        .addColumn('title', 'text', notNull)
        .addColumn('content', 'text', notNull)
        .addColumn('order_id', 'integer', (column) => column.references('orders.id'))
        .addColumn('event', 'text')
        .addColumn('created_at', 'bigint', notNull)
        .execute();
      await db.schema
        .createIndex('news_messages_shopper')
        .on('news_messages')
        .columns(['shopper_id', 'created_at'])
        .execute();
      // Allows one message per event of an order; messages lacking an order or event are not
      // limited.
      await db.schema
        .createIndex('news_messages_event')
        .unique()
        .on('news_messages')
        .columns(['order_id', 'event'])
        .execute();
    },
  ),
};
