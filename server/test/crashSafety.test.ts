import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { issueRedEnvelope } from '../src/wallet/data/redEnvelopes.ts';
import { owedNoticeCount } from '../src/simulators/data/notices.ts';
import { openDatabase } from '../src/db/open.ts';
import { postForm, testHashCost } from './helpers.ts';
import { wechatWalletFields } from './payments/paymentFixture.ts';
import { createScratchDatabase } from './postgres/scratchDatabase.ts';
import { unkeptWrites, type AnsweredWrites } from './processes/answeredWrites.ts';
import { formPost } from './processes/formPost.ts';
import { loadShoppers, orderableVariant, type LoadShopper } from './processes/loadFixture.ts';
import { startProxy } from './processes/proxy.ts';
import { startServerProcess } from './processes/serverProcess.ts';

const adminUrl = inject('postgresAdminUrl');
const cleanUps: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  for (const cleanUp of cleanUps.splice(0).reverse()) await cleanUp();
});

/** Polls until `check` holds; a generous limit that only catches a hang. */
async function until(check: () => Promise<boolean>, limitMs = 90_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('gave up waiting');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** What the load was told had been done: each of these must be in the database after. */
interface Answered extends AnsweredWrites {
  /** Payment fields asked for but not yet paid: paid while the shop is down. */
  readonly held: Record<string, string>[];
}

/**
 * One shopper's loop until the server stops answering: add the variant, order it, ask for a
 * WeChat payment and pay it (every third one is held for later), and claim a red envelope.
 */
async function shopperLoad(
  base: string,
  shopper: LoadShopper,
  variant: { id: number; shopId: number },
  codes: string[],
  answered: Answered,
): Promise<void> {
  const items = JSON.stringify([{ productid: String(variant.id), num: '1', model: '' }]);
  // Each shopper comes from an address of their own, as the proxy tells the shop.
  const from = { 'x-forwarded-for': `198.51.100.${(shopper.id % 250) + 1}` };
  const post = (path: string, fields: Record<string, string | number>, cookie = '') =>
    formPost(base, path, fields, cookie, from);
  try {
    for (let round = 0; ; round += 1) {
      await post('/json/cart!edit.action', { id: variant.id, num: 1 }, shopper.cookie);
      const order = await post(
        '/app/json/order!create.action',
        { items, shopid: variant.shopId },
        shopper.cookie,
      );
      if (order.status !== 200) return;
      const created = order.json() as { success: boolean; orderid: number };
      expect(created.success).toBe(true);
      answered.orders.set(created.orderid, shopper.id);
      const payment = await post(
        '/app/pay.action',
        { id: created.orderid, aid: shopper.addressId, usepoint: 0, pt: 'wx' },
        shopper.cookie,
      );
      if (payment.status !== 200) return;
      const fields = wechatWalletFields(payment.json() as Record<string, string | undefined>);
      if (round % 3 === 2) {
        answered.held.push(fields);
      } else {
        const paid = await post('/simulators/wechatpay/wallet/pay', fields);
        if (paid.status !== 200) return;
        expect(paid.json()).toEqual({ errCode: 0 });
        answered.paidOrders.add(created.orderid);
      }
      const code = codes.pop();
      if (code === undefined) continue;
      const claim = await post('/json/qr!check.action', { id: code }, shopper.cookie);
      if (claim.status !== 200) return;
      if ((claim.json() as { success: boolean }).success) answered.claims.set(code, shopper.id);
    }
  } catch (error) {
    // The server went away with a request open: that write was never answered.
    if (!(error instanceof TypeError)) throw error;
  }
}

describe('a server killed during a load of orders, payments and claims', () => {
  it('keeps every answered write whole, and the provider delivers what it owes once back', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'shop-crash-'));
    cleanUps.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const scratch = adminUrl === undefined ? undefined : await createScratchDatabase(adminUrl);
    if (scratch) cleanUps.push(scratch.drop);
    const target = { databaseUrl: scratch?.url, databasePath: join(dataDir, 'shop.db') };

    // One stable address in front of the shop, where the provider sends its notifications.
    const proxy = await startProxy();
    cleanUps.push(() => proxy.close());
    const settings = {
      DATA_DIR: dataDir,
      PASSWORD_HASH_COST: String(testHashCost),
      PAYMENT_NOTIFY_URL: `${proxy.url}/`,
      TRUST_PROXY: 'loopback',
      ...(scratch ? { DATABASE_URL: scratch.url } : {}),
    };
    let shop = await startServerProcess(settings);
    cleanUps.push(() => shop.stop());
    proxy.setBackends([shop.url]);

    const db = openDatabase(target);
    cleanUps.push(() => db.destroy());
    const variant = await orderableVariant(db, 1_000_000);
    const shoppers = await loadShoppers(db, 8);
    const codes: string[] = [];
    for (let index = 0; index < 60; index += 1) {
      const envelope = await issueRedEnvelope(db, { cents: 100, expiresAt: null, now: Date.now() });
      // Two shoppers go for each envelope: one of them gets it.
      codes.push(envelope.code, envelope.code);
    }
    // The provider, in a process of its own: it outlives the shop's crash.
    const provider = await buildApp({
      ...target,
      dataDir,
      clientDir: '/nonexistent-client',
      seed: false,
      settings: { paymentNotifyBaseUrl: `${proxy.url}/` },
    });
    cleanUps.push(() => provider.close());

    const answered: Answered = {
      orders: new Map(),
      paidOrders: new Set(),
      claims: new Map(),
      held: [],
    };
    const load = Promise.all(
      shoppers.map((shopper) => shopperLoad(proxy.url, shopper, variant, codes, answered)),
    );
    await until(() => Promise.resolve(answered.orders.size >= 40));
    await shop.kill();
    proxy.setBackends([]);
    await load;

    // Shoppers pay while the shop is down: the provider takes the money and owes the notice.
    expect(answered.held.length).toBeGreaterThan(0);
    for (const fields of answered.held) {
      const paid = await postForm(provider, '/simulators/wechatpay/wallet/pay', fields);
      expect(paid.json()).toEqual({ errCode: 0 });
    }
    expect(await owedNoticeCount(db)).toBeGreaterThanOrEqual(answered.held.length);

    shop = await startServerProcess(settings);
    proxy.setBackends([shop.url]);
    await until(async () => (await owedNoticeCount(db)) === 0);
    for (const fields of answered.held) {
      const order = await db
        .selectFrom('simulator_payments as s')
        .innerJoin('payments as p', 'p.reference', 's.out_trade_no')
        .select('p.order_id')
        .where('s.prepay_id', '=', fields.prepayid ?? '')
        .executeTakeFirstOrThrow();
      if (order.order_id !== null) answered.paidOrders.add(order.order_id);
    }
    expect(answered.claims.size).toBeGreaterThan(0);
    const shopperIds = shoppers.map((shopper) => shopper.id);
    expect(await unkeptWrites(db, answered, variant, shopperIds)).toEqual([]);
    expect((await fetch(`${proxy.url}/app/netcheck.action`)).status).toBe(200);
  }, 180_000);
});
