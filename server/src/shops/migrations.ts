/*
 * Creates the two coupon tables and an index for each, in one migration. `coupons` comes first
 * because every claim row references it, and both tables hang on the existing shops, shoppers and
 * orders tables through foreign keys.
 */
import { sql } from 'kysely';
import { idColumn, notNull, schemaMigration, type SubsystemMigrations } from '../db/migrate.ts';

export const shopMigrations: SubsystemMigrations = {
  '202612010007-shops-001-pictures-and-coupons': schemaMigration(async (db, dialect) => {
    // The table itself refuses a bad row, whichever code writes it: an amount of zero, a window
    // that doesn't end after it starts, or more claims than copies. With 3 issued and 3 claimed,
    // raising `claimed` to 4 fails the check.
    await db.schema
      .createTable('coupons')
      .$call(idColumn(dialect))
      .addColumn('shop_id', 'integer', (column) => column.notNull().references('shops.id'))
      .addColumn('title', 'text', notNull)
      .addColumn('amount_cents', 'integer', (column) =>
        column.notNull().check(sql`amount_cents > 0`),
      )
      .addColumn('min_spend_cents', 'integer', (column) =>
        column
          .notNull()
          .defaultTo(0)
          .check(sql`min_spend_cents >= 0`),
      )
      .addColumn('issued', 'integer', (column) => column.notNull().check(sql`issued >= 0`))
      .addColumn('claimed', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('valid_from', 'bigint', notNull)
      .addColumn('valid_to', 'bigint', notNull)
      .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', notNull)
      // Named as PostgreSQL names unnamed ones.
      .addCheckConstraint('coupons_check', sql`claimed >= 0 AND claimed <= issued`)
      .addCheckConstraint('coupons_check1', sql`valid_from < valid_to`)
      .execute();
    // Leading with `shop_id` lets one shop's coupons be read already in `sort` order.
    await db.schema
      .createIndex('coupons_shop')
      .on('coupons')
      .columns(['shop_id', 'sort'])
      .execute();
    // The unique pair makes a shopper's second claim of the same coupon fail on insert, even when
    // two requests race.
    await db.schema
      .createTable('coupon_claims')
      .$call(idColumn(dialect))
      .addColumn('coupon_id', 'integer', (column) => column.notNull().references('coupons.id'))
      .addColumn('shopper_id', 'integer', (column) => column.notNull().references('shoppers.id'))
      .addColumn('claimed_at', 'bigint', notNull)
      .addColumn('used_at', 'bigint')
      .addColumn('order_id', 'integer', (column) => column.references('orders.id'))
      .addUniqueConstraint('coupon_claims_coupon_id_shopper_id_key', ['coupon_id', 'shopper_id'])
      .execute();
    // The unique key leads with `coupon_id`, so finding a shopper's claims needs this index.
    await db.schema
      .createIndex('coupon_claims_shopper')
      .on('coupon_claims')
      .columns(['shopper_id', 'used_at'])
      .execute();
  }),
};
