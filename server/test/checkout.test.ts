/*
 * Takes one server from cart to paid order: cart edits, order creation, the choice of address,
 * payment through WeChat Pay, Alipay or red envelopes, the signed notifications that settle it,
 * and the time-out that gives the stock back. The helpers build on each other: `put` fills a cart
 * line, `order` turns it into an order, `demoOrder` does both, and `wechatPayment` starts a
 * payment that `wechatNotice` can settle. All tests share one database and use up variants and red
 * envelopes, so their order matters and most results are compared with values read beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopServer } from '../src/app.ts';
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { settleExpiredOrders } from '../src/checkout/paymentChores.ts';
import { redEnvelopeBalance } from '../src/wallet/data/redEnvelopes.ts';
import {
  deliveryLeaseMs,
  keepNotice,
  leaseDueNotices,
  recordDelivery,
} from '../src/simulators/data/notices.ts';
import { wechatNoticeSigner } from '../src/simulators/wechatPay/platform.ts';
import { wechatWalletFields } from './payments/paymentFixture.ts';
import { freshApp, loginDemo, orderFixture, otherShopper, postForm } from './helpers.ts';
import { isLeaf } from '../src/catalogue/data/products.ts';

let app: ShopServer;
/**
 * Holds the demo shopper's session cookie; the row id is in `demoId`. Both are filled in
 * `beforeAll`, so tables built earlier can use them only inside functions.
 */
let demo: string;
let demoId: number;
let other: { cookie: string; id: number };

/**
 * A snapshot taken when the variant is picked: `inventory` is not updated afterwards, so tests use
 * it as the stock before their order.
 */
interface Leaf {
  id: number;
  shop_id: number;
  price_cents: number;
  inventory: number;
}

/** Ordinary leaf variants with stock and no purchase limit, not yet in any cart. */
async function freshLeaves(count: number, shopId?: number): Promise<Leaf[]> {
  // The same call gives the same rows until one of them enters a cart or an order, so a test has
  // to use its variant before asking for another. Fewer rows than `count` come back when they run
  // short, which is why callers check for undefined.
  return app.db
    .selectFrom('variants as v')
    .innerJoin('products as p', 'p.id', 'v.product_id')
    .select(['v.id', 'p.shop_id', 'v.price_cents', 'v.inventory'])
    .where('v.active', '=', 0)
    .where('v.inventory', '>=', 20)
    .where('v.purchase_limit', 'is', null)
    .where('v.min_quantity', '=', 1)
    .where(isLeaf)
    .where('v.id', 'not in', (eb) => eb.selectFrom('cart_lines').select('variant_id'))
    .where('v.id', 'not in', (eb) => eb.selectFrom('order_lines').select('variant_id'))
    .$if(shopId !== undefined, (query) => query.where('p.shop_id', '=', shopId ?? 0))
    .orderBy('v.id')
    .limit(count)
    .execute();
}

/**
 * Adds to the line when there is one, and creates it otherwise. A refusal fails here, so a broken
 * set-up is not mistaken for a fault in what the test checks next.
 */
async function put(cookie: string, id: number, num: number): Promise<void> {
  const answer = (await postForm(app, '/json/cart!edit.action', { id, num }, cookie)).json<{
    success: boolean;
  }>();
  expect(answer.success).toBe(true);
}

/**
 * The lines travel as JSON text in a single form field, with ids and quantities as strings. A
 * refusal is returned rather than thrown, so that tests can compare its message.
 */
async function order(cookie: string, shopId: number, items: { productid: string; num: string }[]) {
  return (
    await postForm(
      app,
      '/app/json/order!create.action',
      { items: JSON.stringify(items), shopid: shopId },
      cookie,
    )
  ).json<{ success: boolean; orderid?: number; msg?: string }>();
}

async function inventory(id: number): Promise<number> {
  // Gives -1 for an unknown variant, which cannot be confused with a sold-out one at 0.
  return (
    (
      await app.db
        .selectFrom('variants')
        .select('inventory')
        .where('id', '=', id)
        .executeTakeFirst()
    )?.inventory ?? -1
  );
}

async function cartQuantity(shopperId: number, id: number): Promise<number | undefined> {
  // Undefined means that the shopper has no line for the variant; tests rely on that to see a line
  // deleted.
  return (
    await app.db
      .selectFrom('cart_lines')
      .select('quantity')
      .where('shopper_id', '=', shopperId)
      .where('variant_id', '=', id)
      .executeTakeFirst()
  )?.quantity;
}

async function payStat(orderId: number): Promise<number | undefined> {
  // In these tests 0 is unpaid, 1 is paid and 5 is cancelled, also by time-out.
  return (
    await app.db
      .selectFrom('orders')
      .select('pay_stat')
      .where('id', '=', orderId)
      .executeTakeFirst()
  )?.pay_stat;
}

/** A new unpaid order of the demo shopper for one fresh variant. */
async function demoOrder(num = 1): Promise<{ orderId: number; leaf: Leaf }> {
  // Ordering the variant puts it in `order_lines`, so the next call picks another one. The
  // returned leaf still has the stock from before the order: with `num` 2 the database holds
  // `leaf.inventory - 2`.
  const [leaf] = await freshLeaves(1);
  if (!leaf) throw new Error('no variant left');
  await put(demo, leaf.id, num);
  const created = await order(demo, leaf.shop_id, [
    { productid: String(leaf.id), num: String(num) },
  ]);
  if (!created.orderid) throw new Error(`order refused: ${created.msg}`);
  return { orderId: created.orderid, leaf };
}

/**
 * Saves a new address on each call and returns its id, which the answer carries in `url`. The text
 * is the same each time, so tests tell addresses apart by id.
 */
async function addressOf(cookie: string): Promise<number> {
  const answer = (
    await postForm(
      app,
      '/app/json/address!save.action',
      {
        name: '张三',
        phone: '13800138000',
        address: '广东省 深圳市 南山区',
        address_detail: '科技园一路1号',
        iscommon: '0',
        oid: '',
        type: 'android',
      },
      cookie,
    )
  ).json<{ success: boolean; url: number }>();
  expect(answer.success).toBe(true);
  return answer.url;
}

beforeAll(async () => {
  app = await freshApp();
  demo = await loginDemo(app);
  demoId =
    (
      await app.db
        .selectFrom('shoppers')
        .select('id')
        .where('phone', '=', '13800138000')
        .executeTakeFirst()
    )?.id ?? 0;
  other = await otherShopper(app);
});
afterAll(() => app.close());

describe('POST app/cart.action', () => {
  it('groups the shopper’s lines by shop with the fields the cart reads', async () => {
    const answer = (await postForm(app, '/app/cart.action', {}, demo)).json<{
      useridobj: string;
      cartArray: { shopid: number; shopname: string; itemjson: Record<string, unknown>[] }[];
    }>();
    expect(answer.useridobj).toBe(String(demoId));
    const lines = answer.cartArray.flatMap((group) => group.itemjson);
    // Without this check an empty cart would let the loop below pass without comparing a single
    // line.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      // An exact comparison: a field too many fails as well as one missing.
      expect(line).toEqual({
        id: expect.any(Number) as number,
        name: expect.any(String) as string,
        model: expect.any(String) as string,
        pic: expect.any(String) as string,
        price: expect.any(Number) as number,
        num: expect.any(Number) as number,
        min: 1,
        max: expect.any(Number) as number,
      });
    }
  });

  it('answers a guest with an empty cart and no shopper', async () => {
    expect((await postForm(app, '/app/cart.action')).json<unknown>()).toEqual({
      useridobj: '',
      cartArray: [],
    });
  });
});

describe('POST json/cart!edit.action from the cart and from the product window', () => {
  // The line goes 3, then set to 1, then set to 2, then 2 + 2 = 4. The last step shows that a
  // plain add still adds after the line was set.
  it('a cart step with mode=set and no model sets the line; an add adds', async () => {
    const [leaf] = await freshLeaves(1);
    if (!leaf) throw new Error('no variant');
    await put(demo, leaf.id, 3);
    await postForm(app, '/json/cart!edit.action', { num: 1, id: leaf.id, mode: 'set' }, demo);
    expect(await cartQuantity(demoId, leaf.id)).toBe(1);
    // Here `model` holds a colour text, so it is `mode` that has to make this a set; adding would
    // give 1 + 2 = 3.
    await postForm(
      app,
      '/json/cart!edit.action',
      { num: 2, id: leaf.id, model: '红色', mode: 'set' },
      demo,
    );
    expect(await cartQuantity(demoId, leaf.id)).toBe(2);
    await put(demo, leaf.id, 2);
    expect(await cartQuantity(demoId, leaf.id)).toBe(4);
  });
});

describe('POST json/cart!batchedit.action', () => {
  it('deletes the named lines of the shopper only', async () => {
    const [first, second] = await freshLeaves(2);
    if (!first || !second) throw new Error('no variants');
    await put(demo, first.id, 1);
    await put(demo, second.id, 1);
    // Both shoppers hold the same variant, and the batch names lines by variant id, so a delete
    // that ignored the shopper would empty this line too.
    await put(other.cookie, first.id, 1);
    const batchitem = JSON.stringify([{ productid: String(first.id), model: '红色' }]);
    const answer = (
      await postForm(app, '/json/cart!batchedit.action', { batchitem }, demo)
    ).json<unknown>();
    expect(answer).toEqual({ success: true });
    expect(await cartQuantity(demoId, first.id)).toBeUndefined();
    expect(await cartQuantity(demoId, second.id)).toBe(1);
    expect(await cartQuantity(other.id, first.id)).toBe(1);
  });

  // Besides text that is no JSON, the cases are an empty list, an id given as a number instead of
  // a string, an id that is not numeric, and an object where a list belongs.
  it.each(['', 'not json', '[]', '[{"productid":1}]', '[{"productid":"x"}]', '{}'])(
    'refuses the batch %j',
    async (batchitem) => {
      const answer = (
        await postForm(app, '/json/cart!batchedit.action', { batchitem }, demo)
      ).json<{
        success: boolean;
      }>();
      expect(answer.success).toBe(false);
    },
  );
});

describe('POST app/json/order!create.action', () => {
  it('orders at catalogue prices, takes the stock and drops the ordered lines only', async () => {
    const [first, second] = await freshLeaves(2);
    if (!first || !second) throw new Error('no variants');
    const [sameShop] = await freshLeaves(1, first.shop_id).then((rows) =>
      rows.filter((row) => row.id !== first.id),
    );
    const partner = sameShop ?? first;
    await put(demo, first.id, 2);
    if (partner !== first) await put(demo, partner.id, 1);
    // The cart holds 2 but the order asks for 3, and the order's own number counts: the total is
    // three times the catalogue price and the stock falls by 3. The ordered line leaves the cart
    // although its quantity was different.
    const created = await order(demo, first.shop_id, [{ productid: String(first.id), num: '3' }]);
    expect(created).toEqual({ success: true, orderid: expect.any(Number) as number });
    const row = await app.db
      .selectFrom('orders')
      .select(['total_cents', 'pay_stat', 'shopper_id'])
      .where('id', '=', created.orderid ?? 0)
      .executeTakeFirst();
    expect(row).toEqual({ total_cents: first.price_cents * 3, pay_stat: 0, shopper_id: demoId });
    expect(await inventory(first.id)).toBe(first.inventory - 3);
    expect(await cartQuantity(demoId, first.id)).toBeUndefined();
    if (partner !== first) expect(await cartQuantity(demoId, partner.id)).toBe(1);
  });

  it('refuses another shopper’s line and changes nothing', async () => {
    const [leaf] = await freshLeaves(1);
    if (!leaf) throw new Error('no variant');
    await put(other.cookie, leaf.id, 1);
    // Counts the orders of all shoppers, so one booked for the wrong shopper would show too.
    const countOrders = () =>
      app.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst();
    const before = await countOrders();
    // The variant exists and is in stock, but lies only in the other shopper's cart, so the
    // missing cart line is the sole reason to refuse.
    const answer = await order(demo, leaf.shop_id, [{ productid: String(leaf.id), num: '1' }]);
    expect(answer).toEqual({ success: false, msg: '购物车中没有该商品' });
    expect(await countOrders()).toEqual(before);
    expect(await inventory(leaf.id)).toBe(leaf.inventory);
    expect(await cartQuantity(other.id, leaf.id)).toBe(1);
  });

  it('is all or nothing: a later line beyond stock leaves the first line’s stock and cart alone', async () => {
    const [first] = await freshLeaves(1);
    if (!first) throw new Error('no variant');
    // Several are asked for because the first variant is still fresh and may be among them; it is
    // filtered out.
    const [second] = (await freshLeaves(5, first.shop_id)).filter((row) => row.id !== first.id);
    if (!second) throw new Error('no second variant in the shop');
    await put(demo, first.id, 1);
    await put(demo, second.id, 1);
    // The first line could be ordered by itself, and the second asks for one piece more than there
    // is. Whatever was done for the first line must be undone when the second fails.
    const answer = await order(demo, first.shop_id, [
      { productid: String(first.id), num: '1' },
      { productid: String(second.id), num: String(second.inventory + 1) },
    ]);
    expect(answer).toEqual({ success: false, msg: '库存不足' });
    expect(await inventory(first.id)).toBe(first.inventory);
    expect(await cartQuantity(demoId, first.id)).toBe(1);
    expect(await cartQuantity(demoId, second.id)).toBe(1);
  });

  // `ID` is replaced by the id of the chosen variant, and `OTHERSHOP` is a marker for a correct
  // list sent with a different shop id.
  it.each([
    ['malformed items', 'nope', '请求参数不正确'],
    ['an empty list', '[]', '请求参数不正确'],
    ['a zero quantity', '[{"productid":"ID","num":"0"}]', '请求参数不正确'],
    [
      'a line twice',
      '[{"productid":"ID","num":"1"},{"productid":"ID","num":"1"}]',
      '请求参数不正确',
    ],
    ['the wrong shop', 'OTHERSHOP', '只能结算同一店铺的商品'],
  ])('refuses %s', async (_case, items, msg) => {
    const [leaf] = await freshLeaves(1);
    if (!leaf) throw new Error('no variant');
    // The line really is in the cart, so a refusal has to come from the request itself and not
    // from a missing line.
    await put(demo, leaf.id, 1);
    const shopId = items === 'OTHERSHOP' ? leaf.shop_id + 1 : leaf.shop_id;
    const text =
      items === 'OTHERSHOP'
        ? JSON.stringify([{ productid: String(leaf.id), num: '1' }])
        : items.replaceAll('ID', String(leaf.id));
    const answer = (
      await postForm(app, '/app/json/order!create.action', { items: text, shopid: shopId }, demo)
    ).json<unknown>();
    expect(answer).toEqual({ success: false, msg });
    expect(await inventory(leaf.id)).toBe(leaf.inventory);
  });

  it('makes exactly 5 orders of 50 concurrent ones for the last 5 pieces', async () => {
    const [leaf] = await freshLeaves(1);
    if (!leaf) throw new Error('no variant');
    // Lowered after the variant was picked, since `freshLeaves` takes only those with at least 20
    // in stock.
    await app.db.updateTable('variants').set({ inventory: 5 }).where('id', '=', leaf.id).execute();
    const shoppers = await Promise.all(
      Array.from({ length: 50 }, (_, index) =>
        otherShopper(app, `1770000${String(index).padStart(4, '0')}`),
      ),
    );
    // All 50 carts can hold a piece although only 5 exist: a cart line reserves nothing, and stock
    // is taken when the order is made.
    for (const shopper of shoppers) await put(shopper.cookie, leaf.id, 1);
    // All orders are sent before any answer is awaited, so they compete for the stock. Checking
    // the stock and then lowering it in separate, unguarded steps could sell more than 5.
    const answers = await Promise.all(
      shoppers.map((shopper) =>
        order(shopper.cookie, leaf.shop_id, [{ productid: String(leaf.id), num: '1' }]),
      ),
    );
    expect(answers.filter((answer) => answer.success)).toHaveLength(5);
    expect(await inventory(leaf.id)).toBe(0);
    // Counts the rows as well as the answers, so an order that was written but reported as failed
    // would be noticed.
    const lines = await app.db
      .selectFrom('order_lines')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('variant_id', '=', leaf.id)
      .executeTakeFirst();
    expect(Number(lines?.n)).toBe(5);
  });
});

describe('another shopper’s order and address ids', () => {
  it('are refused on every path and change nothing', async () => {
    const { orderId } = await demoOrder();
    const demoAddress = await addressOf(demo);
    const otherAddress = await addressOf(other.cookie);
    // Each entry is a path, its fields and the cookie to send them with. They pair a foreign
    // cookie with the demo shopper's order or address, and the demo cookie with an address of the
    // other shopper, so both ids have to be checked against the session.
    const refusals: [string, Record<string, string | number>, string][] = [
      ['/app/pay!sure.action', { id: orderId, aid: '' }, other.cookie],
      ['/app/pay!sure.action', { id: orderId, aid: otherAddress }, demo],
      ['/json/order!checkchange.action', { id: orderId }, other.cookie],
      [
        '/app/pay.action',
        { id: orderId, aid: otherAddress, pt: 'wx', usepoint: '0' },
        other.cookie,
      ],
      ['/app/pay.action', { id: orderId, aid: otherAddress, pt: 'wx', usepoint: '0' }, demo],
      ['/json/address!setDefaultAddress.action', { defaultid: demoAddress }, other.cookie],
      ['/json/address!delete.action', { id: demoAddress }, other.cookie],
    ];
    for (const [path, fields, cookie] of refusals) {
      const answer = (await postForm(app, path, fields, cookie)).json<{ success: boolean }>();
      // The path is given as the message, so a failure names the route that let the request
      // through.
      expect(answer.success, path).toBe(false);
    }
    // The edit page refuses with a 404 and the update below with a plain text body, so neither
    // fits the loop above.
    expect(
      (await postForm(app, '/app/address!edit.action', { aid: demoAddress }, other.cookie))
        .statusCode,
    ).toBe(404);
    const update = await postForm(
      app,
      '/app/json/address!update.action',
      {
        id: demoAddress,
        name: '李四',
        phone: '13900139000',
        address: '北京市 北京市 东城区',
        address_detail: '长安街一号院',
        iscommon: 1,
        type: 'android',
      },
      other.cookie,
    );
    expect(update.body).not.toBe('success');
    // The refused update carried a different name, so the old one shows that the row was not
    // written.
    const kept = await app.db
      .selectFrom('addresses')
      .select('name')
      .where('id', '=', demoAddress)
      .executeTakeFirst();
    expect(kept?.name).toBe('张三');
    expect(await payStat(orderId)).toBe(0);
    expect(
      await app.db
        .selectFrom('payments')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('order_id', '=', orderId)
        .executeTakeFirst(),
    ).toEqual({ n: 0 });
  });
});

describe('POST app/pay.action refusals', () => {
  // Below the largest signed 32-bit number, 2147483647, yet far above any id these tests create.
  const unknownId = 2_147_483_600;
  // Made straight in the database, so that the cases take no variant from the later tests.
  const fresh = () => orderFixture(app, { shopperId: demoId, state: 0 });
  const expired = async () => {
    const orderId = await fresh();
    // Only the time is moved, one second into the past, and the state stays unpaid. The payment
    // therefore has to look at the time itself and not wait for the chore that cancels expired
    // orders.
    await app.db
      .updateTable('orders')
      .set({ expires_at: Date.now() - 1_000 })
      .where('id', '=', orderId)
      .execute();
    return orderId;
  };
  const demoAddress = () => addressOf(demo);
  const unknown = () => Promise.resolve(unknownId);
  // Orders and addresses are given as functions because the server and the shopper ids do not
  // exist yet when this table is built.
  it.each<[string, () => Promise<number>, () => Promise<number>, string]>([
    ['an unknown order', unknown, demoAddress, '订单不存在'],
    [
      "another shopper's order",
      () => orderFixture(app, { shopperId: other.id, state: 0 }),
      demoAddress,
      '订单不存在',
    ],
    [
      'an order already paid',
      () => orderFixture(app, { shopperId: demoId, state: 1 }),
      demoAddress,
      '订单已支付或已取消',
    ],
    [
      'a cancelled order',
      () => orderFixture(app, { shopperId: demoId, state: 5 }),
      demoAddress,
      '订单已支付或已取消',
    ],
    ['an order whose time to pay ran out', expired, demoAddress, '订单已支付或已取消'],
    ["another shopper's address", fresh, () => addressOf(other.cookie), '收货地址不存在'],
    ['an unknown address', fresh, unknown, '收货地址不存在'],
  ])(
    'refuses %s with its message and changes nothing',
    async (_case, orderOf, chosenAddress, msg) => {
      // Order and address are made before the snapshot, as making them writes rows of its own.
      const id = await orderOf();
      const aid = await chosenAddress();
      // Hides the `order` helper of the file within this test. It reads the row anew on each call,
      // and gives undefined for the unknown order both before and after.
      const order = () =>
        app.db
          .selectFrom('orders')
          .select(['pay_stat', 'address_id', 'leave_message', 'red_envelope_cents'])
          .where('id', '=', id)
          .executeTakeFirst();
      const before = { order: await order(), envelopes: await redEnvelopeBalance(app.db, demoId) };
      // The request brings a message, an address and the wish to use red envelopes, so each of the
      // columns read above would change if anything were written before the refusal.
      const answer = await postForm(
        app,
        '/app/pay.action',
        { id, aid, message: '放门口', usepoint: '1', pt: 'wx' },
        demo,
      );
      expect(answer.json()).toEqual({ success: false, msg });
      expect({ order: await order(), envelopes: await redEnvelopeBalance(app.db, demoId) }).toEqual(
        before,
      );
      const payments = await app.db
        .selectFrom('payments')
        .select('id')
        .where('order_id', '=', id)
        .execute();
      expect(payments).toEqual([]);
    },
  );
});

describe('POST app/pay!sure.action', () => {
  it('shows the order with the chosen address, usable red envelopes and integer-cent amounts', async () => {
    const { orderId, leaf } = await demoOrder(2);
    const aid = await addressOf(demo);
    const answer = (
      await postForm(app, '/app/pay!sure.action', { id: orderId, aid, type: 'android' }, demo)
    ).json<{
      order: Record<string, unknown>;
      item: unknown[];
      info: unknown;
    }>();
    // `realmoney` is a number in yuan worked out from whole cents: two pieces at 1250 cents give
    // 2500 / 100 = 25. `postage` is text with two decimals.
    expect(answer.order).toMatchObject({
      id: orderId,
      address: '广东省 深圳市 南山区 科技园一路1号',
      addressid: aid,
      name: '张三',
      promotions: 0,
      realmoney: (leaf.price_cents * 2) / 100,
      postage: '0.00',
    });
    expect(answer.item).toHaveLength(1);
    expect(answer.info).toEqual({ pointperyuan: 1 });
  });

  it('keeps an unpaid order’s address current: changed, deleted for the default, then none', async () => {
    // A shopper of its own, whose only addresses are the two saved below, so that deleting both
    // really leaves none.
    const shopper = await otherShopper(app, '13700137001');
    // The last of the fresh variants: the tests after this one take the first, cheapest ones.
    const leaf = (await freshLeaves(50)).at(-1);
    if (!leaf) throw new Error('no variant left');
    await put(shopper.cookie, leaf.id, 1);
    const { orderid } = await order(shopper.cookie, leaf.shop_id, [
      { productid: String(leaf.id), num: '1' },
    ]);
    const first = await addressOf(shopper.cookie);
    const chosen = await addressOf(shopper.cookie);
    // An empty `aid` chooses nothing and shows the address the order has now; an id chooses that
    // address for the order.
    const sure = async (aid: number | '') =>
      (
        await postForm(
          app,
          '/app/pay!sure.action',
          { id: orderid ?? 0, aid, type: 'ios' },
          shopper.cookie,
        )
      ).json<{ order: { address: string; addressid: number | '' } }>().order;
    // This call also stores the choice, and the calls with an empty `aid` below build on it.
    expect((await sure(chosen)).addressid).toBe(chosen);

    const changed = await postForm(
      app,
      '/app/json/address!update.action',
      {
        name: '张三',
        phone: '13800138000',
        address: '广东省 深圳市 南山区',
        address_detail: '科技园二路2号',
        iscommon: '0',
        id: chosen,
        type: 'ios',
      },
      shopper.cookie,
    );
    expect(changed.body).toBe('success');
    // The order follows the edited address: the id is the same, but the text is the new one.
    expect(await sure('')).toEqual(
      expect.objectContaining({ address: '广东省 深圳市 南山区 科技园二路2号', addressid: chosen }),
    );

    const remove = (id: number) =>
      postForm(app, '/json/address!delete.action', { id }, shopper.cookie);
    await remove(chosen);
    // With the chosen address gone, the order falls back to the one remaining address, and after
    // that is deleted too, to empty fields rather than an error.
    expect((await sure('')).addressid).toBe(first);
    await remove(first);
    expect(await sure('')).toEqual(expect.objectContaining({ address: '', addressid: '' }));
  });
});

/**
 * Posts a WeChat Pay notification of a successful payment, sealed and signed as the simulator
 * this server runs signs them; `key` signs it instead when given.
 */
async function wechatNotice(fields: { out_trade_no: string; total: number }, key?: KeyObject) {
  const simulator = app.simulators;
  if (!simulator) throw new Error('no simulators in this server');
  // The account is copied to swap the key, so the simulator's own account stays as it is for the
  // next notification.
  const account = key ? { ...simulator.wechatPay, platformKey: key } : simulator.wechatPay;
  // The event name contains reference and total, so notifications that differ in either count as
  // different events.
  const signed = wechatNoticeSigner(account)(
    {
      event: `test:${fields.out_trade_no}:${fields.total}`,
      content: JSON.stringify({
        eventType: 'TRANSACTION.SUCCESS',
        summary: '支付成功',
        originalType: 'transaction',
        resource: {
          appid: app.settings.wechatAppId,
          mchid: app.settings.wechatMerchantId,
          out_trade_no: fields.out_trade_no,
          transaction_id: '4200000000000000000000000001',
          trade_state: 'SUCCESS',
          amount: { total: fields.total, currency: 'CNY' },
        },
      }),
    },
    Date.now(),
  );
  // The body is sent just as the signer returned it, because the signature covers its exact text;
  // building the JSON again could break it.
  return app.inject({
    method: 'POST',
    url: '/notify/wxpay',
    headers: signed.headers,
    payload: signed.body,
  });
}

/**
 * Starts a WeChat payment without red envelopes, so the whole total is due. The reference is read
 * from the database, as it is what a notification must name in `out_trade_no`.
 */
async function wechatPayment(orderId: number) {
  const aid = await addressOf(demo);
  const answer = (
    await postForm(
      app,
      '/app/pay.action',
      { id: orderId, aid, message: '', usepoint: '0', pt: 'wx', couponid: '', type: 'android' },
      demo,
    )
  ).json<Record<string, string | number>>();
  const payment = await app.db
    .selectFrom('payments')
    .select(['reference', 'amount_cents'])
    .where('order_id', '=', orderId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  if (!payment) throw new Error('no payment order');
  return { answer, payment };
}

describe('payment notifications', () => {
  it('a notification with a bad signature, a wrong amount or an unknown order changes nothing', async () => {
    const { orderId } = await demoOrder();
    const { payment } = await wechatPayment(orderId);
    const total = payment.amount_cents;
    // A new key pair that has nothing to do with the platform's, so the notification is complete
    // and well formed but signed by the wrong party.
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    // In order: a wrong key, an amount one cent short, a reference that no payment has, and a
    // request with no signature headers. The second and third are signed correctly, so only their
    // content can get them refused.
    const refused = [
      await wechatNotice({ out_trade_no: payment.reference, total }, privateKey),
      await wechatNotice({ out_trade_no: payment.reference, total: total - 1 }),
      await wechatNotice({ out_trade_no: 'ffffffffffffffffffffffff', total }),
      await app.inject({
        method: 'POST',
        url: '/notify/wxpay',
        payload: { out_trade_no: payment.reference },
      }),
    ];
    expect(refused.map((response) => response.statusCode)).toEqual([400, 400, 400, 400]);
    expect(await payStat(orderId)).toBe(0);
    // The four newest rows belong to the four requests above. The outcomes are sorted by name,
    // which puts the two for bad signatures, the wrong key and the missing headers, side by side.
    const logged = await app.db
      .selectFrom('payment_notifications')
      .select('outcome')
      .orderBy('id', 'desc')
      .limit(4)
      .execute();
    expect(logged.map((row) => row.outcome).sort()).toEqual([
      'badSignature',
      'badSignature',
      'unknownPayment',
      'wrongAmount',
    ]);
    // The correct notification for the same payment still works, so the refusals neither settled
    // nor spoilt it.
    expect((await wechatNotice({ out_trade_no: payment.reference, total })).statusCode).toBe(204);
    expect(await payStat(orderId)).toBe(1);
  });
});

describe('the payment simulators this server runs', () => {
  it("WeChat Pay: the app's signed fields paid in the wallet pay the order through its notification", async () => {
    const { orderId } = await demoOrder();
    const { answer } = await wechatPayment(orderId);
    expect(answer).toMatchObject({
      success: true,
      ok: 0,
      oid: orderId,
      appId: app.settings.wechatAppId,
    });
    const fields = wechatWalletFields(answer);
    // Another last digit, whatever the last digit was.
    const last = fields.prepayid.endsWith('0') ? '1' : '0';
    // Only the prepay id is altered and the signature stays, so the wallet has to refuse because
    // the two no longer match.
    const tampered = { ...fields, prepayid: `${fields.prepayid.slice(0, -1)}${last}` };
    expect(
      (await postForm(app, '/simulators/wechatpay/wallet/pay', tampered)).json<unknown>(),
    ).toMatchObject({ errCode: 1 });
    expect(await payStat(orderId)).toBe(0);
    const paid = await postForm(app, '/simulators/wechatpay/wallet/pay', fields);
    expect(paid.json<unknown>()).toEqual({ errCode: 0 });
    // Read straight after the wallet's answer without waiting, so the notification must have been
    // handled by the time the wallet answers.
    expect(await payStat(orderId)).toBe(1);
  });

  it('Alipay: an order string paid in the wallet pays the order', async () => {
    const { orderId, leaf } = await demoOrder();
    const aid = await addressOf(demo);
    const answer = (
      await postForm(
        app,
        '/app/pay.action',
        { id: orderId, aid, usepoint: '0', pt: 'alipay' },
        demo,
      )
    ).json<{ info: string }>();
    // The order string is a URL-encoded query whose `biz_content` is JSON again. Its amount is in
    // yuan with two decimals, so 1250 cents must appear as 12.50.
    const fields = new URLSearchParams(answer.info);
    expect(JSON.parse(fields.get('biz_content') ?? '{}')).toMatchObject({
      total_amount: (leaf.price_cents / 100).toFixed(2),
    });
    // The order string is passed on unchanged, as its signature belongs to that text. 9000 is
    // Alipay's status for a payment that succeeded.
    expect(
      (
        await postForm(app, '/simulators/alipay/wallet/pay', { orderString: answer.info })
      ).json<unknown>(),
    ).toEqual({ resultStatus: '9000' });
    expect(await payStat(orderId)).toBe(1);
  });
});

describe("the simulators' owed notifications", () => {
  it('keeps one per event, leases it to one deliverer at a time and gives up in the end', async () => {
    // The times are passed in from here on, so days of retries run without any waiting.
    const now = Date.now();
    const notice = {
      event: 'owed-notice-test',
      provider: 'alipay' as const,
      url: 'http://shop.example/notify/alipay',
      content: '{}',
      now,
    };
    const kept = await keepNotice(app.db, notice);
    // The second notice has the same event but other content; getting the first one back shows
    // that a repeat neither adds a row nor replaces the content.
    expect(await keepNotice(app.db, { ...notice, content: '{"a":1}' })).toEqual(kept);
    // Notices from other tests may be due at the same time, so only the one kept here is looked
    // at.
    const mine = <Notice extends { id: number }>(notices: Notice[]) =>
      notices.filter((owed) => owed.id === kept?.id);
    // The first delivery holds its lease; a crashed one is taken over once the lease runs out.
    expect(mine(await leaseDueNotices(app.db, now + 1))).toEqual([]);
    let at = now + deliveryLeaseMs;
    let [owed] = mine(await leaseDueNotices(app.db, at));
    // Asked again at the same moment, the notice is held by the lease just taken, so a second
    // deliverer gets nothing.
    expect(mine(await leaseDueNotices(app.db, at))).toEqual([]);
    let tries = 0;
    // Each round reports a failed delivery and moves on by a day. The loop ends only when the
    // notice is no longer handed out, so it relies on the retries being limited in number.
    while (owed) {
      tries += 1;
      await recordDelivery(app.db, owed, false, at);
      at += 24 * 60 * 60 * 1000;
      [owed] = mine(await leaseDueNotices(app.db, at));
    }
    expect(tries).toBeGreaterThan(5);
    const row = await app.db
      .selectFrom('simulator_notices')
      .select(['next_attempt_at', 'delivered_at'])
      .where('event', '=', notice.event)
      .executeTakeFirst();
    // No next attempt and no delivery time together mean that the notice was given up, not that it
    // arrived.
    expect(row).toEqual({ next_attempt_at: null, delivered_at: null });
  });
});

describe('POST app/pay.action with red envelopes', () => {
  it('pays an order the red envelopes cover at once, booking the use with it', async () => {
    const { orderId, leaf } = await demoOrder();
    const aid = await addressOf(demo);
    const before = await redEnvelopeBalance(app.db, demoId);
    // The test needs a balance that covers the order in full; this line makes a dearer variant
    // fail here with a clear reason rather than further down.
    expect(before).toBeGreaterThanOrEqual(leaf.price_cents);
    const answer = (
      await postForm(app, '/app/pay.action', { id: orderId, aid, usepoint: '1', pt: 'wx' }, demo)
    ).json<unknown>();
    // `ok` is 1 when nothing is left to pay, where the WeChat payment above answers 0. The order
    // is paid at once, without a wallet or a notification.
    expect(answer).toEqual({ success: true, ok: 1, oid: orderId });
    expect(await payStat(orderId)).toBe(1);
    expect(await redEnvelopeBalance(app.db, demoId)).toBe(before - leaf.price_cents);
  });

  it('a partly covered order asks for the rest; paying again without them gives them back', async () => {
    const balance = await redEnvelopeBalance(app.db, demoId);
    const { orderId, leaf } = await demoOrder(1);
    // The total is set from the current balance, so whatever the earlier test has left, the
    // envelopes cover all but 100 cents.
    await app.db
      .updateTable('orders')
      .set({ total_cents: balance + 100 })
      .where('id', '=', orderId)
      .execute();
    const aid = await addressOf(demo);
    await postForm(app, '/app/pay.action', { id: orderId, aid, usepoint: '1', pt: 'wx' }, demo);
    // The envelopes are taken when the payment is started, not when the rest arrives.
    expect(await redEnvelopeBalance(app.db, demoId)).toBe(0);
    const pending = await app.db
      .selectFrom('payments')
      .select('amount_cents')
      .where('order_id', '=', orderId)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    expect(pending?.amount_cents).toBe(100);
    // The first payment was never completed, so choosing to pay without envelopes must return the
    // amount it had set aside; the balance is then back at its starting value.
    await postForm(app, '/app/pay.action', { id: orderId, aid, usepoint: '0', pt: 'wx' }, demo);
    expect(await redEnvelopeBalance(app.db, demoId)).toBe(balance);
    expect(leaf.id).toBeGreaterThan(0);
  });
});

describe('unpaid orders on time-out', () => {
  it('give back their stock and red envelopes, and can no longer be paid', async () => {
    const { orderId, leaf } = await demoOrder(2);
    // Stock is taken when the order is made, before any payment, so an order left unpaid has to
    // give it back.
    expect(await inventory(leaf.id)).toBe(leaf.inventory - 2);
    // Passes a time one minute beyond the time-out instead of waiting for it.
    await settleExpiredOrders(app, Date.now() + (app.settings.orderTimeoutMinutes + 1) * 60_000);
    expect(await payStat(orderId)).toBe(5);
    expect(await inventory(leaf.id)).toBe(leaf.inventory);
    // The address is valid and belongs to the shopper, so the refusal can only be due to the
    // cancelled order.
    const aid = await addressOf(demo);
    const answer = (
      await postForm(app, '/app/pay.action', { id: orderId, aid, usepoint: '0', pt: 'wx' }, demo)
    ).json<{ success: boolean }>();
    expect(answer.success).toBe(false);
  });
});

describe('GET app/json/topay!paytrue.action', () => {
  const topay = (query: string) =>
    app.inject({
      method: 'GET',
      url: `/app/json/topay!paytrue.action?${query}`,
      headers: { cookie: demo },
    });

  // The cases are a point without decimals, three decimals, zero in two spellings, letters, an
  // empty amount and one that is too large. All of them must give the same message.
  it.each([['12.'], ['1.234'], ['0'], ['0.00'], ['abc'], [''], ['99999999']])(
    'refuses the amount %j with its message',
    async (money) => {
      const answer = (
        await topay(`money=${encodeURIComponent(money)}&shopid=1&type=wx`)
      ).json<unknown>();
      expect(answer).toEqual({ success: false, msg: '请输入正确的金额' });
    },
  );

  it('answers the WeChat fields or the Alipay order string for a valid amount', async () => {
    expect((await topay('money=12.5&shopid=1&type=wx')).json<unknown>()).toMatchObject({
      success: true,
      preid: expect.stringMatching(/^wx/) as string,
      paySign: expect.any(String) as string,
    });
    // Leading zeros are accepted but do not reach Alipay: 0012.50 has to arrive as 12.50.
    const ali = (await topay('money=0012.50&shopid=1&type=ali')).json<{ info: string }>();
    const business: unknown = JSON.parse(new URLSearchParams(ali.info).get('biz_content') ?? '{}');
    expect(business).toMatchObject({ total_amount: '12.50' });
    // The amount is valid here, so the message must be the one about the merchant.
    expect((await topay('money=1&shopid=999999&type=wx')).json<unknown>()).toEqual({
      success: false,
      msg: '商家不存在',
    });
  });
});
