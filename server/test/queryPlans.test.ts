import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopServer } from '../src/app.ts';
import type { ShopDatabase } from '../src/db/database.ts';
import {
  firstLevelOptions,
  getProduct,
  listProducts,
  secondLevelOptions,
} from '../src/catalogue/data/products.ts';
import { reviewPage, reviewSummary } from '../src/catalogue/data/reviews.ts';
import { productPage } from '../src/catalogue/data/productPage.ts';
import { ordersOfShopper } from '../src/orders/data/orders.ts';
import { freshApp, onPostgres } from './helpers.ts';

/**
 * A value as the plan is asked with: a prepared query is seen as it was built once, with
 * stand-ins for its values, and SQLite plans these queries the same whatever the values.
 */
const planValue = (value: unknown): unknown =>
  typeof value === 'object' && value !== null ? null : value;

/** The plans SQLite chose for every query `run` sent, one text a query. */
async function plansOf(
  db: ShopDatabase,
  run: (recording: ShopDatabase) => Promise<unknown>,
): Promise<string[]> {
  const queries: CompiledQuery[] = [];
  const recording = db.withPlugin({
    transformQuery: ({ node, queryId }) => {
      queries.push(db.getExecutor().compileQuery(node, queryId));
      return node;
    },
    transformResult: ({ result }) => Promise.resolve(result),
  });
  await run(recording);
  return Promise.all(
    queries.map(async (query) => {
      const plan = await db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query.sql}`, query.parameters.map(planValue)),
      );
      return plan.rows.map((row) => row.detail).join('\n');
    }),
  );
}

/**
 * A table or index read whole, or rows sorted apart. Only the product list may read its table
 * `p` through an index, in the order of the page, as far as the page goes; a JSON array reads
 * the few rows (`agg`) its limited subquery gave.
 */
const slowStep = /^(SCAN (?!p USING INDEX|agg$)|USE TEMP B-TREE FOR ORDER BY)/m;

describe.skipIf(onPostgres)('the catalogue and order-list queries', () => {
  let app: ShopServer;
  beforeAll(async () => {
    app = await freshApp();
  });
  afterAll(() => app.close());

  const now = Date.now();
  const cases: [string, (db: ShopDatabase) => Promise<unknown>][] = [
    ['the list in the shop order', (db) => listProducts(db, { descending: true, page: 2 })],
    ...(['price', 'sales', 'new'] as const).flatMap(
      (orderField): [string, (db: ShopDatabase) => Promise<unknown>][] =>
        [true, false].map((descending) => [
          `the list by ${orderField} ${descending ? 'descending' : 'ascending'}`,
          (db) => listProducts(db, { orderField, descending, page: 1 }),
        ]),
    ),
    ['the details', (db) => getProduct(db, 1)],
    ['the product page in one statement', (db) => productPage(db, 1, now, 3)],
    ['an order list of all states', (db) => ordersOfShopper(db, { shopperId: 1, page: 2 })],
    [
      'an order list of one state',
      (db) => ordersOfShopper(db, { shopperId: 1, state: 3, page: 1 }),
    ],
    ['the first-level options', (db) => firstLevelOptions(db, 1, now)],
    ['the second-level options', (db) => secondLevelOptions(db, 1, now)],
    ['the review counts', (db) => reviewSummary(db, 1)],
    [
      'the newest reviews with their pictures',
      (db) => reviewPage(db, { productId: 1, level: 0, page: 1 }),
    ],
  ];
  it.each(cases)('find %s through indexes', async (_name, run) => {
    const plans = await plansOf(app.db, run);
    expect(plans.length).toBeGreaterThan(0);
    for (const plan of plans) expect(plan).not.toMatch(slowStep);
  });
});
