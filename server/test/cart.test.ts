import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopServer } from '../src/app.ts';
import { freshApp, loginDemo, postForm } from './helpers.ts';

let app: ShopServer;
let cookie: string;
let variant: { id: number; inventory: number; shop_id: number };

beforeAll(async () => {
  app = await freshApp();
  cookie = await loginDemo(app);
  const row = await app.db.get<typeof variant>(
    `SELECT v.id, v.inventory, p.shop_id FROM variants v JOIN products p ON p.id = v.product_id
     WHERE v.inventory >= 10 AND NOT EXISTS (SELECT 1 FROM variants c WHERE c.parent_id = v.id)
       AND v.id NOT IN (SELECT variant_id FROM cart_lines) ORDER BY v.id LIMIT 1`,
  );
  if (!row) throw new Error('seed has no suitable variant');
  variant = row;
});
afterAll(() => app.close());

const quantityInCart = async () =>
  (
    await app.db.get<{ quantity: number }>('SELECT quantity FROM cart_lines WHERE variant_id = ?', [
      variant.id,
    ])
  )?.quantity;

describe('POST json/cart!edit.action', () => {
  it('refuses a guest', async () => {
    const answer = (
      await postForm(app, '/json/cart!edit.action', { id: variant.id, num: 1 })
    ).json<unknown>();
    expect(answer).toEqual({ success: false, msg: '请先登录' });
  });

  it('creates a line, then adds to it, then sets it from the stepper', async () => {
    const first = (
      await postForm(app, '/json/cart!edit.action', { id: variant.id, num: 2 }, cookie)
    ).json<unknown>();
    expect(first).toMatchObject({ success: true, add: 1, shopid: variant.shop_id });
    const second = (
      await postForm(app, '//json/cart!edit.action', { id: variant.id, num: 3 }, cookie)
    ).json<unknown>();
    expect(second).toMatchObject({ success: true, add: 0 });
    expect(await quantityInCart()).toBe(5);
    await postForm(app, '/json/cart!edit.action', { id: variant.id, num: 1, model: '1' }, cookie);
    expect(await quantityInCart()).toBe(1);
  });

  it.each([
    { name: 'an unknown variant', fields: () => ({ id: 999999, num: 1 }) },
    { name: 'a variant that has a second level', fields: () => ({ id: 0, num: 1, parent: true }) },
    { name: 'a quantity below 1', fields: () => ({ id: variant.id, num: 0 }) },
    { name: 'a quantity beyond stock', fields: () => ({ id: variant.id, num: variant.inventory }) },
  ])('refuses $name and leaves the cart as it was', async ({ fields }) => {
    const before = await quantityInCart();
    const request = fields() as { id: number; num: number; parent?: boolean };
    if (request.parent) {
      const parent = await app.db.get<{ id: number }>(
        'SELECT parent_id AS id FROM variants WHERE parent_id IS NOT NULL LIMIT 1',
      );
      request.id = parent?.id ?? 0;
    }
    const answer = (
      await postForm(app, '/json/cart!edit.action', { id: request.id, num: request.num }, cookie)
    ).json<unknown>();
    expect(answer).toMatchObject({ success: false, msg: expect.any(String) as string });
    expect(await quantityInCart()).toBe(before);
  });
});
