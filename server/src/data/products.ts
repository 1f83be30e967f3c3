import type { Queries, SqlValue } from '../db/database.ts';

/** Filters and order of the product list. */
export interface ProductFilter {
  readonly keyword?: string;
  readonly categoryId?: number;
  readonly brandId?: number;
  readonly countryId?: number;
  /** Column to order by; undefined keeps the shop's own order. */
  readonly orderField?: 'price' | 'sales' | 'new';
  readonly descending: boolean;
  /** Page number from 1. */
  readonly page: number;
}

/** Entries per page of the product list. */
export const productPageSize = 10;

/** One entry of the product list. */
export interface ProductEntry {
  readonly id: number;
  readonly name: string;
  readonly cover: string;
  readonly price_cents: number;
  readonly reference_price_cents: number;
  readonly country: string;
  readonly flag: string;
}

const orderColumns = { price: 'p.price_cents', sales: 'p.sales', new: 'p.created_at' } as const;

/** Escapes LIKE wildcards so a keyword matches literally. */
function likePattern(keyword: string): string {
  return `%${keyword.toLowerCase().replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/** One page of products matching the filter. */
export function listProducts(db: Queries, filter: ProductFilter): Promise<ProductEntry[]> {
  const where: string[] = [];
  const params: SqlValue[] = [];
  if (filter.keyword) {
    where.push(
      "(LOWER(p.name) LIKE ? ESCAPE '\\' OR LOWER(b.name) LIKE ? ESCAPE '\\' OR LOWER(c.name) LIKE ? ESCAPE '\\')",
    );
    const pattern = likePattern(filter.keyword);
    params.push(pattern, pattern, pattern);
  }
  if (filter.categoryId !== undefined) {
    where.push('p.category_id IN (SELECT id FROM categories WHERE id = ? OR parent_id = ?)');
    params.push(filter.categoryId, filter.categoryId);
  }
  if (filter.brandId !== undefined) {
    where.push('p.brand_id = ?');
    params.push(filter.brandId);
  }
  if (filter.countryId !== undefined) {
    where.push('p.country_id = ?');
    params.push(filter.countryId);
  }
  const direction = filter.descending ? 'DESC' : 'ASC';
  const order = filter.orderField
    ? `${orderColumns[filter.orderField]} ${direction}, p.id ${direction}`
    : 'p.sort ASC, p.id ASC';
  params.push(productPageSize, (filter.page - 1) * productPageSize);
  return db.all<ProductEntry>(
    `SELECT p.id, p.name, p.cover, p.price_cents, p.reference_price_cents, c.name AS country, c.flag
     FROM products p JOIN brands b ON b.id = p.brand_id JOIN countries c ON c.id = p.country_id
     ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
     ORDER BY ${order} LIMIT ? OFFSET ?`,
    params,
  );
}

/** Everything the product page shows of a product. */
export interface ProductDetails extends ProductEntry {
  readonly shop_id: number;
  readonly shop_name: string;
  readonly brand: string;
  readonly unit: string;
  readonly weight: string;
  readonly volume: string;
  readonly html_desc: string;
  readonly first_spec_name: string;
  readonly second_spec_name: string;
}

/** A product with its shop, brand and country, if it exists. */
export function getProduct(db: Queries, id: number): Promise<ProductDetails | undefined> {
  return db.get<ProductDetails>(
    `SELECT p.id, p.shop_id, s.name AS shop_name, p.name, p.cover, p.price_cents,
       p.reference_price_cents, c.name AS country, c.flag, b.name AS brand, p.unit, p.weight,
       p.volume, p.html_desc, p.first_spec_name, p.second_spec_name
     FROM products p JOIN shops s ON s.id = p.shop_id JOIN brands b ON b.id = p.brand_id
       JOIN countries c ON c.id = p.country_id
     WHERE p.id = ?`,
    [id],
  );
}

/** A sale that has not ended yet counts; `?` is now. Once ended the variant is ordinary again. */
const saleOpen = '(v.active <> 0 AND v.sale_end > ?)';
const effectivePrice = `CASE WHEN ${saleOpen} THEN v.sale_price_cents ELSE v.price_cents END`;

/** Lowest and highest price a shopper can pay for the product's leaf variants, in cents. */
export async function priceRange(
  db: Queries,
  productId: number,
  now: number,
): Promise<{ bottom: number; top: number }> {
  const row = await db.get<{ bottom: number | null; top: number | null }>(
    `SELECT MIN(${effectivePrice}) AS bottom, MAX(${effectivePrice}) AS top FROM variants v
     WHERE v.product_id = ? AND NOT EXISTS (SELECT 1 FROM variants child WHERE child.parent_id = v.id)`,
    [now, now, productId],
  );
  return { bottom: row?.bottom ?? 0, top: row?.top ?? 0 };
}

/** A variant option as the variant pop-up lists it. */
export interface VariantOption {
  readonly id: number;
  readonly name: string;
  readonly pic: string;
  readonly price_cents: number;
  readonly inventory: number;
  readonly min_quantity: number;
  readonly purchase_limit: number | null;
  readonly active: number;
}

const optionColumns = `v.id, v.name, v.pic,
  CASE WHEN ${saleOpen} THEN v.sale_price_cents ELSE v.price_cents END AS price_cents,
  CASE WHEN ${saleOpen} THEN v.sale_stock ELSE v.inventory END AS inventory,
  v.min_quantity, v.purchase_limit,
  CASE WHEN ${saleOpen} THEN v.active ELSE 0 END AS active`;

/** First-level options of a product. */
export function firstLevelOptions(
  db: Queries,
  productId: number,
  now: number,
): Promise<VariantOption[]> {
  return db.all<VariantOption>(
    `SELECT ${optionColumns} FROM variants v WHERE v.product_id = ? AND v.parent_id IS NULL ORDER BY v.sort, v.id`,
    [now, now, now, productId],
  );
}

/** Second-level options under a first-level option (none when it is a leaf). */
export function secondLevelOptions(
  db: Queries,
  parentId: number,
  now: number,
): Promise<VariantOption[]> {
  return db.all<VariantOption>(
    `SELECT ${optionColumns} FROM variants v WHERE v.parent_id = ? ORDER BY v.sort, v.id`,
    [now, now, now, parentId],
  );
}
