import type { Generated } from 'kysely';
import { idColumn, sqlMigration, type SubsystemMigrations } from '../db/migrate.ts';

/** Shops, the catalogue with its variants and sales, reviews and the home page content. */
export interface CatalogueTables {
  /** `banner` comes with the shop pages' migration, `point_per_yuan` with checkout's. */
  shops: {
    id: Generated<number>;
    name: string;
    logo: string;
    banner: Generated<string>;
    point_per_yuan: Generated<number>;
    promotion_rate_bp: Generated<number>;
  };
  shop_agents: {
    id: Generated<number>;
    shop_id: number;
    name: string;
    img: string;
    app_key: string;
  };
  countries: { id: Generated<number>; name: string; flag: string };
  brands: { id: Generated<number>; name: string; country_id: number; logo: Generated<string> };
  categories: {
    id: Generated<number>;
    parent_id: number | null;
    name: string;
    sort: Generated<number>;
    logo: Generated<string>;
  };
  products: {
    id: Generated<number>;
    shop_id: number;
    category_id: number;
    brand_id: number;
    country_id: number;
    name: string;
    cover: string;
    price_cents: number;
    reference_price_cents: number;
    unit: string;
    weight: string;
    volume: string;
    html_desc: string;
    first_spec_name: string;
    second_spec_name: string;
    sales: Generated<number>;
    sort: Generated<number>;
    created_at: number;
  };
  /**
   * One- or two-level variants; only leaves are sold. `active` 1 is a flash sale, 2 a
   * limited-time sale, 0 none; the sale has its own price and stock.
   */
  variants: {
    id: Generated<number>;
    product_id: number;
    parent_id: number | null;
    name: string;
    pic: string;
    price_cents: number;
    inventory: number;
    min_quantity: Generated<number>;
    purchase_limit: number | null;
    active: Generated<number>;
    sale_price_cents: number | null;
    sale_stock: Generated<number>;
    sale_start: number | null;
    sale_end: number | null;
    sort: Generated<number>;
  };
  reviews: {
    id: Generated<number>;
    product_id: number;
    variant_name: string;
    user_name: string;
    user_pic: string;
    content: string;
    point: number;
    created_at: number;
  };
  review_pictures: {
    id: Generated<number>;
    review_id: number;
    url: string;
    sort: Generated<number>;
  };
  home_entries: {
    id: Generated<number>;
    kind: 'banner' | 'block';
    image: string;
    link: string;
    sort: Generated<number>;
  };
}

export const catalogueMigrations: SubsystemMigrations = {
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
};
