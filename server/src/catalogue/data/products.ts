import { sql, type ExpressionBuilder } from 'kysely';
import type { ShopDatabase } from '../../db/database.ts';
import { preparedQuery } from '../../db/preparedQuery.ts';
import type { ShopTables } from '../../db/tables.ts';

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

/** The columns of a product entry, from products `p` joined with their countries `c`. */
export const productEntryColumns = [
  'p.id',
  'p.name',
  'p.cover',
  'p.price_cents',
  'p.reference_price_cents',
  'c.name as country',
  'c.flag',
] as const;

/** Escapes LIKE wildcards so a keyword matches literally. */
export function likePattern(keyword: string): string {
  return `%${keyword.toLowerCase().replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/** What the text of a list query depends on: which filters it has, and its order. */
interface ListShape {
  readonly keyword: boolean;
  readonly category: boolean;
  readonly brand: boolean;
  readonly country: boolean;
  readonly orderField?: ProductFilter['orderField'];
  readonly direction: 'asc' | 'desc';
}

/**
 * The list query of one shape. Its values come in this order: the keyword's pattern, the
 * category, the brand and the country (those the shape has), then the page's size and offset.
 */
function listQuery(shape: ListShape) {
  return preparedQuery((db, ...values: (string | number)[]) => {
    let taken = 0;
    const next = () => values[taken++] as number;
    const pattern = shape.keyword ? values[taken++] : undefined;
    const categoryId = shape.category ? next() : undefined;
    const brandId = shape.brand ? next() : undefined;
    const countryId = shape.country ? next() : undefined;
    let query = db
      .selectFrom('products as p')
      .innerJoin('brands as b', 'b.id', 'p.brand_id')
      .innerJoin('countries as c', 'c.id', 'p.country_id')
      .select(productEntryColumns)
      .$if(pattern !== undefined, (q) =>
        q.where(
          sql<boolean>`(LOWER(p.name) LIKE ${pattern} ESCAPE '\\' OR LOWER(b.name) LIKE ${pattern} ESCAPE '\\' OR LOWER(c.name) LIKE ${pattern} ESCAPE '\\')`,
        ),
      )
      .$if(categoryId !== undefined, (q) =>
        q.where('p.category_id', 'in', (eb) =>
          eb
            .selectFrom('categories')
            .select('id')
            .where((inner) =>
              inner.or([
                inner('id', '=', categoryId ?? 0),
                inner('parent_id', '=', categoryId ?? 0),
              ]),
            ),
        ),
      )
      .$if(brandId !== undefined, (q) => q.where('p.brand_id', '=', brandId ?? 0))
      .$if(countryId !== undefined, (q) => q.where('p.country_id', '=', countryId ?? 0));
    query = shape.orderField
      ? query
          .orderBy(orderColumns[shape.orderField], shape.direction)
          .orderBy('p.id', shape.direction)
      : query.orderBy('p.sort', 'asc').orderBy('p.id', 'asc');
    return query.limit(next()).offset(next());
  });
}

const listQueries = new Map<string, ReturnType<typeof listQuery>>();

/** One page of products matching the filter. */
export function listProducts(db: ShopDatabase, filter: ProductFilter): Promise<ProductEntry[]> {
  const shape: ListShape = {
    keyword: Boolean(filter.keyword),
    category: filter.categoryId !== undefined,
    brand: filter.brandId !== undefined,
    country: filter.countryId !== undefined,
    orderField: filter.orderField,
    direction: filter.descending ? 'desc' : 'asc',
  };
  const key = JSON.stringify(shape);
  let query = listQueries.get(key);
  if (!query) {
    query = listQuery(shape);
    listQueries.set(key, query);
  }
  const values = [
    ...(filter.keyword ? [likePattern(filter.keyword)] : []),
    ...[filter.categoryId, filter.brandId, filter.countryId].filter((id) => id !== undefined),
    productPageSize,
    (filter.page - 1) * productPageSize,
  ];
  return query(db, ...values);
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

/** The product page's row of a product, with its shop, brand and country (aliased `p`). */
export function productDetailsQuery(db: ShopDatabase, id: number) {
  return db
    .selectFrom('products as p')
    .innerJoin('shops as s', 's.id', 'p.shop_id')
    .innerJoin('brands as b', 'b.id', 'p.brand_id')
    .innerJoin('countries as c', 'c.id', 'p.country_id')
    .select([
      'p.id',
      'p.shop_id',
      's.name as shop_name',
      'p.name',
      'p.cover',
      'p.price_cents',
      'p.reference_price_cents',
      'c.name as country',
      'c.flag',
      'b.name as brand',
      'p.unit',
      'p.weight',
      'p.volume',
      'p.html_desc',
      'p.first_spec_name',
      'p.second_spec_name',
    ])
    .where('p.id', '=', id);
}

const productDetails = preparedQuery((db, id: number) => productDetailsQuery(db, id));

/** A product with its shop, brand and country, if it exists. */
export async function getProduct(
  db: ShopDatabase,
  id: number,
): Promise<ProductDetails | undefined> {
  const [product] = await productDetails(db, id);
  return product;
}

type VariantScope = ExpressionBuilder<ShopTables & { v: ShopTables['variants'] }, 'v'>;

/** A sale that has not ended yet counts. Once ended the variant is ordinary again. */
function saleOpen(eb: VariantScope, now: number) {
  return eb.and([eb('v.active', '<>', 0), eb('v.sale_end', '>', now)]);
}

/** The price a shopper pays for a variant now, in cents. */
export function effectivePrice(eb: VariantScope, now: number) {
  return eb
    .case()
    .when(saleOpen(eb, now))
    .then(eb.ref('v.sale_price_cents'))
    .else(eb.ref('v.price_cents'))
    .end();
}

/** Variants (aliased `v`) with no variant under them: the ones that are sold. */
export function isLeaf(eb: VariantScope) {
  return eb.not(
    eb.exists(
      eb
        .selectFrom('variants as child')
        .select('child.id')
        .whereRef('child.parent_id', '=', 'v.id'),
    ),
  );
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

function variantOptions(db: ShopDatabase, now: number) {
  return db
    .selectFrom('variants as v')
    .select((eb) => [
      'v.id',
      'v.name',
      'v.pic',
      effectivePrice(eb, now).$castTo<number>().as('price_cents'),
      eb
        .case()
        .when(saleOpen(eb, now))
        .then(eb.ref('v.sale_stock'))
        .else(eb.ref('v.inventory'))
        .end()
        .as('inventory'),
      'v.min_quantity',
      'v.purchase_limit',
      eb.case().when(saleOpen(eb, now)).then(eb.ref('v.active')).else(0).end().as('active'),
    ])
    .orderBy('v.sort')
    .orderBy('v.id');
}

/** First-level options of a product. */
export function firstLevelOptions(
  db: ShopDatabase,
  productId: number,
  now: number,
): Promise<VariantOption[]> {
  return variantOptions(db, now)
    .where('v.product_id', '=', productId)
    .where('v.parent_id', 'is', null)
    .execute();
}

/** Second-level options under a first-level option (none when it is a leaf). */
export function secondLevelOptions(
  db: ShopDatabase,
  parentId: number,
  now: number,
): Promise<VariantOption[]> {
  return variantOptions(db, now).where('v.parent_id', '=', parentId).execute();
}
