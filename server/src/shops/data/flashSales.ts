import type { ShopDatabase } from '../../db/database.ts';

/** The two sale kinds as the list asks for them (`pt`): 0 flash sales, 1 limited-time sales. */
export type SaleKind = 0 | 1;
/** Running now (0) or coming (1). */
export type SaleState = 0 | 1;

/** The variant column's value for each sale kind. */
const activeOfKind: Record<SaleKind, number> = { 0: 1, 1: 2 };

/** One product on sale, with the times of its sale. */
export interface SaleEntry {
  readonly product_id: number;
  readonly name: string;
  readonly cover: string;
  readonly country: string;
  readonly flag: string;
  readonly sale_price_cents: number;
  readonly price_cents: number;
  readonly sale_stock: number;
  readonly sale_start: number;
  readonly sale_end: number;
}

/**
 * One page of a sale list: sales running now, soonest ending first, or coming ones, soonest
 * starting first. A product appears once, with its earliest-listed variant on that sale.
 */
export async function saleEntries(
  db: ShopDatabase,
  query: { kind: SaleKind; state: SaleState; page: number; pageSize: number; now: number },
): Promise<SaleEntry[]> {
  const { now } = query;
  const order = query.state === 0 ? 'v.sale_end' : 'v.sale_start';
  const rows = await db
    .selectFrom('variants as v')
    .innerJoin('products as p', 'p.id', 'v.product_id')
    .innerJoin('countries as c', 'c.id', 'p.country_id')
    .select([
      'p.id as product_id',
      'p.name',
      'p.cover',
      'c.name as country',
      'c.flag',
      'v.sale_price_cents',
      'v.price_cents',
      'v.sale_stock',
      'v.sale_start',
      'v.sale_end',
    ])
    .where('v.active', '=', activeOfKind[query.kind])
    .where('v.sale_price_cents', 'is not', null)
    .where('v.sale_start', 'is not', null)
    .where('v.sale_end', '>', now)
    .where('v.sale_start', query.state === 0 ? '<=' : '>', now)
    .where('v.id', '=', (eb) =>
      eb
        .selectFrom('variants as w')
        .select((inner) => inner.fn.min('w.id').as('first'))
        .whereRef('w.product_id', '=', 'v.product_id')
        .whereRef('w.active', '=', 'v.active')
        .where('w.sale_end', '>', now)
        .where('w.sale_start', 'is not', null),
    )
    .orderBy(order)
    .orderBy('v.id')
    .limit(query.pageSize)
    .offset((query.page - 1) * query.pageSize)
    .execute();
  return rows.map((row) => ({
    ...row,
    sale_price_cents: Number(row.sale_price_cents),
    sale_start: Number(row.sale_start),
    sale_end: Number(row.sale_end),
  }));
}
