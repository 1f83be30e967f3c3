/*
 * Runs two server processes against one scratch PostgreSQL database and one data directory, and
 * checks that together they behave as a single shop. A proxy in front shares requests out between
 * them; some tests go through it, while others call a chosen server directly to show that what one
 * does reaches the other. Setup fills the shared servers, proxy and database handle, which the
 * tests then use, and registers clean-ups that run in reverse at the end. The tests cover
 * sessions, payments, kept answers, flash-sale stock and login limits.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { ShopDatabase } from '../src/db/database.ts';
import { openPostgres } from '../src/db/postgres.ts';
import { isLeaf } from '../src/catalogue/data/products.ts';
import { demo, testHashCost } from './helpers.ts';
import { wechatWalletFields } from './payments/paymentFixture.ts';
import { createScratchDatabase } from './postgres/scratchDatabase.ts';
import { formPost } from './processes/formPost.ts';
import { loadShoppers, orderableVariant } from './processes/loadFixture.ts';
import { startProxy, type Proxy } from './processes/proxy.ts';
import { startServerProcess, type ServerProcess } from './processes/serverProcess.ts';

/**
 * Without a provided admin URL the whole suite is skipped, so a run with no PostgreSQL at hand
 * still passes.
 */
const adminUrl = inject('postgresAdminUrl');
/**
 * A stack: what is set up later may depend on what came earlier, so it is undone first. The
 * database handle closes and the servers stop before the data directory is removed and the scratch
 * database dropped.
 */
const cleanUps: (() => Promise<void> | void)[] = [];
let servers: ServerProcess[] = [];
let proxy: Proxy;
let db: ShopDatabase;

afterAll(async () => {
  for (const cleanUp of cleanUps.reverse()) await cleanUp();
});

/** A client address of its own for each check, so that one's login limit is not another's. */
const client = (address: string) => ({ 'x-forwarded-for': address });

/** How many requests each server has answered through the proxy so far. */
const servedCounts = () => servers.map((server) => proxy.served.get(server.url) ?? 0);

describe.skipIf(adminUrl === undefined)('two server processes on one PostgreSQL', () => {
  beforeAll(async () => {
    const scratch = await createScratchDatabase(adminUrl ?? '');
    cleanUps.push(scratch.drop);
    const dataDir = mkdtempSync(join(tmpdir(), 'shop-two-servers-'));
    cleanUps.push(() => rmSync(dataDir, { recursive: true, force: true }));
    // The proxy must start before the servers, because their settings carry its URL for payment
    // notifications. It learns their URLs through setBackends once they are running.
    proxy = await startProxy();
    cleanUps.push(() => proxy.close());
    const settings = {
      DATABASE_URL: scratch.url,
      DATA_DIR: dataDir,
      // The proxy and the test's clients are all on this machine: a client names itself in
      // X-Forwarded-For, as a further proxy in front would.
      TRUST_PROXY: 'loopback',
      PASSWORD_HASH_COST: String(testHashCost),
      // The provider's notifications come in through the one address too, to either server.
      PAYMENT_NOTIFY_URL: `${proxy.url}/`,
    };
    servers = await Promise.all([startServerProcess(settings), startServerProcess(settings)]);
    cleanUps.push(() => Promise.all(servers.map((server) => server.stop())).then(() => undefined));
    proxy.setBackends(servers.map((server) => server.url));
    // The tests' own connection to the database the servers use, for picking fixtures and checking
    // stored rows without going through a server.
    db = openPostgres(scratch.url, 2);
    cleanUps.push(() => db.destroy());
  }, 120_000);

  it('share the session: logged in through one, the other knows the shopper', async () => {
    const [first, second] = servers.map((server) => server.url);
    const login = await formPost(first ?? '', '/app/login!inlogin.action', {
      phone: demo.phone,
      pwd: demo.password,
    });
    expect(login.json()).toMatchObject({ success: true });
    // Keeps just the name and value: `sid=abc; Path=/` becomes `sid=abc`, which is the form a
    // Cookie header needs.
    const cookie = (login.setCookie ?? '').split(';')[0] ?? '';
    expect(cookie).toMatch(/^sid=/);
    const check = await formPost(second ?? '', '/app/login!check.action', {}, cookie);
    expect(check.json()).toEqual({ login: true });
    // The exact count ties this test to the demo shopper's starting cart, so no earlier step may
    // change that cart.
    const cart = await formPost(second ?? '', '/app/cart!getCartNum.action', {}, cookie);
    expect(cart.json()).toEqual({ tn: 3 });
  });

  it('carry a shopper from login to a paid order, request by request on alternate servers', async () => {
    // The proxy's counts run on from test to test, so the shares are measured as a difference from
    // this starting point.
    const before = servedCounts();
    const headers = client('198.51.100.1');
    const post = (path: string, fields: Record<string, string | number>, cookie = '') =>
      formPost(proxy.url, path, fields, cookie, headers).then((answer) => answer.json());
    const variant = await orderableVariant(db, 1000);
    // The fixture hands back a ready session cookie, so no login form is posted here; the check
    // that follows proves both servers' shared store accepts it.
    const [shopper] = await loadShoppers(db, 1, '1680');
    const cookie = shopper?.cookie ?? '';
    expect(await post('/app/login!check.action', {}, cookie)).toEqual({ login: true });
    expect(await post('/app/product.action', { id: 1 })).toMatchObject({ product: { id: 1 } });
    expect(await post('/json/cart!edit.action', { id: variant.id, num: 2 }, cookie)).toMatchObject({
      success: true,
    });
    // Two pieces of one variant went in and 1 is expected, so this number counts distinct cart
    // entries, not pieces.
    expect(await post('/app/cart!getCartNum.action', {}, cookie)).toEqual({ tn: 1 });
    // The lines travel as JSON text inside one form field, with the variant's id under `productid`
    // and the numbers as strings.
    const items = JSON.stringify([{ productid: String(variant.id), num: '2', model: '' }]);
    const order = (await post(
      '/app/json/order!create.action',
      { items, shopid: variant.shopId },
      cookie,
    )) as { success: boolean; orderid: number };
    expect(order.success).toBe(true);
    const payment = (await post(
      '/app/pay.action',
      { id: order.orderid, aid: shopper?.addressId ?? 0, usepoint: 0, pt: 'wx' },
      cookie,
    )) as Record<string, string>;
    const paid = await post('/simulators/wechatpay/wallet/pay', wechatWalletFields(payment));
    expect(paid).toEqual({ errCode: 0 });
    // Read once, with no polling: the payment must already be recorded by the time the wallet
    // answers.
    const stored = await db
      .selectFrom('orders')
      .select(['pay_stat', 'shopper_id'])
      .where('id', '=', order.orderid)
      .executeTakeFirst();
    expect(stored).toEqual({ pay_stat: 1, shopper_id: shopper?.id });
    const after = servedCounts();
    // Ten requests of the journey and the notification, taken in turn: about half on each.
    for (const [index, count] of after.entries()) {
      expect(count - (before[index] ?? 0)).toBeGreaterThanOrEqual(4);
    }
  });

  it('sign and check Alipay payments with the same keys on both', async () => {
    const variant = await orderableVariant(db, 1000);
    const [shopper] = await loadShoppers(db, 1, '1682');
    const cookie = shopper?.cookie ?? '';
    const items = JSON.stringify([{ productid: String(variant.id), num: '1', model: '' }]);
    // Three rounds of five requests and a notification: each step lands on both servers in turn.
    for (let round = 0; round < 3; round += 1) {
      await formPost(proxy.url, '/json/cart!edit.action', { id: variant.id, num: 1 }, cookie);
      const order = (
        await formPost(
          proxy.url,
          '/app/json/order!create.action',
          { items, shopid: variant.shopId },
          cookie,
        )
      ).json() as { success: boolean; orderid: number };
      expect(order.success).toBe(true);
      const payment = (
        await formPost(
          proxy.url,
          '/app/pay.action',
          { id: order.orderid, aid: shopper?.addressId ?? 0, usepoint: 0, pt: 'alipay' },
          cookie,
        )
      ).json() as { info: string };
      // The signed order text is passed on unchanged, since altering it would break the signature
      // that either server may have to check.
      const paid = await formPost(proxy.url, '/simulators/alipay/wallet/pay', {
        orderString: payment.info,
      });
      expect(paid.json()).toEqual({ resultStatus: '9000' });
      const stored = await db
        .selectFrom('orders')
        .select('pay_stat')
        .where('id', '=', order.orderid)
        .executeTakeFirst();
      expect(stored).toEqual({ pay_stat: 1 });
    }
  });

  it('throw away the answers they keep when the other one changes what those show', async () => {
    const [first, second] = servers.map((server) => server.url);
    const now = Date.now();
    // The sale must outlast the polling below, hence ten minutes left, and a stock above 1 leaves
    // a positive count to show after one sale: 2 becomes 1.
    const variant = await db
      .selectFrom('variants')
      .select(['id', 'product_id', 'sale_stock'])
      .where('active', '=', 1)
      .where('sale_start', '<=', now)
      .where('sale_end', '>', now + 600_000)
      .where('sale_stock', '>', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // Takes the first stock figure after the product's marker in the list's HTML. It is a string,
    // or undefined if the product isn't listed, so the stock is compared as text.
    const stockOn = async (server: string) => {
      const list = await formPost(server, '/app/seckill!list.action', { pn: 1, state: 0, pt: 0 });
      return new RegExp(`data-id="${variant.product_id}">[\\s\\S]*?限量 (\\d+) 件`).exec(
        list.text,
      )?.[1];
    };
    // Kept on the second server, then sold through the first.
    expect(await stockOn(second ?? '')).toBe(String(variant.sale_stock));
    expect(await stockOn(second ?? '')).toBe(String(variant.sale_stock));
    const [shopper] = await loadShoppers(db, 1, '1683');
    const ordered = await formPost(
      first ?? '',
      '/json/seckill!order.action',
      { id: variant.id, num: 1 },
      shopper?.cookie ?? '',
    );
    expect(ordered.json()).toMatchObject({ success: true });
    // Word of the sale reaches the other server with some delay, so an immediate check could still
    // see the old count.
    await expect
      .poll(() => stockOn(second ?? ''), { timeout: 30_000, interval: 20 })
      .toBe(String(variant.sale_stock - 1));
  });

  it('sell exactly the flash-sale stock between them', async () => {
    const stock = 7;
    // Starts from an inactive variant, which the tests that need one already on sale don't pick.
    const row = await db
      .selectFrom('variants as v')
      .select('v.id')
      .where('v.active', '=', 0)
      .where(isLeaf)
      .orderBy('v.id', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow();
    const now = Date.now();
    // The window opened a minute ago and closes in an hour, so every order falls inside it, and no
    // purchase limit can refuse one for a reason other than stock.
    await db
      .updateTable('variants')
      .set({
        active: 1,
        sale_price_cents: 990,
        sale_stock: stock,
        sale_start: now - 60_000,
        sale_end: now + 3_600_000,
        purchase_limit: null,
      })
      .where('id', '=', row.id)
      .execute();
    const shoppers = await loadShoppers(db, 30, '1681');
    // Sent all at once, so that orders on both servers compete for the same pieces.
    const answers = await Promise.all(
      shoppers.map((shopper) =>
        formPost(proxy.url, '/json/seckill!order.action', { id: row.id, num: 1 }, shopper.cookie),
      ),
    );
    const outcomes = answers.map((answer) => answer.json() as { success: boolean; msg?: string });
    expect(outcomes.filter((outcome) => outcome.success)).toHaveLength(stock);
    // With 30 shoppers and 7 pieces, 23 must be refused, each with the sold-out message; a refusal
    // for any other reason, such as a database conflict, fails the test.
    expect(outcomes.filter((outcome) => !outcome.success)).toEqual(
      Array.from({ length: shoppers.length - stock }, () => ({
        success: false,
        msg: '商品已抢光',
      })),
    );
    const left = await db
      .selectFrom('variants')
      .select('sale_stock')
      .where('id', '=', row.id)
      .executeTakeFirstOrThrow();
    expect(left.sale_stock).toBe(0);
    // Checks the order lines as well as the stock, since a stock of 0 alone would not reveal an
    // eighth piece sold. The sum is converted because the driver may return it as text.
    const sold = await db
      .selectFrom('order_lines')
      .select((eb) => eb.fn.sum<number>('quantity').as('pieces'))
      .where('variant_id', '=', row.id)
      .executeTakeFirstOrThrow();
    expect(Number(sold.pieces)).toBe(stock);
  });

  it('hold the limits on guessing, counted together', async () => {
    // A phone's wrong passwords, through either server: after five it must wait.
    const guesses = client('198.51.100.2');
    const phone = '13700137000';
    // Sent one after another, so the five failures are spread over both servers; neither alone
    // would reach five if each kept its own count.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const wrong = await formPost(
        proxy.url,
        '/app/login!inlogin.action',
        { phone, pwd: `wrong-${attempt}` },
        '',
        guesses,
      );
      expect(wrong.json()).toMatchObject({ success: false, msg: '账号或者密码错误' });
    }
    const locked = await formPost(
      proxy.url,
      '/app/login!inlogin.action',
      { phone, pwd: 'any' },
      '',
      guesses,
    );
    expect(locked.json()).toMatchObject({ success: false, msg: '尝试次数过多，请稍后再试' });

    // A client address's logins, through either server: twenty a minute in all.
    const flood = client('198.51.100.3');
    // A fresh address keeps the six attempts above out of this count. The requests run in order,
    // so index 20 is the twenty-first, and all must fit within the limit's minute.
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 21; attempt += 1) {
      const answer = await formPost(proxy.url, '/app/login!inlogin.action', {}, '', flood);
      statuses.push(answer.status);
    }
    expect(statuses.slice(0, 20).every((status) => status === 200)).toBe(true);
    expect(statuses[20]).toBe(429);
  });
});
