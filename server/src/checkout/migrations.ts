import type { Generated } from 'kysely';
import { idColumn, sqlMigration, type SubsystemMigrations } from '../db/migrate.ts';

/**
 * The server-side cart, addresses, orders (state `pay_stat` 0 = unpaid) and the payment orders
 * handed to providers; money in integer cents.
 */
export interface CheckoutTables {
  cart_lines: {
    id: Generated<number>;
    shopper_id: number;
    variant_id: number;
    quantity: number;
    created_at: number;
  };
  addresses: {
    id: Generated<number>;
    shopper_id: number;
    name: string;
    phone: string;
    province: string;
    city: string;
    qu: string;
    detail: string;
    is_default: Generated<number>;
    created_at: number;
  };
  orders: {
    id: Generated<number>;
    shopper_id: number;
    shop_id: number;
    pay_stat: Generated<number>;
    total_cents: number;
    kind: string;
    created_at: number;
    order_sn: Generated<string>;
    address_id: number | null;
    receiver_name: Generated<string>;
    receiver_phone: Generated<string>;
    address_text: Generated<string>;
    leave_message: Generated<string>;
    postage_cents: Generated<number>;
    red_envelope_cents: Generated<number>;
    edit_time: Generated<number>;
    expires_at: number | null;
    paid_at: number | null;
    pay_way: Generated<string>;
  };
  order_lines: {
    id: Generated<number>;
    order_id: number;
    product_id: number;
    variant_id: number;
    product_name: string;
    variant_name: string;
    price_cents: number;
    quantity: number;
  };
  /** One row per payment order handed to a provider: an order payment or a store payment. */
  payments: {
    id: Generated<number>;
    reference: string;
    way: 'wx' | 'alipay';
    order_id: number | null;
    shop_id: number;
    shopper_id: number | null;
    amount_cents: number;
    status: Generated<'pending' | 'paid' | 'void'>;
    created_at: number;
    paid_at: number | null;
  };
  payment_notifications: {
    id: Generated<number>;
    way: string;
    reference: string;
    outcome: string;
    body: string;
    received_at: number;
  };
}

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

export const checkoutMigrations: SubsystemMigrations = {
  '202612010004-checkout-001-cart-and-orders': sqlMigration((dialect) => [
    `CREATE TABLE cart_lines (${idColumn(dialect)}, shopper_id INTEGER NOT NULL REFERENCES shoppers(id), variant_id INTEGER NOT NULL REFERENCES variants(id), quantity INTEGER NOT NULL CHECK (quantity >= 1), created_at BIGINT NOT NULL, UNIQUE (shopper_id, variant_id))`,
    `CREATE TABLE orders (${idColumn(dialect)}, shopper_id INTEGER NOT NULL REFERENCES shoppers(id), shop_id INTEGER NOT NULL REFERENCES shops(id), pay_stat INTEGER NOT NULL DEFAULT 0, total_cents INTEGER NOT NULL, kind TEXT NOT NULL, created_at BIGINT NOT NULL)`,
    'CREATE INDEX orders_shopper ON orders (shopper_id, pay_stat)',
    `CREATE TABLE order_lines (${idColumn(dialect)}, order_id INTEGER NOT NULL REFERENCES orders(id), product_id INTEGER NOT NULL REFERENCES products(id), variant_id INTEGER NOT NULL REFERENCES variants(id), product_name TEXT NOT NULL, variant_name TEXT NOT NULL, price_cents INTEGER NOT NULL, quantity INTEGER NOT NULL)`,
  ]),
  '202612010006-checkout-002-addresses-confirmation-payments': sqlMigration((dialect) => [
    `CREATE TABLE addresses (${idColumn(dialect)}, shopper_id INTEGER NOT NULL REFERENCES shoppers(id), name TEXT NOT NULL, phone TEXT NOT NULL, province TEXT NOT NULL, city TEXT NOT NULL, qu TEXT NOT NULL, detail TEXT NOT NULL, is_default INTEGER NOT NULL DEFAULT 0, created_at BIGINT NOT NULL)`,
    'CREATE INDEX addresses_shopper ON addresses (shopper_id)',
    ...orderConfirmationColumns.map((column) => `ALTER TABLE orders ADD COLUMN ${column}`),
    'CREATE INDEX orders_expiry ON orders (pay_stat, expires_at)',
    'CREATE INDEX order_lines_order ON order_lines (order_id)',
    'ALTER TABLE shops ADD COLUMN point_per_yuan INTEGER NOT NULL DEFAULT 1',
    `CREATE TABLE payments (${idColumn(dialect)}, reference TEXT NOT NULL UNIQUE, way TEXT NOT NULL CHECK (way IN ('wx', 'alipay')), order_id INTEGER REFERENCES orders(id), shop_id INTEGER NOT NULL REFERENCES shops(id), shopper_id INTEGER REFERENCES shoppers(id), amount_cents INTEGER NOT NULL CHECK (amount_cents > 0), status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'void')), created_at BIGINT NOT NULL, paid_at BIGINT)`,
    'CREATE INDEX payments_order ON payments (order_id)',
    `CREATE TABLE payment_notifications (${idColumn(dialect)}, way TEXT NOT NULL, reference TEXT NOT NULL, outcome TEXT NOT NULL, body TEXT NOT NULL, received_at BIGINT NOT NULL)`,
  ]),
};
