import { idColumn, type Migration } from '../migrate.ts';

/** The server-side cart and orders (state `pay_stat` 0 = unpaid). */
export const checkoutMigrations: readonly Migration[] = [
  {
    name: 'checkout-001-cart-and-orders',
    statements: (dialect) => [
      `CREATE TABLE cart_lines (${idColumn(dialect)}, shopper_id INTEGER NOT NULL REFERENCES shoppers(id), variant_id INTEGER NOT NULL REFERENCES variants(id), quantity INTEGER NOT NULL CHECK (quantity >= 1), created_at BIGINT NOT NULL, UNIQUE (shopper_id, variant_id))`,
      `CREATE TABLE orders (${idColumn(dialect)}, shopper_id INTEGER NOT NULL REFERENCES shoppers(id), shop_id INTEGER NOT NULL REFERENCES shops(id), pay_stat INTEGER NOT NULL DEFAULT 0, total_cents INTEGER NOT NULL, kind TEXT NOT NULL, created_at BIGINT NOT NULL)`,
      'CREATE INDEX orders_shopper ON orders (shopper_id, pay_stat)',
      `CREATE TABLE order_lines (${idColumn(dialect)}, order_id INTEGER NOT NULL REFERENCES orders(id), product_id INTEGER NOT NULL REFERENCES products(id), variant_id INTEGER NOT NULL REFERENCES variants(id), product_name TEXT NOT NULL, variant_name TEXT NOT NULL, price_cents INTEGER NOT NULL, quantity INTEGER NOT NULL)`,
    ],
  },
];
