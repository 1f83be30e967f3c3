/*
 * Drives a shop and payment simulators against each other and checks paying, querying, closing,
 * refunding and time-outs for WeChat Pay and Alipay. Wallet calls go to the simulators over HTTP;
 * the notifications they send back pass through a transport set up in `beforeAll`, which records
 * each in `sent` and injects it into the shop. Tests then read the shop's tables, ask the provider
 * clients, or send a recorded notification again. One shop, one login and one set of simulators
 * serve all tests, so `sent` and `shopDown` carry over from one test to the next.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopServer } from '../src/app.ts';
import { settleExpiredOrders } from '../src/checkout/paymentChores.ts';
import { openSqlite } from '../src/db/sqlite.ts';
import { createAlipayClient } from '../src/payments/alipay/alipayClient.ts';
import { loadPaymentKeys } from '../src/payments/paymentKeys.ts';
import { createWechatPayClient } from '../src/payments/wechatPay/wechatPayClient.ts';
import { readSettings } from '../src/settings.ts';
import { startSimulators, type RunningSimulators } from '../src/simulators/standalone.ts';
import { freshApp, loginDemo, postForm } from './helpers.ts';
import {
  payableOrder,
  payOrder,
  payStatOf,
  wechatWalletFields,
} from './payments/paymentFixture.ts';

/** A notification as the simulator sent it to the shop. */
interface SentNotice {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /**
   * Kept as the text that was sent, since the signature is checked against it; parsing and writing
   * it out again could change it.
   */
  readonly body: string;
}

const dataDir = mkdtempSync(join(tmpdir(), 'shop-providers-'));
const simulatorDb = openSqlite(':memory:');
/**
 * Grows through the whole run and also holds attempts made while `shopDown` is set, so a test
 * takes the latest match for its own payment, not the first.
 */
const sent: SentNotice[] = [];
/** While set, the shop cannot be reached: the notifications are owed, as when they are lost. */
let shopDown = false;
/**
 * This and the other variables set in `beforeAll` are still undefined while the `describe` bodies
 * run. Code there may read them only inside functions that are called later.
 */
let simulators: RunningSimulators;
let shop: ShopServer;
let cookie: string;
/** A port that takes connections and never answers. */
let silent: Server;
let silentUrl: string;

// The simulators start first because the shop's settings are built from their `shopEnvironment`.
// Their transport refers to `shop`, which is assigned further down, so no notification may be sent
// before this hook has finished.
beforeAll(async () => {
  simulators = await startSimulators({
    dataDir: join(dataDir, 'simulators'),
    db: simulatorDb,
    log: pino({ level: 'silent' }),
    transport: async (url, request) => {
      // Recorded before the `shopDown` check, so a notification that does not get through is
      // captured too.
      sent.push({ url, ...request });
      // A failing status instead of a thrown error: the simulator gets an answer, but not an
      // acceptance, and tries again later.
      if (shopDown) return { status: 503, text: '' };
      // Only the path and query are used, so the host in the notify URL is never looked up.
      const { pathname, search } = new URL(url);
      const response = await shop.inject({
        method: 'POST',
        url: `${pathname}${search}`,
        headers: request.headers,
        payload: request.body,
      });
      // Both parts count: the WeChat Pay tests judge the shop's reply by its status, 204 or 400,
      // the Alipay test by its text, `success` or `fail`.
      return { status: response.statusCode, text: response.body };
    },
  });
  // The own entries follow the spread and so win over the simulators' values. `DATA_DIR` names the
  // same folder that `freshApp` gets below.
  const { settings } = readSettings({
    ...simulators.shopEnvironment,
    DATA_DIR: join(dataDir, 'shop'),
    PAYMENT_NOTIFY_URL: 'http://shop.example/',
  });
  shop = await freshApp({ settings, dataDir: join(dataDir, 'shop') });
  cookie = await loginDemo(shop);
  // The handler does nothing with a connection, so a client connects without trouble and then
  // waits until its own time-out ends the call.
  silent = createServer(() => undefined);
  // Port 0 lets the system choose a free port, which is known only once the server listens; hence
  // the wait before `address()`.
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const address = silent.address();
  // Ends in a slash, so a path such as `gateway.do` can be appended directly. The port 0 branch is
  // there for the other types `address()` may return.
  silentUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
});

// Users go before what they use: the shop and the simulators close before the simulators' database
// is destroyed, and the folder holding their data goes last.
afterAll(async () => {
  await shop.close();
  await simulators.close();
  await simulatorDb.destroy();
  silent.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Posts to a simulator's wallet path as the phone's sheet does. */
async function wallet(path: string, fields: Record<string, string>): Promise<unknown> {
  const response = await fetch(`${simulators.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return response.json();
}

/** The reference of the order's payment order still waiting for its money. */
async function pendingReference(orderId: number): Promise<string> {
  // Throws when no payment is pending, so it has to be called after `payOrder` and before the
  // wallet pays.
  const row = await shop.db
    .selectFrom('payments')
    .select('reference')
    .where('order_id', '=', orderId)
    .where('status', '=', 'pending')
    .executeTakeFirstOrThrow();
  return row.reference;
}

/** The outcomes the shop wrote down for the notifications of a reference, oldest first. */
async function outcomesOf(reference: string): Promise<string[]> {
  const rows = await shop.db
    .selectFrom('payment_notifications')
    .select('outcome')
    .where('reference', '=', reference)
    .orderBy('id')
    .execute();
  return rows.map((row) => row.outcome);
}

/** Sends a captured notification to the shop again, changed or not. */
function resend(notice: SentNotice, change: Partial<SentNotice> = {}) {
  // Goes straight to the shop, past the transport: `sent` does not grow and `shopDown` has no
  // effect.
  const { pathname } = new URL(notice.url);
  // Changed headers replace those of the same name and leave the others as sent. The body falls
  // back to the original only when none is given, so an empty one would be used.
  return shop.inject({
    method: 'POST',
    url: pathname,
    headers: { ...notice.headers, ...change.headers },
    payload: change.body ?? notice.body,
  });
}

/** The shop's own accounts, with one part replaced, for clients that get something wrong. */
function wechatAccount(change: Partial<Parameters<typeof createWechatPayClient>[0]> = {}) {
  // Loaded with the shop's own settings and folder, so a client built without changes uses the
  // same keys as the shop.
  const { keys } = loadPaymentKeys(shop.settings, shop.dataDir);
  return {
    appId: shop.settings.wechatAppId,
    mchId: shop.settings.wechatMerchantId,
    serialNo: shop.settings.wechatMerchantSerialNo,
    merchantKey: keys.wechatMerchantKey,
    platformKey: keys.wechatPlatformKey,
    apiV3Key: shop.settings.wechatApiKey,
    ...change,
  };
}

function alipayAccount(change: Partial<Parameters<typeof createAlipayClient>[0]> = {}) {
  const { keys } = loadPaymentKeys(shop.settings, shop.dataDir);
  return {
    appId: shop.settings.alipayAppId,
    appKey: keys.alipayAppKey,
    alipayPublicKey: keys.alipayPublicKey,
    ...change,
  };
}

/**
 * Makes a new pair on each call. Neither half belongs to the shop or the simulators, so signing
 * with one or verifying with the other must fail.
 */
const strangerKey = () => generateKeyPairSync('rsa', { modulusLength: 2048 });

describe('WeChat Pay API v3 against its simulator', () => {
  it('pays an order through the wallet and its notification; the provider then says paid and closes it no more', async () => {
    const order = await payableOrder(shop, cookie);
    const answer = await payOrder(shop, cookie, order, 'wx');
    expect(answer).toMatchObject({ success: true, ok: 0, appId: shop.settings.wechatAppId });
    const fields = wechatWalletFields(answer);
    expect(
      await wallet('/wechatpay/wallet/pay', { ...fields, prepayid: `${fields.prepayid}x` }),
    ).toMatchObject({ errCode: 1 });
    // The first character is swapped for one that surely differs: `Abc` becomes `Bbc`, `xbc`
    // becomes `Abc`. Always writing `A` would leave some signatures unchanged.
    expect(
      await wallet('/wechatpay/wallet/pay', {
        ...fields,
        sign: `${fields.sign.startsWith('A') ? 'B' : 'A'}${fields.sign.slice(1)}`,
      }),
    ).toMatchObject({ errCode: 1 });
    expect(await payStatOf(shop, order.orderId)).toBe(0);

    // Read before the wallet pays, as the row is no longer pending afterwards.
    const reference = await pendingReference(order.orderId);
    expect(await wallet('/wechatpay/wallet/pay', fields)).toEqual({ errCode: 0 });
    // Checked without polling: the test relies on the notification having been handled by the time
    // the wallet call answers.
    expect(await payStatOf(shop, order.orderId)).toBe(1);
    expect(await outcomesOf(reference)).toEqual(['paid']);
    expect(await wallet('/wechatpay/wallet/pay', fields)).toMatchObject({ errCode: -1 });

    expect(await shop.payments.wx.query(reference)).toEqual({
      ok: true,
      value: {
        state: 'paid',
        amountCents: order.cents,
        providerTradeId: expect.any(String) as string,
      },
    });
    expect(await shop.payments.wx.close(reference)).toMatchObject({
      ok: false,
      failure: { kind: 'refused', code: 'ORDERPAID' },
    });
  });

  it('refuses a notification tampered with or signed by another key, takes a repeat once, and a client refuses one replayed late', async () => {
    const order = await payableOrder(shop, cookie);
    await payOrder(shop, cookie, order, 'wx');
    // Has to stand between the two `payOrder` calls; after the second, the pending payment would
    // be the new one.
    const reference = await pendingReference(order.orderId);
    // Paying again makes a new payment order; the first is void.
    await wallet(
      '/wechatpay/wallet/pay',
      wechatWalletFields(await payOrder(shop, cookie, order, 'wx')),
    );
    const paidReference = await shop.db
      .selectFrom('payments')
      .select('reference')
      .where('order_id', '=', order.orderId)
      .where('status', '=', 'paid')
      .executeTakeFirstOrThrow();
    expect(paidReference.reference).not.toBe(reference);
    // The suffix leaves out refund notifications, which end in `/notify/wxpay/refund`, and the
    // search from the end skips those of earlier tests.
    const notice = sent.findLast((candidate) => candidate.url.endsWith('/notify/wxpay'));
    if (!notice) throw new Error('no notification sent');

    const tampered = notice.body.replace(
      /"ciphertext":"(.)/,
      (_all, first: string) => `"ciphertext":"${first === 'A' ? 'B' : 'A'}`,
    );
    expect((await resend(notice, { body: tampered })).statusCode).toBe(400);
    // Body and other headers stay as sent, so the refusal rests on the signature alone.
    const forged = {
      ...notice.headers,
      'wechatpay-signature': Buffer.alloc(256, 1).toString('base64'),
    };
    expect((await resend(notice, { headers: forged })).statusCode).toBe(400);
    // A repeat is acknowledged like the first delivery, though it pays nothing again; the list
    // below shows it as `duplicate`. The two refused posts are not listed under this reference.
    expect((await resend(notice)).statusCode).toBe(204);
    expect(await outcomesOf(paidReference.reference)).toEqual(['paid', 'duplicate']);
    expect(await outcomesOf('')).toEqual(expect.arrayContaining(['badSignature']));

    const later = createWechatPayClient(wechatAccount(), {
      baseUrl: shop.settings.wechatPayUrl,
      // 6 × 60,000 ms puts this client's clock six minutes ahead. Keys, headers and body are the
      // genuine ones, so age is the only ground for refusing.
      now: () => Date.now() + 6 * 60_000,
    });
    expect(later.readNotice({ headers: notice.headers, body: notice.body })).toEqual({
      ok: false,
      reason: 'stale',
    });
    // The reference of the first, superseded payment order was never paid.
    expect(await shop.payments.wx.query(reference)).toMatchObject({
      ok: true,
      value: { state: 'unpaid' },
    });
  });

  // The accounts are functions because `shop` is not yet set when this table is built. In the
  // first row the provider turns the request down; in the second it answers, but the client cannot
  // verify the answer.
  it.each([
    [
      'signed with a key the provider does not know',
      () => wechatAccount({ merchantKey: strangerKey().privateKey }),
      { kind: 'refused', code: 'SIGN_ERROR' },
    ],
    [
      'checking answers against another platform key',
      () =>
        wechatAccount({ platformKey: { id: 'PUB_KEY_ID_OTHER', key: strangerKey().publicKey } }),
      { kind: 'unverified' },
    ],
  ])('a client %s gets no prepay order', async (_case, account, failure) => {
    const client = createWechatPayClient(account(), { baseUrl: shop.settings.wechatPayUrl });
    const outcome = await client.prepare({
      reference: 'f'.repeat(24),
      amountCents: 100,
      description: '测试',
      notifyUrl: 'http://shop.example/notify/wxpay',
      expiresAt: null,
    });
    expect(outcome).toMatchObject({ ok: false, failure });
  });

  it('refunds part of a payment, refuses more than is left, answers a repeat with the same refund and says so by notification', async () => {
    const order = await payableOrder(shop, cookie);
    await wallet(
      '/wechatpay/wallet/pay',
      wechatWalletFields(await payOrder(shop, cookie, order, 'wx')),
    );
    const { reference } = await shop.db
      .selectFrom('payments')
      .select('reference')
      .where('order_id', '=', order.orderId)
      .executeTakeFirstOrThrow();
    // `refundReference` identifies a refund, so using it twice means the same refund, while a new
    // one asks for more money back. `totalCents` stays the full amount of the order.
    const refund = (refundReference: string, amountCents: number) =>
      shop.payments.wx.refund({
        reference,
        refundReference,
        amountCents,
        totalCents: order.cents,
        reason: '测试',
        notifyUrl: 'http://shop.example/notify/wxpay/refund',
      });
    const first = await refund('part-1', 1);
    expect(first).toMatchObject({ ok: true, value: { state: 'processing' } });
    // One cent is already taken: of an order of 100 cents, 99 are left, and asking for 100 is
    // refused.
    expect(await refund('part-2', order.cents)).toMatchObject({
      ok: false,
      failure: { kind: 'refused', code: 'NOT_ENOUGH' },
    });
    const again = await refund('part-1', 1);
    // `first.ok` was proved above. Should the repeat fail, the left side is `false`, which equals
    // no refund id, so the check still fails.
    expect(again.ok && first.ok && again.value.providerRefundId).toBe(
      first.ok && first.value.providerRefundId,
    );
    // The refund was only `processing` when the call returned; its notification follows by itself,
    // so the test polls for it.
    await expect
      .poll(() => sent.filter((notice) => notice.url.endsWith('/notify/wxpay/refund')).length)
      .toBeGreaterThan(0);
  });
});

describe('Alipay through the SDK against its simulator', () => {
  it('pays an order by its signed order string and the notification; the trade is then paid and closes no more', async () => {
    const order = await payableOrder(shop, cookie);
    const answer = await payOrder(shop, cookie, order, 'alipay');
    const info = String(answer.info);
    expect(info).toContain('method=alipay.trade.app.pay');
    // The order string is URL-encoded, so `%22%3A%22` stands for the `":"` between the field name
    // and its amount.
    const forged = info.replace(/total_amount%22%3A%22[0-9.]+/, 'total_amount%22%3A%220.01');
    // Guards the step itself: if the pattern matched nothing, the forged string would be the
    // genuine one and the wallet would pay it.
    expect(forged).not.toBe(info);
    expect(await wallet('/alipay/wallet/pay', { orderString: forged })).toMatchObject({
      resultStatus: '4000',
    });
    expect(await payStatOf(shop, order.orderId)).toBe(0);

    const reference = await pendingReference(order.orderId);
    expect(await wallet('/alipay/wallet/pay', { orderString: info })).toEqual({
      resultStatus: '9000',
    });
    expect(await payStatOf(shop, order.orderId)).toBe(1);
    expect(await wallet('/alipay/wallet/pay', { orderString: info })).toMatchObject({
      resultStatus: '4000',
    });

    expect(await shop.payments.alipay.query(reference)).toEqual({
      ok: true,
      value: {
        state: 'paid',
        amountCents: order.cents,
        providerTradeId: expect.any(String) as string,
      },
    });
    expect(await shop.payments.alipay.close(reference)).toMatchObject({
      ok: false,
      failure: { kind: 'refused', code: 'ACQ.TRADE_STATUS_ERROR' },
    });

    const notice = sent.findLast((candidate) => candidate.url.endsWith('/notify/alipay'));
    if (!notice) throw new Error('no notification sent');
    // The notification is a plain form body, so the amount follows an equals sign here, unlike in
    // the order string.
    const tampered = notice.body.replace(/total_amount=[0-9.]+/, 'total_amount=0.01');
    expect((await resend(notice, { body: tampered })).body).toBe('fail');
    expect((await resend(notice)).body).toBe('success');
    expect(await outcomesOf(reference)).toEqual(['paid', 'duplicate']);
  });

  it.each([
    [
      'signed with a key the gateway does not know',
      () => alipayAccount({ appKey: strangerKey().privateKey }),
      { kind: 'refused', code: 'isv.invalid-signature' },
    ],
    [
      "checking answers against a key that is not Alipay's",
      () => alipayAccount({ alipayPublicKey: strangerKey().publicKey }),
      { kind: 'unverified' },
    ],
  ])('a client %s learns nothing of a trade', async (_case, account, failure) => {
    const client = createAlipayClient(account(), { gatewayUrl: shop.settings.alipayGatewayUrl });
    // Nothing here creates a trade with this reference, yet the expected failures concern the
    // keys, so a bad signature must show before a missing trade does.
    expect(await client.query('f'.repeat(24))).toMatchObject({ ok: false, failure });
  });

  it('refunds a trade through the gateway and refuses a refund of more than was paid', async () => {
    const order = await payableOrder(shop, cookie);
    const answer = await payOrder(shop, cookie, order, 'alipay');
    const reference = await pendingReference(order.orderId);
    await wallet('/alipay/wallet/pay', { orderString: String(answer.info) });
    const refund = (refundReference: string, amountCents: number) =>
      shop.payments.alipay.refund({
        reference,
        refundReference,
        amountCents,
        totalCents: order.cents,
        reason: '测试',
        notifyUrl: 'http://shop.example/notify/alipay',
      });
    // One cent above the payment. The refusal must use up nothing, since the full refund after it
    // has to succeed.
    expect(await refund('too-much', order.cents + 1)).toMatchObject({
      ok: false,
      failure: { kind: 'refused' },
    });
    expect(await refund('all', order.cents)).toMatchObject({
      ok: true,
      value: { state: 'succeeded' },
    });
  });
});

describe('a provider that does not answer', () => {
  it.each([
    [
      'WeChat Pay',
      () => createWechatPayClient(wechatAccount(), { baseUrl: silentUrl, timeoutMs: 300 }),
    ],
    [
      'Alipay',
      () =>
        createAlipayClient(alipayAccount(), {
          gatewayUrl: `${silentUrl}gateway.do`,
          timeoutMs: 300,
        }),
    ],
  ])('%s is unreachable once its time-out is over', async (_name, client) => {
    // The client is built inside the test because `silentUrl` is set in `beforeAll`. Its 300 ms
    // time-out keeps the wait short.
    expect(await client().query('f'.repeat(24))).toMatchObject({
      ok: false,
      failure: { kind: 'unreachable' },
    });
  });
});

describe('payments whose notification does not come', () => {
  // One minute past the limit: with a time-out of 30 minutes this gives now plus 31 × 60,000 ms.
  // It is handed over as the current time, so no test has to wait.
  const afterTimeOut = () => Date.now() + (shop.settings.orderTimeoutMinutes + 1) * 60_000;

  it('an order paid at the provider whose notification was lost is paid at its time-out, not cancelled', async () => {
    const order = await payableOrder(shop, cookie);
    const fields = wechatWalletFields(await payOrder(shop, cookie, order, 'wx'));
    shopDown = true;
    try {
      expect(await wallet('/wechatpay/wallet/pay', fields)).toEqual({ errCode: 0 });
      expect(await payStatOf(shop, order.orderId)).toBe(0);
      // `shopDown` blocks only what the simulators send; the shop can still call them. With
      // notifications cut off, asking the provider is how it learns of the money.
      await settleExpiredOrders(shop, afterTimeOut());
      expect(await payStatOf(shop, order.orderId)).toBe(1);
    } finally {
      // In `finally` because the flag is shared: a failed expectation would otherwise leave the
      // shop unreachable for the tests that follow.
      shopDown = false;
    }
  });

  it('an unpaid order is closed with its provider at its time-out and cancelled; its payment can no longer be made', async () => {
    const order = await payableOrder(shop, cookie);
    const fields = wechatWalletFields(await payOrder(shop, cookie, order, 'wx'));
    await settleExpiredOrders(shop, afterTimeOut());
    // 5 is the state of a cancelled order, next to 0 for unpaid and 1 for paid.
    expect(await payStatOf(shop, order.orderId)).toBe(5);
    expect(await wallet('/wechatpay/wallet/pay', fields)).toMatchObject({ errCode: -1 });
  });

  it('a payment made while its order was being cancelled is refunded through the provider', async () => {
    const order = await payableOrder(shop, cookie);
    const fields = wechatWalletFields(await payOrder(shop, cookie, order, 'wx'));
    const reference = await pendingReference(order.orderId);
    // The shop must stay down through both steps, so that it cancels the order without knowing
    // that the money has been taken.
    shopDown = true;
    try {
      expect(await wallet('/wechatpay/wallet/pay', fields)).toEqual({ errCode: 0 });
      const cancelled = await postForm(
        shop,
        '/app/json/order!cancel.action',
        { id: order.orderId },
        cookie,
      );
      expect(cancelled.json()).toEqual({ success: true });
    } finally {
      // Lets the provider's next attempt through; the poll below allows up to 30 seconds for it
      // and expects exactly one refund, for the full amount.
      shopDown = false;
    }
    // The owed notification comes on the provider's next try.
    await expect
      .poll(
        () =>
          shop.db
            .selectFrom('provider_refunds as r')
            .innerJoin('payments as p', 'p.id', 'r.payment_id')
            .select(['r.status', 'r.amount_cents'])
            .where('p.reference', '=', reference)
            .execute(),
        { timeout: 30_000 },
      )
      .toEqual([{ status: 'succeeded', amount_cents: order.cents }]);
    // The late payment does not revive the order: it stays cancelled, and the money goes back.
    expect(await payStatOf(shop, order.orderId)).toBe(5);
    expect(await outcomesOf(reference)).toContain('refundOwed');
  });
});
