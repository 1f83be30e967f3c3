import type { Generated } from 'kysely';
import { idColumn, sqlMigration, type SubsystemMigrations } from '../db/migrate.ts';

/**
 * The shops' coupons with their claims. The same migration gives brands, categories and shops
 * the pictures of the category browser and the shop pages (`logo`, `banner` in CatalogueTables).
 */
export interface ShopTables {
  /** `claimed` counts the claims, so "never more claims than issued" is one conditional update. */
  coupons: {
    id: Generated<number>;
    shop_id: number;
    title: string;
    amount_cents: number;
    min_spend_cents: Generated<number>;
    issued: number;
    claimed: Generated<number>;
    valid_from: number;
    valid_to: number;
    sort: Generated<number>;
    created_at: number;
  };
  /** One claim per shopper per coupon; `used_at` and `order_id` are filled when an order spends it. */
  coupon_claims: {
    id: Generated<number>;
    coupon_id: number;
    shopper_id: number;
    claimed_at: number;
    used_at: number | null;
    order_id: number | null;
  };
}

export const shopMigrations: SubsystemMigrations = {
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
};
