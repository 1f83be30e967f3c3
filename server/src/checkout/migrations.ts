/*
 * Builds the checkout's tables in four steps, from carts and orders through addresses, payments
 * and provider refunds to the indexes of the order lists. Later steps alter or index what earlier
 * ones created, so their order matters. An order belongs to a shopper and a shop, its lines and
 * payments point to it, and provider refunds point to a payment. Amounts are whole cents, and
 * times are bigint because Date.now() is far beyond a 32-bit integer.
 */
import { sql } from 'kysely';
import { idColumn, notNull, schemaMigration, type SubsystemMigrations } from '../db/migrate.ts';

/** Columns an order needs from confirmation to payment: name, type, and its default if any. */
const orderConfirmationColumns: [
  name: string,
  type: 'integer' | 'bigint' | 'text',
  fallback?: number | string,
][] = [
  ['order_sn', 'text', ''],
  ['address_id', 'integer'],
  ['receiver_name', 'text', ''],
  ['receiver_phone', 'text', ''],
  ['address_text', 'text', ''],
  ['leave_message', 'text', ''],
  ['postage_cents', 'integer', 0],
  ['red_envelope_cents', 'integer', 0],
  ['edit_time', 'bigint', 0],
  ['expires_at', 'bigint'],
  ['paid_at', 'bigint'],
  ['pay_way', 'text', ''],
];

/**
 * The keys sort in the order the steps depend on: the second adds columns to `orders` from the
 * first, the third alters `payments` from the second, and the fourth drops an index of the first.
 * A new step needs a key that sorts after these.
 */
export const checkoutMigrations: SubsystemMigrations = {
  '202612010004-checkout-001-cart-and-orders': schemaMigration(async (db, dialect) => {
    // One line per shopper and variant, so adding a variant again has to change the quantity of
    // its line. The check refuses 0, so a line is taken out by deleting it.
    await db.schema
      .createTable('cart_lines')
      .$call(idColumn(dialect))
      .addColumn('shopper_id', 'integer', (column) => column.notNull().references('shoppers.id'))
      .addColumn('variant_id', 'integer', (column) => column.notNull().references('variants.id'))
      .addColumn('quantity', 'integer', (column) => column.notNull().check(sql`quantity >= 1`))
      .addColumn('created_at', 'bigint', notNull)
      // Named as PostgreSQL names an unnamed one.
      .addUniqueConstraint('cart_lines_shopper_id_variant_id_key', ['shopper_id', 'variant_id'])
      .execute();
    await db.schema
      .createTable('orders')
      .$call(idColumn(dialect))
      .addColumn('shopper_id', 'integer', (column) => column.notNull().references('shoppers.id'))
      .addColumn('shop_id', 'integer', (column) => column.notNull().references('shops.id'))
      .addColumn('pay_stat', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('total_cents', 'integer', notNull)
      .addColumn('kind', 'text', notNull)
      .addColumn('created_at', 'bigint', notNull)
      .execute();
    // Stands only until the last step below, which drops it for indexes that also carry the time.
    await db.schema
      .createIndex('orders_shopper')
      .on('orders')
      .columns(['shopper_id', 'pay_stat'])
      .execute();
    // Names and price are stored beside the product and variant ids, so an order can go on showing
    // what was bought after a product is renamed or repriced.
    await db.schema
      .createTable('order_lines')
      .$call(idColumn(dialect))
      .addColumn('order_id', 'integer', (column) => column.notNull().references('orders.id'))
      .addColumn('product_id', 'integer', (column) => column.notNull().references('products.id'))
      .addColumn('variant_id', 'integer', (column) => column.notNull().references('variants.id'))
      .addColumn('product_name', 'text', notNull)
      .addColumn('variant_name', 'text', notNull)
      .addColumn('price_cents', 'integer', notNull)
      .addColumn('quantity', 'integer', notNull)
      .execute();
  }),
  '202612010006-checkout-002-addresses-confirmation-payments': schemaMigration(
    async (db, dialect) => {
      // `qu` is not null but may be empty: a region of two names is saved with '' there.
      // `is_default` is a 0 or 1 flag, and the table itself does not hold a shopper to one
      // default.
      await db.schema
        .createTable('addresses')
        .$call(idColumn(dialect))
        .addColumn('shopper_id', 'integer', (column) => column.notNull().references('shoppers.id'))
        .addColumn('name', 'text', notNull)
        .addColumn('phone', 'text', notNull)
        .addColumn('province', 'text', notNull)
        .addColumn('city', 'text', notNull)
        .addColumn('qu', 'text', notNull)
        .addColumn('detail', 'text', notNull)
        .addColumn('is_default', 'integer', (column) => column.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', notNull)
        .execute();
      await db.schema
        .createIndex('addresses_shopper')
        .on('addresses')
        .column('shopper_id')
        .execute();
      // SQLite adds one column a statement.
      for (const [name, type, fallback] of orderConfirmationColumns) {
        // The table may already hold orders, so a not-null column needs a default to fill them.
        // The test is for undefined because 0 and '' are real defaults: `postage_cents` becomes
        // not null default 0, while `expires_at`, with no third entry, stays nullable.
        await db.schema
          .alterTable('orders')
          .addColumn(name, type, (column) =>
            fallback === undefined ? column : column.notNull().defaultTo(fallback),
          )
          .execute();
      }
      // State comes first and time second, so a search for one state up to a given time reads a
      // single run of the index.
      await db.schema
        .createIndex('orders_expiry')
        .on('orders')
        .columns(['pay_stat', 'expires_at'])
        .execute();
      // Neither SQLite nor PostgreSQL indexes a foreign key column by itself; without this,
      // reading one order's lines would scan the table.
      await db.schema
        .createIndex('order_lines_order')
        .on('order_lines')
        .column('order_id')
        .execute();
      // `order_id` is nullable because a store payment has no order, while the shop is required.
      // The amount must be above 0, so an order that red envelopes cover in full cannot have a row
      // here. SQLite cannot change a check in place: a new way or status means rebuilding the
      // table.
      await db.schema
        .createTable('payments')
        .$call(idColumn(dialect))
        .addColumn('reference', 'text', (column) => column.notNull().unique())
        .addColumn('way', 'text', (column) => column.notNull().check(sql`way IN ('wx', 'alipay')`))
        .addColumn('order_id', 'integer', (column) => column.references('orders.id'))
        .addColumn('shop_id', 'integer', (column) => column.notNull().references('shops.id'))
        .addColumn('shopper_id', 'integer', (column) => column.references('shoppers.id'))
        .addColumn('amount_cents', 'integer', (column) =>
          column.notNull().check(sql`amount_cents > 0`),
        )
        .addColumn('status', 'text', (column) =>
          column
            .notNull()
            .defaultTo('pending')
            .check(sql`status IN ('pending', 'paid', 'void')`),
        )
        .addColumn('created_at', 'bigint', notNull)
        .addColumn('paid_at', 'bigint')
        .execute();
      // Not unique, since an order may have several payments; the expiry chore settles each
      // pending one before it releases the order.
      await db.schema.createIndex('payments_order').on('payments').column('order_id').execute();
      // `reference` is neither unique nor a foreign key, so a repeated notification, or one that
      // matches no payment, can still be recorded.
      await db.schema
        .createTable('payment_notifications')
        .$call(idColumn(dialect))
        .addColumn('way', 'text', notNull)
        .addColumn('reference', 'text', notNull)
        .addColumn('outcome', 'text', notNull)
        .addColumn('body', 'text', notNull)
        .addColumn('received_at', 'bigint', notNull)
        .execute();
    },
  ),
  '202701150902-checkout-003-provider-trades-and-refunds': schemaMigration(async (db, dialect) => {
    // The default '' gives payments made before this step a value, which a not-null column needs.
    await db.schema
      .alterTable('payments')
      .addColumn('provider_trade_id', 'text', (column) => column.notNull().defaultTo(''))
      .execute();
    // Apart from `status`, because a payment can be void here while it is still open with the
    // provider. Null means it has not been marked closed.
    await db.schema.alterTable('payments').addColumn('closed_at', 'bigint').execute();
    // A payment may have several refunds, each with its own unique `reference`; asking again under
    // the same one is how a refund is followed without making a second. `refund_id` is null for a
    // refund that settles no application.
    await db.schema
      .createTable('provider_refunds')
      .$call(idColumn(dialect))
      .addColumn('reference', 'text', (column) => column.notNull().unique())
      .addColumn('payment_id', 'integer', (column) => column.notNull().references('payments.id'))
      .addColumn('refund_id', 'integer')
      .addColumn('amount_cents', 'integer', (column) =>
        column.notNull().check(sql`amount_cents > 0`),
      )
      .addColumn('reason', 'text', notNull)
      .addColumn('status', 'text', (column) =>
        column
          .notNull()
          .defaultTo('requested')
          .check(sql`status IN ('requested', 'processing', 'succeeded', 'failed')`),
      )
      .addColumn('failure', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('provider_refund_id', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('requested_by', 'text', notNull)
      .addColumn('next_attempt_at', 'bigint')
      .addColumn('created_at', 'bigint', notNull)
      .addColumn('finished_at', 'bigint')
      .execute();
    await db.schema
      .createIndex('provider_refunds_payment')
      .on('provider_refunds')
      .column('payment_id')
      .execute();
    // Rows whose `next_attempt_at` is null never match a comparison with the time, so they are
    // passed over by a search for what is due.
    await db.schema
      .createIndex('provider_refunds_due')
      .on('provider_refunds')
      .column('next_attempt_at')
      .execute();
  }),
  // The order lists read a shopper's orders newest first, of all states or of one: each
  // order has an index that gives it as it is shown, so a page needs no sort.
  '202701151000-checkout-004-order-list-order': schemaMigration(async (db) => {
    // The next index starts with the same two columns, so lookups by shopper and state lose
    // nothing.
    await db.schema.dropIndex('orders_shopper').execute();
    // With shopper and state fixed, entries lie by time, and `id` settles the order of two made in
    // the same millisecond. Newest first is the same run read backwards.
    await db.schema
      .createIndex('orders_shopper_state_time')
      .on('orders')
      .columns(['shopper_id', 'pay_stat', 'created_at', 'id'])
      .execute();
    // The index above cannot give the list of all states: it groups by `pay_stat` first, so an old
    // order of state 0 would come before a new one of state 1.
    await db.schema
      .createIndex('orders_shopper_time')
      .on('orders')
      .columns(['shopper_id', 'created_at', 'id'])
      .execute();
  }),
};
