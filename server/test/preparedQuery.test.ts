/*
 * Checks that a query built once can be run with different arguments on the database handle or
 * inside a transaction, and that unsuitable builders are refused, using the seeded products of one
 * shared app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopServer } from '../src/app.ts';
import { preparedQuery } from '../src/db/preparedQuery.ts';
import { freshApp } from './helpers.ts';

let app: ShopServer;
beforeAll(async () => {
  app = await freshApp();
});
afterAll(() => app.close());

const productsBetween = preparedQuery((db, low: number, high: number) =>
  db
    .selectFrom('products')
    .select('id')
    .where('id', '>=', low)
    .where('id', '<=', high)
    .orderBy('id'),
);

describe('a prepared query', () => {
  it('runs with the values of each call, on the handle and in a transaction', async () => {
    expect(await productsBetween(app.db, 1, 2)).toEqual([{ id: 1 }, { id: 2 }]);
    expect(await productsBetween(app.db, 3, 3)).toEqual([{ id: 3 }]);
    const inside = await app.db
      .transaction()
      .execute((transaction) => productsBetween(transaction, 2, 3));
    expect(inside).toEqual([{ id: 2 }, { id: 3 }]);
    // A range with its low end above its high end matches nothing and gives an empty list, not an
    // error.
    expect(await productsBetween(app.db, 5, 4)).toEqual([]);
  });

  it('refuses a build that computes with an argument or leaves one out', async () => {
    // Offset gets (page - 1) * 10 instead of page itself. Preparing does not throw; the refusal
    // comes as a rejected promise from the call.
    const computing = preparedQuery((db, page: number) =>
      db
        .selectFrom('products')
        .select('id')
        .offset((page - 1) * 10),
    );
    await expect(computing(app.db, 2)).rejects.toThrow(/computed/);
    // An unused argument would otherwise be ignored silently, and this query would return the
    // whole table.
    const forgetting = preparedQuery((db, _id: number) => db.selectFrom('products').select('id'));
    await expect(forgetting(app.db, 2)).rejects.toThrow(/left out/);
  });
});
