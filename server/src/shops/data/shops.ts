import { sql, type ExpressionBuilder } from 'kysely';
import type { ShopDatabase } from '../../db/database.ts';
import type { ShopTables } from '../../db/tables.ts';
import {
  likePattern,
  productEntryColumns,
  type ProductEntry,
} from '../../catalogue/data/products.ts';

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

type ProductScope = ExpressionBuilder<ShopTables & { p: ShopTables['products'] }, 'p'>;

/** A sale that has not ended yet puts the product on promotion; a recent one is new. */
function kindCondition(eb: ProductScope, kind: ShopListKind, now: number) {
  return kind === 'new'
    ? eb('p.created_at', '>', now - newProductDays * dayMs)
    : eb.exists(
        eb
          .selectFrom('variants as v')
          .select('v.id')
          .whereRef('v.product_id', '=', 'p.id')
          .where('v.active', '<>', 0)
          .where('v.sale_end', '>', now),
      );
}

export function getShop(db: ShopDatabase, id: number): Promise<ShopRow | undefined> {
  return db
    .selectFrom('shops')
    .select(['id', 'name', 'logo', 'banner'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** Numbers of all products, of new ones and of those on promotion. */
export async function shopCounts(
  db: ShopDatabase,
  shopId: number,
  now: number,
): Promise<{ all: number; fresh: number; promotional: number }> {
  const row = await db
    .selectFrom('products as p')
    .select((eb) => {
      const countOf = (kind: ShopListKind) =>
        eb.fn.sum<number>(
          eb
            .case()
            .when(kindCondition(eb, kind, now))
            .then(1)
            .else(0)
            .end(),
        );
      return [
        eb.fn.countAll<number>().as('all_count'),
        countOf('new').as('new_count'),
        countOf('pro').as('pro_count'),
      ];
    })
    .where('p.shop_id', '=', shopId)
    .executeTakeFirst();
  return {
    all: Number(row?.all_count ?? 0),
    fresh: Number(row?.new_count ?? 0),
    promotional: Number(row?.pro_count ?? 0),
  };
}

/** Sort fields of the shop's product list, as the client names them. */
export type ShopOrderField = 'displayOrder' | 'bottomPrice' | 'count';

const orderColumns = {
  displayOrder: 'p.sort',
  bottomPrice: 'p.price_cents',
  count: 'p.sales',
} as const satisfies Record<ShopOrderField, string>;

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

/** One page of a shop's products. */
export function shopProducts(db: ShopDatabase, filter: ShopProductFilter): Promise<ProductEntry[]> {
  const direction = filter.descending ? 'desc' : 'asc';
  const { kind, topCategoryId, subCategoryId, keyword } = filter;
  return db
    .selectFrom('products as p')
    .innerJoin('countries as c', 'c.id', 'p.country_id')
    .select(productEntryColumns)
    .where('p.shop_id', '=', filter.shopId)
    .$if(kind !== undefined, (q) => q.where((eb) => kindCondition(eb, kind ?? 'new', filter.now)))
    .$if(topCategoryId !== undefined, (q) =>
      q.where('p.category_id', 'in', (eb) =>
        eb
          .selectFrom('categories')
          .select('id')
          .where((inner) =>
            inner.or([
              inner('id', '=', topCategoryId ?? 0),
              inner('parent_id', '=', topCategoryId ?? 0),
            ]),
          ),
      ),
    )
    .$if(subCategoryId !== undefined, (q) => q.where('p.category_id', '=', subCategoryId ?? 0))
    .$if(Boolean(keyword), (q) =>
      q.where(sql<boolean>`LOWER(p.name) LIKE ${likePattern(keyword ?? '')} ESCAPE '\\'`),
    )
    .orderBy(orderColumns[filter.orderField], direction)
    .orderBy('p.id', direction)
    .limit(filter.pageSize)
    .offset((filter.page - 1) * filter.pageSize)
    .execute();
}

/** A category of the shop's menu: only categories the shop has products in. */
export interface ShopCategory {
  readonly id: number;
  readonly name: string;
  readonly children: readonly { readonly id: number; readonly name: string }[];
}

/** The shop's categories: top-level ones holding its products, each with its sub-categories that do. */
export async function shopCategories(db: ShopDatabase, shopId: number): Promise<ShopCategory[]> {
  const rows = await db
    .selectFrom('categories as c')
    .select(['c.id', 'c.name', 'c.parent_id'])
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('products as p')
          .select('p.id')
          .where('p.shop_id', '=', shopId)
          .where('p.category_id', 'in', (inner) =>
            inner
              .selectFrom('categories as d')
              .select('d.id')
              .where((scope) =>
                scope.or([
                  scope('d.id', '=', scope.ref('c.id')),
                  scope('d.parent_id', '=', scope.ref('c.id')),
                ]),
              ),
          ),
      ),
    )
    .orderBy('c.sort')
    .orderBy('c.id')
    .execute();
  const tops = rows.filter((row) => row.parent_id === null);
  return tops.map((top) => ({
    id: top.id,
    name: top.name,
    children: rows
      .filter((row) => row.parent_id === top.id)
      .map((row) => ({ id: row.id, name: row.name })),
  }));
}

/**
 * The next moment after `now` at which the catalogue's answers change by the clock alone: a
 * sale starts or ends, or a product stops being new. Null when none is coming.
 */
export async function nextTimedChange(db: ShopDatabase, now: number): Promise<number | null> {
  const newFor = newProductDays * dayMs;
  const [starts, ends, ages] = await Promise.all([
    db
      .selectFrom('variants')
      .select((eb) => eb.fn.min('sale_start').as('at'))
      .where('sale_start', '>', now)
      .executeTakeFirst(),
    db
      .selectFrom('variants')
      .select((eb) => eb.fn.min('sale_end').as('at'))
      .where('sale_end', '>', now)
      .executeTakeFirst(),
    db
      .selectFrom('products')
      .select((eb) => eb.fn.min('created_at').as('at'))
      .where('created_at', '>', now - newFor)
      .executeTakeFirst(),
  ]);
  const moments = [
    starts?.at,
    ends?.at,
    ages?.at === undefined || ages.at === null ? null : Number(ages.at) + newFor,
  ]
    .filter((moment) => moment !== undefined && moment !== null)
    .map(Number);
  return moments.length > 0 ? Math.min(...moments) : null;
}
