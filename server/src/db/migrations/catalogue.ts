/*
 * Creates the shop, product, review and home page tables in a single migration, as one ordered
 * list of SQL statements. A table comes after those its foreign keys name: `products` needs
 * `shops`, `categories`, `brands` and `countries`, and is itself needed by `variants` and
 * `reviews`. Only `categories` and `variants` also refer to themselves, through a nullable
 * `parent_id` that lets rows form a tree.
 */
import { idColumn, type Migration } from '../migrate.ts';

/** Shops, the catalogue with its variants and sales, reviews and the home page content. */
export const catalogueMigrations: readonly Migration[] = [
  {
    name: 'catalogue-001-catalogue',
    // The CHECKs on `inventory` and `sale_stock` make the database refuse an update that would go
    // below zero: taking 3 from a stock of 2 fails and leaves 2. A new variant starts with
    // `active` 0 and no sale, since its sale price and times may be null. A review keeps the
    // variant's name as text, so renaming the variant leaves old reviews as they were. No
    // reference here cascades, so a product with variants or reviews cannot be deleted before
    // them.
    statements: (dialect) => [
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
    ],
  },
];
