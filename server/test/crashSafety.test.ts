import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { issueRedEnvelope } from '../src/data/redEnvelopes.ts';
import { owedNoticeCount } from '../src/data/sandboxPaymentNotices.ts';
import type { ShopDatabase } from '../src/db/database.ts';
import { openDatabase } from '../src/db/open.ts';
import { postForm, testHashCost } from './helpers.ts';
import { createScratchDatabase } from './postgres/scratchDatabase.ts';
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

/** The WeChat fields the sandbox pays with, from an answer of `app/pay.action`. */
const wechatFields = (answer: Record<string, string | number | undefined>) =>
  Object.fromEntries(
    ['appId', 'mchId', 'preid', 'nonceStr', 'timeStamp', 'paySign'].map((key) => [
      key,
      String(answer[key] ?? ''),
    ]),
  );

/** What the load was told had been done: each of these must be in the database after. */
interface Answered {
  readonly orders: Map<number, number>;
  readonly paidOrders: Set<number>;
  readonly claims: Map<string, number>;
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
  try {
    for (let round = 0; ; round += 1) {
      await formPost(base, '/json/cart!edit.action', { id: variant.id, num: 1 }, shopper.cookie);
      const order = await formPost(
        base,
        '/app/json/order!create.action',
        { items, shopid: variant.shopId },
        shopper.cookie,
      );
      if (order.status !== 200) return;
      const created = order.json() as { success: boolean; orderid: number };
      expect(created.success).toBe(true);
      answered.orders.set(created.orderid, shopper.id);
      const payment = await formPost(
        base,
        '/app/pay.action',
        { id: created.orderid, aid: shopper.addressId, usepoint: 0, pt: 'wx' },
        shopper.cookie,
      );
      if (payment.status !== 200) return;
      const fields = wechatFields(payment.json() as Record<string, string | undefined>);
      if (round % 3 === 2) {
        answered.held.push(fields);
      } else {
        const paid = await formPost(base, '/sandbox/wxpay/pay', fields);
        if (paid.status !== 200) return;
        expect(paid.json()).toEqual({ errCode: 0 });
        answered.paidOrders.add(created.orderid);
      }
      const code = codes.pop();
      if (code === undefined) continue;
      const claim = await formPost(base, '/json/qr!check.action', { id: code }, shopper.cookie);
      if (claim.status !== 200) return;
      if ((claim.json() as { success: boolean }).success) answered.claims.set(code, shopper.id);
    }
  } catch (error) {
    // The server went away with a request open: that write was never answered.
    if (!(error instanceof TypeError)) throw error;
  }
}

/** Every order of the database is whole, every answered write is there, each paid once. */
async function expectConsistent(
  db: ShopDatabase,
  answered: Answered,
  variant: { id: number; inventory: number },
  shopperIds: readonly number[],
): Promise<void> {
  const orders = await db
    .selectFrom('orders as o')
    .leftJoin('order_lines as l', 'l.order_id', 'o.id')
    .select(['o.id', 'o.shopper_id', 'o.pay_stat', 'l.variant_id', 'l.quantity'])
    .where('o.id', 'in', [...answered.orders.keys()])
    .execute();
  for (const [orderId, shopperId] of answered.orders) {
    const row = orders.find((candidate) => candidate.id === orderId);
    expect(row, `order ${orderId}`).toMatchObject({ shopper_id: shopperId, quantity: 1 });
  }
  const halfMade = await db
    .selectFrom('orders as o')
    .select('o.id')
    .where('o.shopper_id', 'in', shopperIds)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb.selectFrom('order_lines as l').select('l.id').whereRef('l.order_id', '=', 'o.id'),
        ),
      ),
    )
    .execute();
  expect(halfMade).toEqual([]);

  const stock = await db
    .selectFrom('variants')
    .select('inventory')
    .where('id', '=', variant.id)
    .executeTakeFirstOrThrow();
  const ordered = await db
    .selectFrom('order_lines as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .select((eb) => eb.fn.sum<number>('l.quantity').as('quantity'))
    .where('l.variant_id', '=', variant.id)
    .where('o.pay_stat', '!=', 5)
    .executeTakeFirstOrThrow();
  expect(variant.inventory - stock.inventory).toBe(Number(ordered.quantity));

  for (const orderId of answered.paidOrders) {
    expect(orders.find((row) => row.id === orderId)?.pay_stat, `order ${orderId}`).toBe(1);
  }
  // Each paid payment order was applied by exactly one notification, however often it came.
  const applied = await db
    .selectFrom('payments as p')
    .leftJoin('payment_notifications as n', (join) =>
      join.onRef('n.reference', '=', 'p.reference').on('n.outcome', '=', 'paid'),
    )
    .select(['p.order_id', (eb) => eb.fn.count<number>('n.id').as('applied')])
    .where('p.status', '=', 'paid')
    .groupBy(['p.id', 'p.order_id'])
    .execute();
  expect(applied.filter((row) => Number(row.applied) !== 1)).toEqual([]);
  const paidOrderIds = new Set(applied.map((row) => row.order_id));
  for (const orderId of answered.paidOrders) expect(paidOrderIds.has(orderId)).toBe(true);

  const envelopes = await db
    .selectFrom('red_envelopes as e')
    .leftJoin('red_envelope_ledger as l', 'l.envelope_id', 'e.id')
    .select(['e.code', 'e.claimed_by', 'l.shopper_id as credited'])
    .where('e.code', 'in', [...answered.claims.keys(), ''])
    .execute();
  for (const [code, shopperId] of answered.claims) {
    expect(envelopes.find((row) => row.code === code)).toMatchObject({
      claimed_by: shopperId,
      credited: shopperId,
    });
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
      const paid = await postForm(provider, '/sandbox/wxpay/pay', fields);
      expect(paid.json()).toEqual({ errCode: 0 });
    }
    expect(await owedNoticeCount(db)).toBeGreaterThanOrEqual(answered.held.length);

    shop = await startServerProcess(settings);
    proxy.setBackends([shop.url]);
    await until(async () => (await owedNoticeCount(db)) === 0);
    for (const fields of answered.held) {
      const order = await db
        .selectFrom('payments')
        .select('order_id')
        .where('reference', '=', fields.preid?.slice(2) ?? '')
        .executeTakeFirstOrThrow();
      if (order.order_id !== null) answered.paidOrders.add(order.order_id);
    }
    expect(answered.claims.size).toBeGreaterThan(0);
    await expectConsistent(
      db,
      answered,
      variant,
      shoppers.map((shopper) => shopper.id),
    );
    expect((await fetch(`${proxy.url}/app/netcheck.action`)).status).toBe(200);
  }, 180_000);
});
