/*
 * Builds the cart, order, address and payment tables in two migrations. The second alters `orders`
 * and indexes `order_lines`, both made by the first, so it must run after it. Both also refer to
 * shopper and shop tables created elsewhere, which must exist by then. The columns added to
 * `orders` come from a list that the second migration turns into SQL.
 */
import { idColumn, type Migration } from '../migrate.ts';

/** Columns an order needs from confirmation to payment, each added in its own statement. */
const orderConfirmationColumns = [
  "order_sn TEXT NOT NULL DEFAULT ''",
  'address_id INTEGER',
  "receiver_name TEXT NOT NULL DEFAULT ''",
  "receiver_phone TEXT NOT NULL DEFAULT ''",
  "address_text TEXT NOT NULL DEFAULT ''",
  "leave_message TEXT NOT NULL DEFAULT ''",
  'postage_cents INTEGER NOT NULL DEFAULT 0',
  'red_envelope_cents INTEGER NOT NULL DEFAULT 0',
  'edit_time BIGINT NOT NULL DEFAULT 0',
  'expires_at BIGINT',
  'paid_at BIGINT',
  "pay_way TEXT NOT NULL DEFAULT ''",
];

/** The server-side cart and orders (state `pay_stat` 0 = unpaid). */
export const checkoutMigrations: readonly Migration[] = [
  {
    name: 'checkout-001-cart-and-orders',
    // A shopper has at most one cart line per variant, so adding the same variant again has to
    // raise `quantity` on that line; a second insert fails. Quantity 0 is refused too, so emptying
    // a line means deleting it. `order_lines` holds its own names and price, so later catalogue
    // changes leave placed orders alone.
    statements: (dialect) => [
      `CREATE TABLE cart_lines (${idColumn(dialect)}, shopper_id INTEGER NOT NULL REFERENCES shoppers(id), variant_id INTEGER NOT NULL REFERENCES variants(id), quantity INTEGER NOT NULL CHECK (quantity >= 1), created_at BIGINT NOT NULL, UNIQUE (shopper_id, variant_id))`,
      `CREATE TABLE orders (${idColumn(dialect)}, shopper_id INTEGER NOT NULL REFERENCES shoppers(id), shop_id INTEGER NOT NULL REFERENCES shops(id), pay_stat INTEGER NOT NULL DEFAULT 0, total_cents INTEGER NOT NULL, kind TEXT NOT NULL, created_at BIGINT NOT NULL)`,
      'CREATE INDEX orders_shopper ON orders (shopper_id, pay_stat)',
      `CREATE TABLE order_lines (${idColumn(dialect)}, order_id INTEGER NOT NULL REFERENCES orders(id), product_id INTEGER NOT NULL REFERENCES products(id), variant_id INTEGER NOT NULL REFERENCES variants(id), product_name TEXT NOT NULL, variant_name TEXT NOT NULL, price_cents INTEGER NOT NULL, quantity INTEGER NOT NULL)`,
    ],
  },
  {
    name: 'checkout-002-addresses-confirmation-payments',
    // SQLite adds one column per ALTER TABLE, so the twelve listed columns become twelve
    // statements. Orders may already exist, so each NOT NULL column needs a default to fill their
    // rows. `address_id` has no foreign key, so an address can be deleted while an order still
    // holds its id and text. In `payments`, `reference` is unique, while `payment_notifications`
    // accepts the same reference repeatedly.
    statements: (dialect) => [
      `CREATE TABLE addresses (${idColumn(dialect)}, shopper_id INTEGER NOT NULL REFERENCES shoppers(id), name TEXT NOT NULL, phone TEXT NOT NULL, province TEXT NOT NULL, city TEXT NOT NULL, qu TEXT NOT NULL, detail TEXT NOT NULL, is_default INTEGER NOT NULL DEFAULT 0, created_at BIGINT NOT NULL)`,
      'CREATE INDEX addresses_shopper ON addresses (shopper_id)',
      ...orderConfirmationColumns.map((column) => `ALTER TABLE orders ADD COLUMN ${column}`),
      'CREATE INDEX orders_expiry ON orders (pay_stat, expires_at)',
      'CREATE INDEX order_lines_order ON order_lines (order_id)',
      'ALTER TABLE shops ADD COLUMN point_per_yuan INTEGER NOT NULL DEFAULT 1',
      // One row per payment order handed to a provider: an order payment or a store payment.
      `CREATE TABLE payments (${idColumn(dialect)}, reference TEXT NOT NULL UNIQUE, way TEXT NOT NULL CHECK (way IN ('wx', 'alipay')), order_id INTEGER REFERENCES orders(id), shop_id INTEGER NOT NULL REFERENCES shops(id), shopper_id INTEGER REFERENCES shoppers(id), amount_cents INTEGER NOT NULL CHECK (amount_cents > 0), status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'void')), created_at BIGINT NOT NULL, paid_at BIGINT)`,
      'CREATE INDEX payments_order ON payments (order_id)',
      `CREATE TABLE payment_notifications (${idColumn(dialect)}, way TEXT NOT NULL, reference TEXT NOT NULL, outcome TEXT NOT NULL, body TEXT NOT NULL, received_at BIGINT NOT NULL)`,
    ],
  },
];
