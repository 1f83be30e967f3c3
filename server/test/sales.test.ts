/*
 * Checks the sale order route from the HTTP request down to the rows it leaves in the database.
 * One app and one logged-in shopper's cookie, made before the first test, serve the whole run, so
 * orders of earlier tests stay in the database. What keeps the tests apart is `saleVariant`: it
 * turns an inactive variant into one on sale, and since that variant is then active, a later call
 * picks another. Each test posts to the route with the id it got and then compares the JSON
 * answers, and in two tests the stored stock too, with the sale it set up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopServer } from '../src/app.ts';
import { settleExpiredOrders } from '../src/checkout/paymentChores.ts';
import { freshApp, loginDemo, postForm } from './helpers.ts';
import { isLeaf } from '../src/catalogue/data/products.ts';

let app: ShopServer;
let cookie: string;

beforeAll(async () => {
  app = await freshApp();
  cookie = await loginDemo(app);
});
afterAll(() => app.close());

/** Puts a variant on sale with the given stock and window around now. */
async function saleVariant(change: {
  stock: number;
  /**
   * `start` and `end` are offsets in milliseconds from the moment of the call, not timestamps. A
   * negative one lies in the past, so `-hour` to `hour` is a sale that is running now, and `hour`
   * to `2 * hour` one that is still to come.
   */
  start: number;
  end: number;
  limit?: number | null;
}): Promise<number> {
  // Taking only inactive variants is what gives each call a variant of its own: the update below
  // sets `active` to 1, which drops the row from this query the next time. Stock and purchase
  // counts of one test therefore don't reach into another, although the shopper is the same.
  const row = await app.db
    .selectFrom('variants as v')
    .select('v.id')
    .where('v.active', '=', 0)
    .where(isLeaf)
    .orderBy('v.id', 'desc')
    .limit(1)
    .executeTakeFirst();
  // If no inactive leaf is left, the id becomes 0 and the helper raises no error itself; the
  // failure then shows in the assertions of the calling test.
  const id = row?.id ?? 0;
  const now = Date.now();
  await app.db
    .updateTable('variants')
    .set({
      active: 1,
      sale_price_cents: 990,
      sale_stock: change.stock,
      sale_start: now + change.start,
      sale_end: now + change.end,
      purchase_limit: change.limit ?? null,
    })
    .where('id', '=', id)
    .execute();
  return id;
}

const hour = 60 * 60 * 1000;

describe('POST json/seckill!order.action', () => {
  it('sells exactly the sale stock under 50 concurrent orders', async () => {
    const id = await saleVariant({ stock: 5, start: -hour, end: hour });
    // The requests are all started before any answer is awaited, so they compete for the same five
    // pieces. They come from one shopper, which works because the sale has no purchase limit:
    // `change.limit` is left out and stored as null.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        postForm(app, '/json/seckill!order.action', { id, num: 1 }, cookie),
      ),
    );
    const succeeded = answers
      .map((answer) => answer.json<{ success: boolean; url?: number }>())
      .filter((a) => a.success);
    expect(succeeded).toHaveLength(5);
    const orders = await app.db
      .selectFrom('orders as o')
      .innerJoin('order_lines as l', 'l.order_id', 'o.id')
      .select(['o.id', 'o.pay_stat', 'o.total_cents'])
      .where('l.variant_id', '=', id)
      .execute();
    // A successful answer carries the order's id in `url`. Equal lists mean that every success has
    // its order and that no refused request left one behind. The default sort compares numbers as
    // text (10 before 9), which does no harm here because both sides are sorted the same way.
    expect(orders.map((order) => order.id).sort()).toEqual(succeeded.map((a) => a.url).sort());
    // One piece at the sale price of 990 that `saleVariant` sets gives a total of 990, and the
    // orders are still unpaid.
    expect(orders.every((order) => order.pay_stat === 0 && order.total_cents === 990)).toBe(true);
    const left = await app.db
      .selectFrom('variants')
      .select('sale_stock')
      .where('id', '=', id)
      .executeTakeFirst();
    expect(left?.sale_stock).toBe(0);
  });

  // Each case breaks one rule and keeps the others, so the message shows which check refused.
  // Three pieces against a limit of 2 still fit the stock of 5, and three pieces against a stock
  // of 2 meet no limit at all.
  it.each([
    {
      name: 'an ended sale',
      sale: { stock: 5, start: -2 * hour, end: -hour },
      num: 1,
      msg: '商品促销活动已经结束',
    },
    {
      name: 'a sale not yet started',
      sale: { stock: 5, start: hour, end: 2 * hour },
      num: 1,
      msg: '商品促销活动尚未开始',
    },
    {
      name: 'a quantity over the purchase limit',
      sale: { stock: 5, start: -hour, end: hour, limit: 2 },
      num: 3,
      msg: '超过限购数量',
    },
    {
      name: 'a quantity over the sale stock',
      sale: { stock: 2, start: -hour, end: hour },
      num: 3,
      msg: '商品已抢光',
    },
  ])('refuses $name', async ({ sale, num, msg }) => {
    const id = await saleVariant(sale);
    const answer = (
      await postForm(app, '/json/seckill!order.action', { id, num }, cookie)
    ).json<unknown>();
    expect(answer).toEqual({ success: false, msg });
  });

  it('counts the purchase limit over all of the shopper’s orders of the sale', async () => {
    // The stock of 20 is far above what is bought here, so only the limit of 2 can cause a
    // refusal.
    const id = await saleVariant({ stock: 20, start: -hour, end: hour, limit: 2 });
    const buy = async (num: number) =>
      (await postForm(app, '/json/seckill!order.action', { id, num }, cookie)).json<{
        success: boolean;
        msg?: string;
      }>();
    expect((await buy(1)).success).toBe(true);
    expect((await buy(1)).success).toBe(true);
    // Two orders of one piece have used up the limit of 2, so a third piece is refused although
    // this request alone asks for only one.
    expect(await buy(1)).toEqual({ success: false, msg: '超过限购数量' });
    const saleStock = async () =>
      (
        await app.db
          .selectFrom('variants')
          .select('sale_stock')
          .where('id', '=', id)
          .executeTakeFirst()
      )?.sale_stock;
    const stock = { sale_stock: await saleStock() };
    // 20 less the two pieces sold is 18: the refused third purchase took nothing from the stock.
    expect(stock?.sale_stock).toBe(18);
    // Unpaid sale orders that expire give their pieces back to the sale and to the limit.
    await settleExpiredOrders(app, Date.now() + 24 * hour);
    // The clock handed to the chore is a day ahead, so both unpaid orders count as expired and 18
    // + 2 gives 20 again.
    expect(await saleStock()).toBe(20);
    // Buying two at once fits the limit of 2 only if neither of the expired orders is counted any
    // more.
    expect((await buy(2)).success).toBe(true);
  });

  it('refuses a guest and an ordinary variant', async () => {
    const id = await saleVariant({ stock: 5, start: -hour, end: hour });
    // No cookie is passed here, so the request comes from a guest. The variant is in a running
    // sale with stock, which leaves the missing login as the reason for the refusal.
    expect(
      (await postForm(app, '/json/seckill!order.action', { id, num: 1 })).json<unknown>(),
    ).toEqual({
      success: false,
      msg: '请先登录',
    });
    // The variant put on sale above is active by now, so this query can't return it.
    const ordinary = await app.db
      .selectFrom('variants')
      .select('id')
      .where('active', '=', 0)
      .limit(1)
      .executeTakeFirst();
    const answer = (
      await postForm(app, '/json/seckill!order.action', { id: ordinary?.id ?? 0, num: 1 }, cookie)
    ).json<unknown>();
    // Only the refusal itself is checked, and the wording of the message is left open.
    expect(answer).toMatchObject({ success: false });
  });
});
