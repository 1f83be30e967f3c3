import type { Queries } from '../db/database.ts';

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
  db: Queries,
  query: { kind: SaleKind; state: SaleState; page: number; pageSize: number; now: number },
): Promise<SaleEntry[]> {
  const { now } = query;
  const started = query.state === 0 ? 'v.sale_start <= ?' : 'v.sale_start > ?';
  const order = query.state === 0 ? 'v.sale_end' : 'v.sale_start';
  const rows = await db.all<SaleEntry>(
    `SELECT p.id AS product_id, p.name, p.cover, c.name AS country, c.flag, v.sale_price_cents,
       v.price_cents, v.sale_stock, v.sale_start, v.sale_end
     FROM variants v JOIN products p ON p.id = v.product_id JOIN countries c ON c.id = p.country_id
     WHERE v.active = ? AND v.sale_price_cents IS NOT NULL AND v.sale_start IS NOT NULL
       AND v.sale_end > ? AND ${started}
       AND v.id = (SELECT MIN(w.id) FROM variants w WHERE w.product_id = v.product_id AND w.active = v.active
         AND w.sale_end > ? AND w.sale_start IS NOT NULL)
     ORDER BY ${order}, v.id LIMIT ? OFFSET ?`,
    [activeOfKind[query.kind], now, now, now, query.pageSize, (query.page - 1) * query.pageSize],
  );
  return rows.map((row) => ({
    ...row,
    sale_start: Number(row.sale_start),
    sale_end: Number(row.sale_end),
  }));
}
