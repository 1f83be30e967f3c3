/*
 * Edits the demo shopper's cart over HTTP and reads the resulting quantity from the database. One
 * variant, chosen before the tests, serves them all, and the tests build on each other: the
 * refusal cases start from the line of one piece that the adding test leaves behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopServer } from '../src/app.ts';
import { freshApp, loginDemo, postForm } from './helpers.ts';
import { isLeaf } from '../src/catalogue/data/products.ts';

let app: ShopServer;
let cookie: string;
let variant: { id: number; inventory: number; shop_id: number };

beforeAll(async () => {
  app = await freshApp();
  cookie = await loginDemo(app);
  // Needs stock for the 2 + 3 pieces added below, and a variant in no cart, so that the first edit
  // has to create the line.
  const row = await app.db
    .selectFrom('variants as v')
    .innerJoin('products as p', 'p.id', 'v.product_id')
    .select(['v.id', 'v.inventory', 'p.shop_id'])
    .where('v.inventory', '>=', 10)
    .where(isLeaf)
    .where('v.id', 'not in', (eb) => eb.selectFrom('cart_lines').select('variant_id'))
    .orderBy('v.id')
    .limit(1)
    .executeTakeFirst();
  if (!row) throw new Error('seed has no suitable variant');
  variant = row;
});
afterAll(() => app.close());

/**
 * Looks up the line by variant alone, which is enough because no cart held this variant and only
 * the demo shopper adds it here.
 */
const quantityInCart = async () =>
  (
    await app.db
      .selectFrom('cart_lines')
      .select('quantity')
      .where('variant_id', '=', variant.id)
      .executeTakeFirst()
  )?.quantity;

describe('POST json/cart!edit.action', () => {
  it('refuses a guest', async () => {
    const answer = (
      await postForm(app, '/json/cart!edit.action', { id: variant.id, num: 1 })
    ).json<unknown>();
    expect(answer).toEqual({ success: false, msg: '请先登录' });
  });

  // The line goes from nothing to 2, then 2 + 3 = 5, and `model` 1 then sets it to 1 instead of
  // adding. `add` is 1 when a line is new and 0 when it existed.
  it('creates a line, then adds to it, then sets it from the stepper', async () => {
    const first = (
      await postForm(app, '/json/cart!edit.action', { id: variant.id, num: 2 }, cookie)
    ).json<unknown>();
    expect(first).toMatchObject({ success: true, add: 1, shopid: variant.shop_id });
    // The doubled slash at the start of the path must reach the same action.
    const second = (
      await postForm(app, '//json/cart!edit.action', { id: variant.id, num: 3 }, cookie)
    ).json<unknown>();
    expect(second).toMatchObject({ success: true, add: 0 });
    expect(await quantityInCart()).toBe(5);
    await postForm(app, '/json/cart!edit.action', { id: variant.id, num: 1, model: '1' }, cookie);
    expect(await quantityInCart()).toBe(1);
  });

  // The fields are functions because this table is built before `beforeAll` has chosen the
  // variant. Asking for the whole stock is too much only because the cart already holds 1.
  it.each([
    { name: 'an unknown variant', fields: () => ({ id: 999999, num: 1 }) },
    { name: 'a variant that has a second level', fields: () => ({ id: 0, num: 1, parent: true }) },
    { name: 'a quantity below 1', fields: () => ({ id: variant.id, num: 0 }) },
    { name: 'a quantity beyond stock', fields: () => ({ id: variant.id, num: variant.inventory }) },
  ])('refuses $name and leaves the cart as it was', async ({ fields }) => {
    const before = await quantityInCart();
    const request = fields() as { id: number; num: number; parent?: boolean };
    if (request.parent) {
      // An id found in another variant's `parent_id` is by definition one with a second level; it
      // replaces the 0 in the table.
      const parent = await app.db
        .selectFrom('variants')
        .select('parent_id as id')
        .where('parent_id', 'is not', null)
        .limit(1)
        .executeTakeFirst();
      request.id = parent?.id ?? 0;
    }
    const answer = (
      await postForm(app, '/json/cart!edit.action', { id: request.id, num: request.num }, cookie)
    ).json<unknown>();
    expect(answer).toMatchObject({ success: false, msg: expect.any(String) as string });
    expect(await quantityInCart()).toBe(before);
  });
});
