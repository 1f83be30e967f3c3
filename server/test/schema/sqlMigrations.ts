/**
 * The shop's migrations as the server applied them while they were written as SQL text, kept
 * word for word: a database they made must be accepted by the migrations of today, which find
 * nothing of theirs left to apply and leave the same schema.
 */
import { sql, type Migration } from 'kysely';
import { dialectOf, type Dialect } from '../../src/db/database.ts';

/**
 * Gives the text of the `id` column alone, without a comma, to be spliced in as the first column
 * of a `CREATE TABLE`. For `seed_log` on PostgreSQL the statement starts `CREATE TABLE seed_log
 * (id SERIAL PRIMARY KEY, name TEXT NOT NULL UNIQUE`. Tables keyed by a text, such as
 * `rate_limits` and `login_guards`, do without it. Both forms hold integers, which the `INTEGER
 * ... REFERENCES` columns of other tables rely on. A change here alters nearly every table at
 * once, and the comparison through `schemaOf` would see it in the column types, the defaults, the
 * sequences or the autoincrement flag.
 */
function idColumn(dialect: Dialect): string {
  // The two spellings can't be exchanged. PostgreSQL has no `AUTOINCREMENT`; its `SERIAL` makes an
  // integer column whose default draws from a sequence of its own. SQLite would accept `SERIAL` as
  // a mere type name, but only a column typed exactly `INTEGER PRIMARY KEY` stands for the row id
  // and is filled in on insert, so ids would stay NULL. `AUTOINCREMENT` adds that the id of a
  // deleted row is not given out again, and makes SQLite keep a `sqlite_sequence` table, which
  // `schemaOf` skips by its prefix. Any dialect other than `postgres` gets the SQLite form.
  return dialect === 'postgres' ? 'id SERIAL PRIMARY KEY' : 'id INTEGER PRIMARY KEY AUTOINCREMENT';
}

/**
 * Turns a list of SQL texts into a Kysely migration. It takes a function rather than a finished
 * list because the dialect is known only once there is a database: loading this module builds the
 * record and writes no statement, and the same entry serves SQLite and PostgreSQL. Entries whose
 * text is the same in both simply ignore the argument. The list may be put together freely as long
 * as it ends up flat, with one statement per item:
 * `202612010006-checkout-002-addresses-confirmation-payments` spreads twelve `ALTER TABLE` texts
 * among its others and comes to 20 statements.
 */
function sqlMigration(statements: (dialect: Dialect) => readonly string[]): Migration {
  // Only `up` is given. Kysely treats `down` as optional, so these migrations go forward only:
  // nothing here can bring back an index that was dropped or take out the opening rows that were
  // inserted into `earnings_ledger`.
  return {
    // Both the dialect and every statement come from the `db` passed in, so the work stays on the
    // connection the migrator chose, within its transaction if it holds one. If a statement fails,
    // the loop stops, the later ones are not sent and the error goes up to the migrator. Whether
    // the earlier statements of the same migration remain then depends on that transaction, as
    // nothing is undone here.
    async up(db) {
      // The statements run one after another in the order of the list, and running them side by
      // side would break them. `shops` has to exist before `shop_agents` refers to it, a table
      // before its index, and `earnings_ledger` before the `INSERT` that fills its opening rows.
      // Each is executed by itself, so none depends on a driver taking several statements in one
      // text. `sql.raw` puts the text in as it stands, whereas a plain `${statement}` in a `sql`
      // template would be bound as a value and not run as SQL. Nothing is escaped on the way, so
      // the lists must be made of constant text, as they are here.
      for (const statement of statements(dialectOf(db))) await sql.raw(statement).execute(db);
    },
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

/** Every migration by name, as Kysely recorded them. */
export const sqlWrittenMigrations: Readonly<Record<string, Migration>> = {
  '202612010000-shell-001-guide-and-seed-log': sqlMigration((dialect) => [
    `CREATE TABLE seed_log (${idColumn(dialect)}, name TEXT NOT NULL UNIQUE, seeded_at BIGINT NOT NULL)`,
    `CREATE TABLE guide_slides (${idColumn(dialect)}, position INTEGER NOT NULL UNIQUE, image TEXT NOT NULL)`,
  ]),
  '202612010001-version-001-app-versions': sqlMigration((dialect) => [
    `CREATE TABLE app_versions (${idColumn(dialect)}, platform TEXT NOT NULL UNIQUE, version TEXT NOT NULL, compel TEXT NOT NULL, url TEXT NOT NULL)`,
  ]),
  '202612010002-catalogue-001-catalogue': sqlMigration((dialect) => [
    `CREATE TABLE shops (${idColumn(dialect)}, name TEXT NOT NULL, logo TEXT NOT NULL)`,
    `CREATE TABLE shop_agents (${idColumn(dialect)}, shop_id INTEGER NOT NULL REFERENCES shops(id), name TEXT NOT NULL, img TEXT NOT NULL, app_key TEXT NOT NULL UNIQUE)`,
    `CREATE TABLE countries (${idColumn(dialect)}, name TEXT NOT NULL, flag TEXT NOT NULL)`,
    `CREATE TABLE brands (${idColumn(dialect)}, name TEXT NOT NULL, country_id INTEGER NOT NULL REFERENCES countries(id))`,
    `CREATE TABLE categories (${idColumn(dialect)}, parent_id INTEGER REFERENCES categories(id), name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0)`,
    `CREATE TABLE products (${idColumn(dialect)}, shop_id INTEGER NOT NULL REFERENCES shops(id), category_id INTEGER NOT NULL REFERENCES categories(id), brand_id INTEGER NOT NULL REFERENCES brands(id), country_id INTEGER NOT NULL REFERENCES countries(id), name TEXT NOT NULL, cover TEXT NOT NULL, price_cents INTEGER NOT NULL, reference_price_cents INTEGER NOT NULL, unit TEXT NOT NULL, weight TEXT NOT NULL, volume TEXT NOT NULL, html_desc TEXT NOT NULL, first_spec_name TEXT NOT NULL, second_spec_name TEXT NOT NULL, sales INTEGER NOT NULL DEFAULT 0, sort INTEGER NOT NULL DEFAULT 0, created_at BIGINT NOT NULL)`,
    'CREATE INDEX products_category ON products (category_id)',
    `CREATE TABLE variants (${idColumn(dialect)}, product_id INTEGER NOT NULL REFERENCES products(id), parent_id INTEGER REFERENCES variants(id), name TEXT NOT NULL, pic TEXT NOT NULL, price_cents INTEGER NOT NULL, inventory INTEGER NOT NULL CHECK (inventory >= 0), min_quantity INTEGER NOT NULL DEFAULT 1, purchase_limit INTEGER, active INTEGER NOT NULL DEFAULT 0, sale_price_cents INTEGER, sale_stock INTEGER NOT NULL DEFAULT 0 CHECK (sale_stock >= 0), sale_start BIGINT, sale_end BIGINT, sort INTEGER NOT NULL DEFAULT 0)`,
    'CREATE INDEX variants_product ON variants (product_id, parent_id)',
    `CREATE TABLE reviews (${idColumn(dialect)}, product_id INTEGER NOT NULL REFERENCES products(id), variant_name TEXT NOT NULL, user_name TEXT NOT NULL, user_pic TEXT NOT NULL, content TEXT NOT NULL, point INTEGER NOT NULL CHECK (point BETWEEN 1 AND 5), created_at BIGINT NOT NULL)`,
    'CREATE INDEX reviews_product ON reviews (product_id, point)',
    `CREATE TABLE review_pictures (${idColumn(dialect)}, review_id INTEGER NOT NULL REFERENCES reviews(id), url TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0)`,
    `CREATE TABLE home_entries (${idColumn(dialect)}, kind TEXT NOT NULL CHECK (kind IN ('banner', 'block')), image TEXT NOT NULL, link TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0)`,
  ]),
  '202612010003-account-001-shoppers-sessions-codes': sqlMigration((dialect) => [
    `CREATE TABLE shoppers (${idColumn(dialect)}, phone TEXT NOT NULL UNIQUE, name TEXT NOT NULL, pic TEXT NOT NULL, password_hash TEXT, created_at BIGINT NOT NULL)`,
    `CREATE TABLE sessions (${idColumn(dialect)}, token_hash TEXT NOT NULL UNIQUE, shopper_id INTEGER NOT NULL REFERENCES shoppers(id) ON DELETE CASCADE, created_at BIGINT NOT NULL, expires_at BIGINT NOT NULL)`,
    `CREATE TABLE sms_codes (${idColumn(dialect)}, phone TEXT NOT NULL, code_hash TEXT NOT NULL, created_at BIGINT NOT NULL, expires_at BIGINT NOT NULL, used_at BIGINT, failed_attempts INTEGER NOT NULL DEFAULT 0)`,
    'CREATE INDEX sms_codes_phone ON sms_codes (phone, created_at)',
  ]),
  '202612010004-checkout-001-cart-and-orders': sqlMigration((dialect) => [
    `CREATE TABLE cart_lines (${idColumn(dialect)}, shopper_id INTEGER NOT NULL REFERENCES shoppers(id), variant_id INTEGER NOT NULL REFERENCES variants(id), quantity INTEGER NOT NULL CHECK (quantity >= 1), created_at BIGINT NOT NULL, UNIQUE (shopper_id, variant_id))`,
    `CREATE TABLE orders (${idColumn(dialect)}, shopper_id INTEGER NOT NULL REFERENCES shoppers(id), shop_id INTEGER NOT NULL REFERENCES shops(id), pay_stat INTEGER NOT NULL DEFAULT 0, total_cents INTEGER NOT NULL, kind TEXT NOT NULL, created_at BIGINT NOT NULL)`,
    'CREATE INDEX orders_shopper ON orders (shopper_id, pay_stat)',
    `CREATE TABLE order_lines (${idColumn(dialect)}, order_id INTEGER NOT NULL REFERENCES orders(id), product_id INTEGER NOT NULL REFERENCES products(id), variant_id INTEGER NOT NULL REFERENCES variants(id), product_name TEXT NOT NULL, variant_name TEXT NOT NULL, price_cents INTEGER NOT NULL, quantity INTEGER NOT NULL)`,
  ]),
  '202612010005-sandbox-001-sms-outbox-and-chat': sqlMigration((dialect) => [
    `CREATE TABLE sms_outbox (${idColumn(dialect)}, phone TEXT NOT NULL, text TEXT NOT NULL, sent_at BIGINT NOT NULL)`,
    `CREATE TABLE cs_messages (${idColumn(dialect)}, app_key TEXT NOT NULL, visitor_id TEXT NOT NULL, sender TEXT NOT NULL CHECK (sender IN ('visitor', 'agent')), text TEXT NOT NULL, sent_at BIGINT NOT NULL)`,
    'CREATE INDEX cs_messages_conversation ON cs_messages (app_key, visitor_id, id)',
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
  '202612010007-shops-001-pictures-and-coupons': sqlMigration((dialect) => [
    "ALTER TABLE brands ADD COLUMN logo TEXT NOT NULL DEFAULT ''",
    "ALTER TABLE categories ADD COLUMN logo TEXT NOT NULL DEFAULT ''",
    "ALTER TABLE shops ADD COLUMN banner TEXT NOT NULL DEFAULT ''",
    `CREATE TABLE coupons (${idColumn(dialect)}, shop_id INTEGER NOT NULL REFERENCES shops(id), title TEXT NOT NULL,
       amount_cents INTEGER NOT NULL CHECK (amount_cents > 0), min_spend_cents INTEGER NOT NULL DEFAULT 0 CHECK (min_spend_cents >= 0),
       issued INTEGER NOT NULL CHECK (issued >= 0), claimed INTEGER NOT NULL DEFAULT 0,
       valid_from BIGINT NOT NULL, valid_to BIGINT NOT NULL, sort INTEGER NOT NULL DEFAULT 0, created_at BIGINT NOT NULL,
       CHECK (claimed >= 0 AND claimed <= issued), CHECK (valid_from < valid_to))`,
    'CREATE INDEX coupons_shop ON coupons (shop_id, sort)',
    `CREATE TABLE coupon_claims (${idColumn(dialect)}, coupon_id INTEGER NOT NULL REFERENCES coupons(id),
       shopper_id INTEGER NOT NULL REFERENCES shoppers(id), claimed_at BIGINT NOT NULL,
       used_at BIGINT, order_id INTEGER REFERENCES orders(id), UNIQUE (coupon_id, shopper_id))`,
    'CREATE INDEX coupon_claims_shopper ON coupon_claims (shopper_id, used_at)',
  ]),
  '202612010008-wallet-001-red-envelope-ledger': sqlMigration((dialect) => [
    `CREATE TABLE red_envelope_ledger (${idColumn(dialect)}, shopper_id INTEGER NOT NULL REFERENCES shoppers(id), cents INTEGER NOT NULL, order_id INTEGER REFERENCES orders(id), reason TEXT NOT NULL, created_at BIGINT NOT NULL)`,
    'CREATE INDEX red_envelope_ledger_shopper ON red_envelope_ledger (shopper_id)',
    'CREATE INDEX red_envelope_ledger_order ON red_envelope_ledger (order_id)',
  ]),
  '202612010009-orders-001-shipments-refunds-staff': sqlMigration((dialect) => [
    `CREATE TABLE shipments (${idColumn(dialect)}, order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id), carrier TEXT NOT NULL, waybill TEXT NOT NULL, shipped_at BIGINT NOT NULL)`,
    `CREATE TABLE tracking_entries (${idColumn(dialect)}, order_id INTEGER NOT NULL REFERENCES orders(id), context TEXT NOT NULL, at BIGINT NOT NULL)`,
    'CREATE INDEX tracking_entries_order ON tracking_entries (order_id, at)',
    `CREATE TABLE refunds (${idColumn(dialect)}, order_id INTEGER NOT NULL REFERENCES orders(id), shopper_id INTEGER NOT NULL REFERENCES shoppers(id), refund_way INTEGER NOT NULL CHECK (refund_way IN (0, 1)), refund_type INTEGER CHECK (refund_type IN (0, 1)), phone TEXT NOT NULL, real_name TEXT NOT NULL, wx_account TEXT NOT NULL, bankcard_id INTEGER, card_info TEXT NOT NULL, amount_cents INTEGER NOT NULL CHECK (amount_cents > 0), reason TEXT NOT NULL, status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'refused')), state_before INTEGER NOT NULL, staff_note TEXT NOT NULL DEFAULT '', created_at BIGINT NOT NULL, decided_at BIGINT)`,
    'CREATE INDEX refunds_order ON refunds (order_id, status)',
    `CREATE TABLE staff_sessions (${idColumn(dialect)}, token_hash TEXT NOT NULL UNIQUE, csrf_token TEXT NOT NULL, created_at BIGINT NOT NULL, expires_at BIGINT NOT NULL)`,
  ]),
  '202612010010-withdrawals-001-cards-balances-withdrawals': sqlMigration((dialect) => [
    `CREATE TABLE bank_cards (${idColumn(dialect)}, shopper_id INTEGER NOT NULL REFERENCES shoppers(id), card_holder TEXT NOT NULL, card_number TEXT NOT NULL, bank_name TEXT NOT NULL, phone TEXT NOT NULL, is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)), created_at BIGINT NOT NULL)`,
    'CREATE INDEX bank_cards_shopper ON bank_cards (shopper_id)',
    `CREATE TABLE withdrawable_balances (${idColumn(dialect)}, shopper_id INTEGER NOT NULL UNIQUE REFERENCES shoppers(id), balance_cents INTEGER NOT NULL CHECK (balance_cents >= 0))`,
    `CREATE TABLE withdrawals (${idColumn(dialect)}, shopper_id INTEGER NOT NULL REFERENCES shoppers(id), holder_name TEXT NOT NULL, bank_name TEXT NOT NULL, card_number TEXT NOT NULL, amount_cents INTEGER NOT NULL CHECK (amount_cents > 0), status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')), created_at BIGINT NOT NULL, paid_at BIGINT)`,
    'CREATE INDEX withdrawals_shopper ON withdrawals (shopper_id, created_at)',
  ]),
  '202612010011-account-002-profile-picture-codes-mail': sqlMigration((dialect) => [
    'ALTER TABLE shoppers ADD COLUMN wealth_index INTEGER NOT NULL DEFAULT 0',
    'ALTER TABLE shoppers ADD COLUMN average_figure INTEGER NOT NULL DEFAULT 0',
    "ALTER TABLE shoppers ADD COLUMN member_rank TEXT NOT NULL DEFAULT ''",
    'ALTER TABLE shoppers ADD COLUMN is_agent INTEGER NOT NULL DEFAULT 0',
    "ALTER TABLE shoppers ADD COLUMN email TEXT NOT NULL DEFAULT ''",
    'ALTER TABLE shoppers ADD COLUMN email_verified INTEGER NOT NULL DEFAULT 0',
    // A merchant's promotion rate in hundredths of a percent: 500 is 5 %.
    'ALTER TABLE shops ADD COLUMN promotion_rate_bp INTEGER NOT NULL DEFAULT 500',
    `CREATE TABLE picture_codes (${idColumn(dialect)}, client_hash TEXT NOT NULL, purpose TEXT NOT NULL, code TEXT NOT NULL, expires_at BIGINT NOT NULL, UNIQUE (client_hash, purpose))`,
    `CREATE TABLE email_checks (${idColumn(dialect)}, shopper_id INTEGER NOT NULL REFERENCES shoppers(id) ON DELETE CASCADE, email TEXT NOT NULL, token_hash TEXT NOT NULL UNIQUE, expires_at BIGINT NOT NULL, used_at BIGINT)`,
    `CREATE TABLE mail_outbox (${idColumn(dialect)}, address TEXT NOT NULL, subject TEXT NOT NULL, text TEXT NOT NULL, sent_at BIGINT NOT NULL)`,
  ]),
  '202612010012-shell-002-rate-limits': sqlMigration(() => [
    'CREATE TABLE rate_limits (key TEXT PRIMARY KEY, hits INTEGER NOT NULL, reset_at BIGINT NOT NULL)',
    'CREATE INDEX rate_limits_reset ON rate_limits (reset_at)',
  ]),
  '202612231330-wallet-002-envelopes-earnings-points-referrals-news': sqlMigration((dialect) => [
    `CREATE TABLE red_envelopes (${idColumn(dialect)}, code TEXT NOT NULL UNIQUE, cents INTEGER NOT NULL CHECK (cents > 0), expires_at BIGINT, claimed_by INTEGER REFERENCES shoppers(id), claimed_at BIGINT, created_at BIGINT NOT NULL)`,
    'ALTER TABLE red_envelope_ledger ADD COLUMN envelope_id INTEGER REFERENCES red_envelopes(id)',
    'CREATE UNIQUE INDEX red_envelope_ledger_envelope ON red_envelope_ledger (envelope_id)',
    `CREATE TABLE earnings_ledger (${idColumn(dialect)}, shopper_id INTEGER NOT NULL REFERENCES shoppers(id), cents INTEGER NOT NULL CHECK (cents > 0), kind TEXT NOT NULL, order_id INTEGER REFERENCES orders(id), note TEXT NOT NULL, created_at BIGINT NOT NULL)`,
    'CREATE INDEX earnings_ledger_shopper ON earnings_ledger (shopper_id, created_at)',
    'CREATE UNIQUE INDEX earnings_ledger_order ON earnings_ledger (order_id, shopper_id, kind)',
    // Balances kept before the ledger become its opening rows: what was withdrawable then plus
    // what had been withdrawn, so that earnings less withdrawals give the same figure.
    `INSERT INTO earnings_ledger (shopper_id, cents, kind, order_id, note, created_at) SELECT shopper_id, balance_cents + COALESCE((SELECT SUM(amount_cents) FROM withdrawals w WHERE w.shopper_id = b.shopper_id), 0), 'opening', NULL, '期初余额', 0 FROM withdrawable_balances b WHERE balance_cents + COALESCE((SELECT SUM(amount_cents) FROM withdrawals w WHERE w.shopper_id = b.shopper_id), 0) > 0`,
    `CREATE TABLE points_ledger (${idColumn(dialect)}, shopper_id INTEGER NOT NULL REFERENCES shoppers(id), points INTEGER NOT NULL, order_id INTEGER REFERENCES orders(id), reason TEXT NOT NULL, created_at BIGINT NOT NULL)`,
    'CREATE INDEX points_ledger_shopper ON points_ledger (shopper_id, created_at)',
    'CREATE UNIQUE INDEX points_ledger_order ON points_ledger (order_id, reason)',
    `CREATE TABLE referrals (${idColumn(dialect)}, member_id INTEGER NOT NULL UNIQUE REFERENCES shoppers(id), referrer_id INTEGER NOT NULL REFERENCES shoppers(id), created_at BIGINT NOT NULL, CHECK (member_id <> referrer_id))`,
    'CREATE INDEX referrals_referrer ON referrals (referrer_id, created_at)',
    `CREATE TABLE news_messages (${idColumn(dialect)}, shopper_id INTEGER NOT NULL REFERENCES shoppers(id), title TEXT NOT NULL, content TEXT NOT NULL, order_id INTEGER REFERENCES orders(id), event TEXT, created_at BIGINT NOT NULL)`,
    'CREATE INDEX news_messages_shopper ON news_messages (shopper_id, created_at)',
    'CREATE UNIQUE INDEX news_messages_event ON news_messages (order_id, event)',
  ]),
  '202612231400-account-003-login-guards': sqlMigration(() => [
    'CREATE TABLE login_guards (phone TEXT PRIMARY KEY, failures INTEGER NOT NULL, locked_until BIGINT NOT NULL)',
  ]),
  '202612231400-messaging-001-tokens-messages-conversations': sqlMigration((dialect) => [
    `CREATE TABLE im_tokens (${idColumn(dialect)}, token_hash TEXT NOT NULL UNIQUE, session_hash TEXT NOT NULL, user_id TEXT NOT NULL, created_at BIGINT NOT NULL)`,
    'CREATE INDEX im_tokens_session ON im_tokens (session_hash)',
    `CREATE TABLE im_messages (${idColumn(dialect)}, sender_id TEXT NOT NULL, receiver_id TEXT NOT NULL, object_name TEXT NOT NULL, content TEXT NOT NULL, sent_at BIGINT NOT NULL, delivered_at BIGINT)`,
    'CREATE INDEX im_messages_pair ON im_messages (sender_id, receiver_id, id)',
    'CREATE INDEX im_messages_waiting ON im_messages (receiver_id, delivered_at)',
    `CREATE TABLE im_conversations (${idColumn(dialect)}, owner_id TEXT NOT NULL, target_id TEXT NOT NULL, last_message_id INTEGER NOT NULL REFERENCES im_messages(id), unread_count INTEGER NOT NULL DEFAULT 0 CHECK (unread_count >= 0), UNIQUE (owner_id, target_id))`,
  ]),
  // Every order of the product list reads a page straight from an index and stops there; the
  // options, reviews and their pictures come in their order without a sort, and a variant's
  // children (whether it is a leaf) are found without reading every variant of the product.
  '202612231530-catalogue-002-list-option-review-indexes': sqlMigration(() => [
    'CREATE INDEX products_sort ON products (sort, id)',
    'CREATE INDEX products_price ON products (price_cents, id)',
    'CREATE INDEX products_sales ON products (sales, id)',
    'CREATE INDEX products_new ON products (created_at, id)',
    'CREATE INDEX variants_options ON variants (product_id, parent_id, sort, id)',
    'DROP INDEX variants_product',
    'CREATE INDEX variants_children ON variants (parent_id, sort, id)',
    'CREATE INDEX reviews_newest ON reviews (product_id, created_at, id)',
    'CREATE INDEX review_pictures_review ON review_pictures (review_id, sort, id)',
  ]),
  '202612231530-push-001-devices-notices': sqlMigration((dialect) => [
    `CREATE TABLE push_devices (${idColumn(dialect)}, token_hash TEXT NOT NULL UNIQUE, alias TEXT, tags TEXT NOT NULL DEFAULT '[]', seen_notice_id INTEGER NOT NULL DEFAULT 0, created_at BIGINT NOT NULL, last_seen_at BIGINT NOT NULL)`,
    'CREATE INDEX push_devices_alias ON push_devices (alias)',
    `CREATE TABLE push_notices (${idColumn(dialect)}, alias TEXT NOT NULL, content TEXT NOT NULL, extra TEXT NOT NULL, created_at BIGINT NOT NULL)`,
    'CREATE INDEX push_notices_alias ON push_notices (alias, id)',
  ]),
  '202612231530-sandbox-002-payment-notices': sqlMigration((dialect) => [
    `CREATE TABLE sandbox_payment_notices (${idColumn(dialect)}, reference TEXT NOT NULL UNIQUE, path TEXT NOT NULL, payload TEXT NOT NULL, attempts INTEGER NOT NULL, next_attempt_at BIGINT, delivered_at BIGINT, created_at BIGINT NOT NULL)`,
    'CREATE INDEX sandbox_payment_notices_due ON sandbox_payment_notices (next_attempt_at)',
  ]),
};
