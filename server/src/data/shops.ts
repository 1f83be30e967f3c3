import type { Queries, SqlValue } from '../db/database.ts';
import type { ProductEntry } from './products.ts';

/** A shop's front-page facts. */
export interface ShopRow {
  readonly id: number;
  readonly name: string;
  readonly logo: string;
  readonly banner: string;
}

/** Products created this recently count as new. */
export const newProductDays = 14;
const dayMs = 24 * 60 * 60 * 1000;

/** What sets a product apart in the shop's lists. */
export type ShopListKind = 'new' | 'pro';

/** A sale that has not ended yet puts the product on promotion; `?` is now. */
const onPromotion =
  'EXISTS (SELECT 1 FROM variants v WHERE v.product_id = p.id AND v.active <> 0 AND v.sale_end > ?)';
const isNew = 'p.created_at > ?';

function kindCondition(kind: ShopListKind, now: number): [string, SqlValue] {
  return kind === 'new' ? [isNew, now - newProductDays * dayMs] : [onPromotion, now];
}

export function getShop(db: Queries, id: number): Promise<ShopRow | undefined> {
  return db.get<ShopRow>('SELECT id, name, logo, banner FROM shops WHERE id = ?', [id]);
}

/** Numbers of all products, of new ones and of those on promotion. */
export async function shopCounts(
  db: Queries,
  shopId: number,
  now: number,
): Promise<{ all: number; fresh: number; promotional: number }> {
  const [fresh, freshSince] = kindCondition('new', now);
  const [promotional, saleNow] = kindCondition('pro', now);
  const row = await db.get<{ all_count: number; new_count: number; pro_count: number }>(
    `SELECT COUNT(*) AS all_count,
       SUM(CASE WHEN ${fresh} THEN 1 ELSE 0 END) AS new_count,
       SUM(CASE WHEN ${promotional} THEN 1 ELSE 0 END) AS pro_count
     FROM products p WHERE p.shop_id = ?`,
    [freshSince, saleNow, shopId],
  );
  return {
    all: Number(row?.all_count ?? 0),
    fresh: Number(row?.new_count ?? 0),
    promotional: Number(row?.pro_count ?? 0),
  };
}

/** Sort fields of the shop's product list, as the client names them. */
export type ShopOrderField = 'displayOrder' | 'bottomPrice' | 'count';

const orderColumns: Record<ShopOrderField, string> = {
  displayOrder: 'p.sort',
  bottomPrice: 'p.price_cents',
  count: 'p.sales',
};

/** Filters and order of a shop's product list. */
export interface ShopProductFilter {
  readonly shopId: number;
  readonly kind?: ShopListKind;
  /** A top-level category: products of it and of its sub-categories. */
  readonly topCategoryId?: number;
  readonly subCategoryId?: number;
  readonly keyword?: string;
  readonly orderField: ShopOrderField;
  readonly descending: boolean;
  readonly page: number;
  readonly pageSize: number;
  readonly now: number;
}

/** Escapes LIKE wildcards so a keyword matches literally. */
function likePattern(keyword: string): string {
  return `%${keyword.toLowerCase().replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/** One page of a shop's products. */
export function shopProducts(db: Queries, filter: ShopProductFilter): Promise<ProductEntry[]> {
  const where = ['p.shop_id = ?'];
  const params: SqlValue[] = [filter.shopId];
  if (filter.kind) {
    const [condition, value] = kindCondition(filter.kind, filter.now);
    where.push(condition);
    params.push(value);
  }
  if (filter.topCategoryId !== undefined) {
    where.push('p.category_id IN (SELECT id FROM categories WHERE id = ? OR parent_id = ?)');
    params.push(filter.topCategoryId, filter.topCategoryId);
  }
  if (filter.subCategoryId !== undefined) {
    where.push('p.category_id = ?');
    params.push(filter.subCategoryId);
  }
  if (filter.keyword) {
    where.push("LOWER(p.name) LIKE ? ESCAPE '\\'");
    params.push(likePattern(filter.keyword));
  }
  const direction = filter.descending ? 'DESC' : 'ASC';
  params.push(filter.pageSize, (filter.page - 1) * filter.pageSize);
  return db.all<ProductEntry>(
    `SELECT p.id, p.name, p.cover, p.price_cents, p.reference_price_cents, c.name AS country, c.flag
     FROM products p JOIN countries c ON c.id = p.country_id
     WHERE ${where.join(' AND ')}
     ORDER BY ${orderColumns[filter.orderField]} ${direction}, p.id ${direction} LIMIT ? OFFSET ?`,
    params,
  );
}

/** A category of the shop's menu: only categories the shop has products in. */
export interface ShopCategory {
  readonly id: number;
  readonly name: string;
  readonly children: readonly { readonly id: number; readonly name: string }[];
}

/** The shop's categories: top-level ones holding its products, each with its sub-categories that do. */
export async function shopCategories(db: Queries, shopId: number): Promise<ShopCategory[]> {
  const rows = await db.all<{ id: number; name: string; parent_id: number | null }>(
    `SELECT c.id, c.name, c.parent_id FROM categories c
     WHERE EXISTS (SELECT 1 FROM products p WHERE p.shop_id = ?
       AND p.category_id IN (SELECT id FROM categories d WHERE d.id = c.id OR d.parent_id = c.id))
     ORDER BY c.sort, c.id`,
    [shopId],
  );
  const tops = rows.filter((row) => row.parent_id === null);
  return tops.map((top) => ({
    id: top.id,
    name: top.name,
    children: rows
      .filter((row) => row.parent_id === top.id)
      .map((row) => ({ id: row.id, name: row.name })),
  }));
}
