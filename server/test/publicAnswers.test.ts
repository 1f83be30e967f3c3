/*
 * Checks that public catalogue pages are answered from a store of ready answers without ever
 * showing stale or personal data. One app serves the whole file, so orders, reviews and stock
 * changed by one test remain for the next. Requests go in through `post`, and the tests look at
 * the answer itself, at the store's usage, or at the announcements on `catalogueChanges`. Tests
 * that count kept answers first call `catalogueChanged`, which empties the store. The last two
 * groups need no server: they drive `AnswerStore` and `checkPublicRoute` directly.
 */
import type { RouteOptions } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { ShopServer } from '../src/app.ts';
import { catalogueChanged, catalogueChanges } from '../src/db/catalogueChanges.ts';
import { isLeaf } from '../src/catalogue/data/products.ts';
import { AnswerStore, KeptAnswer } from '../src/plugins/answerStore.ts';
import { checkPublicRoute } from '../src/plugins/publicAnswers.ts';
import { demoShopperId, freshApp, loginDemo, otherShopper, postForm } from './helpers.ts';

let app: ShopServer;
/**
 * Filled by the `onRoute` hook while the app is being built, so it is complete once `beforeAll`
 * has finished and must not be read earlier.
 */
const publicPaths: string[] = [];
beforeAll(async () => {
  app = await freshApp({
    onRoute: (route) => {
      if (route.config?.publicAnswer) publicPaths.push(route.url);
    },
  });
});
afterAll(() => app.close());
// Runs after a failed test as well, so the faked clock of the sale-end test cannot leak into the
// tests after it.
afterEach(() => vi.useRealTimers());

/** A request of every path that keeps its answers, with a body that finds something. */
const samples: Record<string, Record<string, string | number>> = {
  '/app/index.action': {},
  '/json/product!list.action': { orderType: 'desc', pn: 1 },
  '/app/product.action': { id: 1 },
  '/app/comment!list.action': { id: 1 },
  '/json/comment!list.action': { id: 1, level: 0, pn: 1 },
  '/app/category.action': { index: 1 },
  '/app/shop.action': { id: 1 },
  '/app/shop!category.action': { id: 1 },
  '/app/shop!product.action': { id: 1, pn: 1 },
  '/app/seckill!list.action': { pn: 1, state: 0, pt: 0 },
};

/**
 * Sends the fields as an HTML form would, with numbers turned into text. The given headers are
 * spread last, so a caller can add a cookie or an accepted encoding, or even replace the content
 * type.
 */
const post = (
  path: string,
  fields: Record<string, string | number>,
  headers: Record<string, string> = {},
) =>
  app.inject({
    method: 'POST',
    url: path,
    payload: new URLSearchParams(
      Object.entries(fields).map(([key, value]): [string, string] => [key, String(value)]),
    ).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  });

describe('answers kept ready to send', () => {
  it('are kept for every catalogue path the table names, and for no other', () => {
    // Compared in both directions: a path that starts keeping answers fails here until it gets a
    // sample, and a sample whose path stops keeping them fails too. The tests below that loop over
    // `samples` therefore cover every such path.
    expect([...publicPaths].sort()).toEqual(Object.keys(samples).sort());
  });

  it('are the same for a shopper and a guest, and hold nothing of the shopper', async () => {
    // A shopper whose own texts are found nowhere else, with a session, a cart and an address.
    const shopper = await otherShopper(app, '13700137009');
    const nickname = '只属于这位顾客的昵称';
    await app.db
      .updateTable('shoppers')
      .set({ name: nickname })
      .where('id', '=', shopper.id)
      .execute();
    await postForm(app, '/json/cart!edit.action', { id: 2, num: 1 }, shopper.cookie);
    // The id is searched for together with its field name, because a bare number such as 2 would
    // turn up in almost any page. The cookie goes without its first four characters, so its
    // remainder is found even where the beginning is not repeated.
    const personal = [nickname, '13700137009', shopper.cookie.slice(4), `"userid":"${shopper.id}"`];

    // The shopper asks first, so that the answers in the store were made during requests carrying
    // a session. Had a guest asked first, the shopper might be given the guest's answers and the
    // search for personal texts would prove nothing.
    const asShopper = new Map<string, string>();
    for (const [path, fields] of Object.entries(samples)) {
      const answer = await post(path, fields, { cookie: shopper.cookie });
      expect(answer.statusCode, path).toBe(200);
      asShopper.set(path, answer.body);
    }
    const kept = app.publicAnswers.store.keptBodies().join('\n');
    for (const text of personal) expect(kept).not.toContain(text);

    // What a guest is given when nothing is kept is what the shopper was given.
    await catalogueChanged(app.db);
    // An empty store means the guest's answers below are made anew. Without this, the comparison
    // could set a kept answer against itself.
    expect(app.publicAnswers.store.usage.answers).toBe(0);
    for (const [path, fields] of Object.entries(samples)) {
      // The path is passed as the message, so a failure tells which sample differs.
      expect((await post(path, fields)).body, path).toBe(asShopper.get(path));
    }
  });

  it('go compressed as asked, with one tag, and a client holding it gets 304', async () => {
    const fields = samples['/app/product.action'] ?? {};
    const plain = await post('/app/product.action', fields);
    const br = await post('/app/product.action', fields, { 'accept-encoding': 'br, gzip' });
    const gzip = await post('/app/product.action', fields, { 'accept-encoding': 'gzip' });
    expect(br.headers['content-encoding']).toBe('br');
    // Decompression needs the raw bytes; `body` is already decoded as text, which would damage
    // compressed data.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(plain.body);
    const etag = String(plain.headers.etag);
    // A quoted tag with no `W/` in front, so a strong one.
    expect(etag).toMatch(/^"[\w-]+"$/);
    // The tag belongs to the content and not to its encoding: a client that first took brotli and
    // later asks for gzip can still be told that nothing changed.
    expect([br.headers.etag, gzip.headers.etag]).toEqual([etag, etag]);
    // One URL gives differently encoded bytes, so a cache between server and client has to be told
    // that the answer depends on this request header.
    expect(plain.headers.vary).toMatch(/accept-encoding/i);

    // The tag comes back in its weak form, as happens when something on the way has changed the
    // encoding. If-None-Match compares weakly, so `W/"abc"` has to match `"abc"`.
    const unchanged = await post('/app/product.action', fields, { 'if-none-match': `W/${etag}` });
    expect(unchanged.statusCode).toBe(304);
    expect(unchanged.rawPayload.length).toBe(0);
    // Another product with the first one's tag must be sent in full, which shows that a tag stands
    // for one answer and not for the path.
    const other = await post('/app/product.action', { id: 2 }, { 'if-none-match': etag });
    expect(other.statusCode).toBe(200);
  });

  it('keep one answer per declared field values, whatever else a body holds', async () => {
    await catalogueChanged(app.db);
    await post('/app/product.action', { id: 1 });
    await post('/app/product.action', { id: 1, junk: 'x' });
    // Three bodies, one kept answer: the undeclared `junk` is left out of the key, and `01` counts
    // as the number 1. If raw bodies were the key, a client could fill the store with copies of
    // the same page.
    await post('/app/product.action', { id: '01' });
    expect(app.publicAnswers.store.usage.answers).toBe(1);
  });

  it('never keep a refusal', async () => {
    await catalogueChanged(app.db);
    // The store was emptied just before, so a count of zero afterwards shows that the 404 was not
    // kept.
    expect((await post('/app/product.action', { id: 999_999 })).statusCode).toBe(404);
    expect(app.publicAnswers.store.usage.answers).toBe(0);
  });
});

describe('a change of what the kept answers show', () => {
  // Finds a variant whose sale is running at the moment of the call. More than one piece must be
  // left, so that after an order for one piece there is still stock to show. Ordering by id makes
  // repeated calls settle on the same variant while the data stays the same.
  const runningFlashSale = () =>
    app.db
      .selectFrom('variants')
      .select(['id', 'product_id', 'sale_stock', 'sale_end'])
      .where('active', '=', 1)
      .where('sale_start', '<=', Date.now())
      .where('sale_end', '>', Date.now())
      .where('sale_stock', '>', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow();
  const saleList = async () =>
    (await post('/app/seckill!list.action', samples['/app/seckill!list.action'] ?? {})).body;
  // Reads the number shown for a product out of the HTML: after its `data-id` the lazy match goes
  // to the nearest stock text, so `data-id="7">…限量 12 件` gives `'12'`. The result is text, or
  // undefined when nothing matches, hence the `String(...)` around the expected numbers.
  const stockShown = (fragment: string, productId: number) =>
    new RegExp(`data-id="${productId}">[\\s\\S]*?限量 (\\d+) 件`).exec(fragment)?.[1];

  it('a sale order and its cancellation show in the sale list at once', async () => {
    const variant = await runningFlashSale();
    const cookie = await loginDemo(app);
    // This reading also puts the list into the store. Without it, the reading after the order
    // would be made fresh anyway and could not show that the old one was dropped.
    expect(stockShown(await saleList(), variant.product_id)).toBe(String(variant.sale_stock));
    const details = await post('/app/product.action', { id: variant.product_id });

    const ordered = await postForm(
      app,
      '/json/seckill!order.action',
      { id: variant.id, num: 1 },
      cookie,
    );
    // In this answer `url` carries the number of the new order, which the cancellation further
    // down needs.
    const orderId = ordered.json<{ success: boolean; url: number }>().url;
    expect(stockShown(await saleList(), variant.product_id)).toBe(String(variant.sale_stock - 1));
    // The sale stock shows nowhere else: the product's page is still the one kept.
    const keptDetails = await post(
      '/app/product.action',
      { id: variant.product_id },
      {
        'if-none-match': String(details.headers.etag),
      },
    );
    // The tag was taken before the order, so a 304 means that the product page has not changed by
    // a single character.
    expect(keptDetails.statusCode).toBe(304);

    await postForm(app, '/app/json/order!cancel.action', { id: orderId }, cookie);
    // Cancelling returns the piece to the sale, so the list shows the starting number again.
    expect(stockShown(await saleList(), variant.product_id)).toBe(String(variant.sale_stock));
  });

  it('a new review shows on the product page at once', async () => {
    const cookie = await loginDemo(app);
    // Picks one of the demo shopper's orders in state 3 along with a product from its lines; the
    // review is given for the order, while the count is read from that product's page.
    const received = await app.db
      .selectFrom('orders')
      .innerJoin('order_lines', 'order_lines.order_id', 'orders.id')
      .select(['orders.id', 'order_lines.product_id'])
      .where('orders.shopper_id', '=', await demoShopperId(app))
      .where('orders.pay_stat', '=', 3)
      .executeTakeFirstOrThrow();
    const count = async () =>
      (await post('/app/product.action', { id: received.product_id })).json<{ tn: number }>().tn;
    // Reading the count beforehand also keeps the page, so the later reading would repeat the old
    // number if the review did not drop it.
    const before = await count();
    const items = await postForm(app, '/app/order!comment.action', { id: received.id }, cookie);
    const lines = items.json<{ itemList: { id: number }[] }>().itemList;
    // The reviews travel as JSON text inside a form field, keyed by order line: a line with id 12
    // becomes `{"12":{"point":5,…}}`. Each line of the order gets one.
    const commentjson = JSON.stringify(
      Object.fromEntries(lines.map((line) => [line.id, { point: 5, content: '很好', pics: '' }])),
    );
    const reviewed = await postForm(
      app,
      '/json/order!comment.action',
      { id: received.id, commentjson },
      cookie,
    );
    expect(reviewed.json()).toMatchObject({ success: true });
    expect(await count()).toBe(before + 1);
  });

  it('an order taking the last piece announces a change, one leaving some does not', async () => {
    const cookie = await loginDemo(app);
    // The variant must allow two orders of one piece each: a minimum of one and no purchase limit.
    // It must also be in no cart, so that the quantity set below starts from nothing.
    const variant = await app.db
      .selectFrom('variants as v')
      .select(['v.id', 'v.min_quantity'])
      .where('v.active', '=', 0)
      .where('v.min_quantity', '=', 1)
      .where('v.purchase_limit', 'is', null)
      .where(isLeaf)
      .where('v.id', 'not in', (eb) => eb.selectFrom('cart_lines').select('variant_id'))
      .orderBy('v.id')
      .executeTakeFirstOrThrow();
    // With two pieces the first order leaves one and the second leaves none, which gives both
    // cases in turn. The stock is written before the listener is attached, so nothing from this
    // step can be heard.
    await app.db
      .updateTable('variants')
      .set({ inventory: 2 })
      .where('id', '=', variant.id)
      .execute();
    const heard: string[] = [];
    // Kept in a constant because `off` removes a listener only when handed the same function that
    // `on` received.
    const hear = (change: string) => heard.push(change);
    catalogueChanges.on('change', hear);
    try {
      // Puts one piece into the cart and orders it. The shop has to be looked up because the order
      // names it alongside the items.
      const order = async () => {
        await postForm(app, '/json/cart!edit.action', { id: variant.id, num: 1 }, cookie);
        const shop = await app.db
          .selectFrom('variants')
          .innerJoin('products', 'products.id', 'variants.product_id')
          .select('products.shop_id')
          .where('variants.id', '=', variant.id)
          .executeTakeFirstOrThrow();
        const created = await postForm(
          app,
          '/app/json/order!create.action',
          {
            shopid: shop.shop_id,
            items: JSON.stringify([{ productid: String(variant.id), num: '1' }]),
          },
          cookie,
        );
        // The body serves as the message, so a refused order shows its reason.
        expect(created.json(), created.body).toMatchObject({ success: true });
      };
      await order();
      // From 2 to 1 the variant can still be bought, so no announcement is expected.
      expect(heard).toEqual([]);
      await order();
      // From 1 to 0 it is sold out. The whole list is compared, so a second announcement would
      // fail as well.
      expect(heard).toEqual(['catalogue']);
    } finally {
      // The emitter belongs to the module and outlives this test, so the listener must go even
      // when an expectation fails.
      catalogueChanges.off('change', hear);
    }
  });

  it('a sale that ends leaves the list when its time comes, with nothing else changed', async () => {
    const variant = await runningFlashSale();
    expect(await saleList()).toContain(`data-id="${variant.product_id}"`);
    // Only `Date` is faked; real timers keep running, so requests and queries that wait on them
    // still finish. The clock stands one millisecond past the end, where `sale_end > now` no
    // longer holds.
    vi.useFakeTimers({ toFake: ['Date'], now: Number(variant.sale_end) + 1 });
    const after = await saleList();
    const stillRunning = await app.db
      .selectFrom('variants')
      .select('product_id')
      .where('id', '=', variant.id)
      .where('sale_end', '>', Date.now())
      .execute();
    // Confirms that the moved clock really is past the end of this sale, so the product's absence
    // below has the expected cause.
    expect(stillRunning).toEqual([]);
    expect(after).not.toContain(`data-id="${variant.product_id}">`);
  });
});

describe('the store of kept answers', () => {
  // The third argument says whether the answer shows sale stock, which decides the changes that
  // concern it.
  const answer = (text: string, showsSaleStock = false) =>
    new KeptAnswer('text/html', text, showsSaleStock);

  it('keeps no answer made from the data before a change it concerns', () => {
    const store = new AnswerStore({ maxBytes: 1 << 20, maxAnswers: 10 });
    // A mark is taken before the data is read and handed over when the answer is to be kept. A
    // change dropped in between makes the answer outdated although it was finished later.
    const before = store.mark();
    store.drop('saleStock');
    expect(store.keep('home', answer('home'), before)).toBe(true);
    // A sale stock change concerns the sales answer but not the home page, so with the same mark
    // one is refused and the other kept.
    expect(store.keep('sales', answer('sales', true), before)).toBe(false);
    const later = store.mark();
    store.drop('catalogue');
    expect(store.keep('home', answer('home'), later)).toBe(false);
    // The home page kept earlier is gone too: a catalogue change removes what is stored, besides
    // turning away what was begun before it.
    expect(store.usage.answers).toBe(0);
  });

  it('holds no more than its bounds, dropping the least recently sent', () => {
    const store = new AnswerStore({ maxBytes: 16 * 1024, maxAnswers: 3 });
    for (const key of ['a', 'b', 'c']) store.keep(key, answer(key), store.mark());
    // Being read counts as being sent, so `a` becomes newer than `b` and `c`. With room for three,
    // keeping `d` pushes out `b`, now the oldest.
    store.get('a');
    store.keep('d', answer('d'), store.mark());
    expect(['a', 'b', 'c', 'd'].filter((key) => store.get(key))).toEqual(['a', 'c', 'd']);
    // Bytes: each answer as it is and compressed counts.
    for (let index = 0; index < 20; index += 1) {
      store.keep(`big${index}`, answer('x'.repeat(900) + String(index)), store.mark());
    }
    expect(store.usage.bytes).toBeLessThanOrEqual(16 * 1024);
  });
});

describe('a path that keeps its answers', () => {
  // A bare object with just enough of a route for the check, hence the cast. It is never
  // registered, so its handler never runs.
  const route = (config: RouteOptions['config'], method = 'POST') =>
    ({ method, url: '/x', config, handler: () => undefined }) as unknown as RouteOptions;
  // Each case breaks one rule and is otherwise a plain POST or a plain public route, so the
  // refusal can be put down to that rule.
  it.each([
    ['needs a shopper', route({ publicAnswer: {}, shopper: 'required' })],
    [
      'counts per shopper',
      route({ publicAnswer: {}, shopperRateLimit: { max: 1, timeWindowMs: 1 } }),
    ],
    ['is not a POST', route({ publicAnswer: {} }, 'GET')],
  ])('is refused when it %s', (_case, refused) => {
    expect(() => checkPublicRoute(refused)).toThrow();
  });
});
