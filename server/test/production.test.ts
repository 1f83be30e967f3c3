/*
 * Drives one journey over HTTP from registration to refund: orders are made and paid through the
 * shop, then the outcome is read from the databases behind it. The setup hook fills the
 * module-level variables that the helpers and both tests share, so no helper works before it has
 * run. Shop requests go through the proxy, while wallet payments go straight to the simulators,
 * whose notifications come back through the proxy. The simulators run inside this test process, so
 * their inbox, accounts and database can be read directly, whereas the shop is seen only through
 * its answers, its log and its SQLite file.
 */
import { createSign, generateKeyPairSync, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStaffSession } from '../src/console/data/staffSessions.ts';
import { staffCookie } from '../src/console/staffAuth.ts';
import type { ShopDatabase } from '../src/db/database.ts';
import { openDatabase } from '../src/db/open.ts';
import { startSimulators, type RunningSimulators } from '../src/simulators/standalone.ts';
import { onPostgres, testHashCost } from './helpers.ts';
import { wechatWalletFields } from './payments/paymentFixture.ts';
import { formPost } from './processes/formPost.ts';
import { recordingInbox } from './messages/simulatorFixture.ts';
import { loadShoppers, orderableVariant, type LoadShopper } from './processes/loadFixture.ts';
import { startProxy, type Proxy } from './processes/proxy.ts';
import { startServerProcess, type ServerProcess } from './processes/serverProcess.ts';

// A shop in production mode, in a process of its own, against the simulators served on their
// own as `npm run simulators` serves them: only their addresses and keys tell them from the
// providers.
const dataDir = mkdtempSync(join(tmpdir(), 'shop-production-'));
let simulators: RunningSimulators;
let proxy: Proxy;
let shop: ServerProcess;
/**
 * A connection of the test's own to the file the shop process is using; it seeds shopper and stock
 * and reads states without going through the shop.
 */
let db: ShopDatabase;
let shopper: LoadShopper;
let variant: { id: number; shopId: number };
/** What the SMS API and SMTP simulators received. */
const inbox = recordingInbox();

/**
 * Drops the status and the headers and doesn't check the JSON's shape, so steps that need the
 * plain text or the login cookie call formPost directly.
 */
const post = async (path: string, fields: Record<string, string | number>, cookie = '') =>
  (await formPost(proxy.url, path, fields, cookie)).json() as Record<string, unknown>;

/** A new order of the shopper's, and its payment by this way as the shop prepares it. */
async function orderToPay(pt: 'wx' | 'alipay') {
  // Each call puts one of the variant in the cart and orders that same quantity, so every caller
  // gets an order of its own.
  await post('/json/cart!edit.action', { id: variant.id, num: 1 }, shopper.cookie);
  const items = JSON.stringify([{ productid: String(variant.id), num: '1', model: '' }]);
  const order = await post(
    '/app/json/order!create.action',
    { items, shopid: variant.shopId },
    shopper.cookie,
  );
  expect(order.success).toBe(true);
  // The parsed answer is untyped, so the id is converted here, after the success check has ruled
  // out a refused order.
  const orderId = Number(order.orderid);
  const payment = await post(
    '/app/pay.action',
    { id: orderId, aid: shopper.addressId, usepoint: 0, pt },
    shopper.cookie,
  );
  expect(payment).toMatchObject({ success: true, ok: 0 });
  return { orderId, payment };
}

/** The phone's payment app paying at the simulator's own address, as the sheets do. */
async function payInWallet(path: string, fields: Record<string, string>): Promise<unknown> {
  // Posts to the simulators' address instead of the proxy, because the wallet belongs to the
  // provider's side; the shop learns of the payment only by notification.
  return (await formPost(simulators.url, path, fields)).json();
}

async function stateOf(orderId: number): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select('pay_stat')
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
  return row.pay_stat;
}

// The shop runs on SQLite here: the PostgreSQL run has nothing to add to this journey.
describe.skipIf(onPostgres)('a shop in production mode against the simulators', () => {
  beforeAll(async () => {
    // The simulators come first because the shop's environment is built from the addresses and
    // keys they report.
    simulators = await startSimulators({
      dataDir: join(dataDir, 'simulators'),
      log: pino({ level: 'silent' }),
      inbox,
    });
    // The shop's own address, known before it starts, for the providers to notify.
    proxy = await startProxy();
    // The shop needs its notification address at start, but its own port is known only once it
    // listens. The proxy breaks that circle: its port is fixed already, and it answers 502 until
    // it is given a backend. Settings after the spread win over the simulators' values.
    shop = await startServerProcess({
      ...simulators.shopEnvironment,
      SHOP_MODE: 'production',
      CONSOLE_PASSWORD: `staff-${randomBytes(12).toString('base64url')}`,
      SHOP_HOSTS: '127.0.0.1',
      PAYMENT_NOTIFY_URL: `${proxy.url}/`,
      DATA_DIR: join(dataDir, 'shop'),
      PASSWORD_HASH_COST: String(testHashCost),
    });
    proxy.setBackends([shop.url]);
    // This path must stay in step with the DATA_DIR passed above, or the test would read a
    // different database from the one the shop writes.
    db = openDatabase({ databasePath: join(dataDir, 'shop', 'shop.db') });
    // With a count of 1 the seeded phone is 1660 padded to eleven digits, 16600000000, which can't
    // clash with the number registered in the first test.
    [shopper] = (await loadShoppers(db, 1)) as [LoadShopper];
    variant = await orderableVariant(db);
  }, 120_000);

  afterAll(async () => {
    // Users of the folder are closed before it is deleted: this connection, then the shop, whose
    // exit is awaited, then the proxy and the simulators, which also keep their data there.
    await db.destroy();
    await shop.stop();
    await proxy.close();
    await simulators.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('registers a new shopper by SMS code and checks an address by mail', async () => {
    const phone = '13712345678';
    expect(await post('/app/json/register!checkPhone.action', { phone })).toEqual({
      success: true,
      error: '',
    });
    // A missing message becomes an empty string, so the pattern below fails with a readable
    // mismatch rather than an error on undefined.
    const text = inbox.texts.find((message) => message.phone === phone)?.text ?? '';
    expect(text).toMatch(/^【海淘优选】您的验证码是\d{6}，5分钟内有效。$/);
    const code = /\d{6}/.exec(text)?.[0] ?? '';
    const registered = await formPost(proxy.url, '/app/json/register!inregis.action', {
      phone,
      pwd: 'secret-123',
      code,
    });
    expect(registered.text).toBe('success');
    const login = await formPost(proxy.url, '/app/login!inlogin.action', {
      phone,
      pwd: 'secret-123',
    });
    expect(login.json()).toMatchObject({ success: true });
    // Keeps the name=value part before the first semicolon, since attributes such as Path don't
    // belong in a Cookie header.
    const cookie = (login.setCookie ?? '').split(';')[0] ?? '';

    const email = 'new-shopper@mail.cn';
    expect(
      (await formPost(proxy.url, '/json/login!sendemail.action', { email }, cookie)).text,
    ).toBe('success');
    const mail = inbox.mails.find((candidate) => candidate.address === email);
    expect(mail?.subject).toBe('【海淘优选】邮箱验证');
    const link = /https?:\/\/\S+/.exec(mail?.text ?? '')?.[0] ?? '';
    // The link is opened without the shopper's cookie, as from a mail program; the next request,
    // with the cookie, checks that the address now belongs to this account.
    expect(await (await fetch(link)).text()).toContain('邮箱验证成功');
    expect(await post('/app/login!email.action', {}, cookie)).toEqual({ emailtest: 1, email });

    // A provider's refusal is the shopper's refusal, and is logged; no key and no code is.
    expect(await post('/app/login!getCode.action', { phone: '17000000001' })).toEqual({
      success: false,
      msg: '该号码无法接收短信，请检查手机号码',
    });
    // Holds standard output and error together, but only the last 20,000 characters, so these
    // checks speak for that tail.
    const log = shop.output();
    expect(log).toContain('InvalidParameterValue.IncorrectPhoneNumber');
    const { sms, smtp } = simulators.messageAccounts;
    for (const secret of [sms.secretKey, smtp.password, code]) expect(log).not.toContain(secret);
  });

  it('is paid by WeChat Pay and Alipay through their notifications, refunds through the provider from the console and refuses a forged notification', async () => {
    // One is a development page and the other a simulator's; a shop in production mode must serve
    // neither.
    for (const path of ['/dev/sms', '/simulators/wechatpay/wallet/order?prepayid=x']) {
      expect((await fetch(`${proxy.url}${path}`)).status, path).toBe(404);
    }

    const wechat = await orderToPay('wx');
    expect(await payInWallet('/wechatpay/wallet/pay', wechatWalletFields(wechat.payment))).toEqual({
      errCode: 0,
    });
    // The wallet's answer and the shop's notification arrive separately, so the state is polled
    // for up to 20 seconds instead of read once.
    await expect.poll(() => stateOf(wechat.orderId), { timeout: 20_000 }).toBe(1);

    const alipay = await orderToPay('alipay');
    expect(
      await payInWallet('/alipay/wallet/pay', { orderString: String(alipay.payment.info) }),
    ).toEqual({ resultStatus: '9000' });
    await expect.poll(() => stateOf(alipay.orderId), { timeout: 20_000 }).toBe(1);

    // Notifications that no provider signed change nothing.
    const forger = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    const unpaid = await orderToPay('alipay');
    // The real reference of the pending payment is used, so the notification names a payment that
    // exists; the query throws if there is none.
    const reference = (
      await db
        .selectFrom('payments')
        .select('reference')
        .where('order_id', '=', unpaid.orderId)
        .where('status', '=', 'pending')
        .executeTakeFirstOrThrow()
    ).reference;
    const forged: Record<string, string> = {
      app_id: simulators.shopEnvironment.ALIPAY_APP_ID ?? '',
      out_trade_no: reference,
      total_amount: '0.01',
      trade_status: 'TRADE_SUCCESS',
      notify_time: '2027-01-01 12:00:00',
    };
    // The signed text is the sorted pairs joined by &, starting with app_id and then notify_time.
    // It is built before sign and sign_type are added, which keeps both out of it.
    const text = Object.keys(forged)
      .sort()
      .map((key) => `${key}=${forged[key] ?? ''}`)
      .join('&');
    forged.sign = createSign('RSA-SHA256').update(text).sign(forger, 'base64');
    forged.sign_type = 'RSA2';
    expect((await formPost(proxy.url, '/notify/alipay', forged)).text).toBe('fail');
    const body = JSON.stringify({ id: 'forged', event_type: 'TRANSACTION.SUCCESS', resource: {} });
    const timestamp = String(Math.floor(Date.now() / 1000));
    // The signature covers timestamp, nonce and body, each followed by a newline, so the nonce
    // header must be the same word as in the signed text. The serial is the simulators' own key
    // id, while the signature comes from the key generated here.
    const forgedWechat = await fetch(`${proxy.url}/notify/wxpay`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'wechatpay-timestamp': timestamp,
        'wechatpay-nonce': 'forged',
        'wechatpay-serial': simulators.shopEnvironment.WECHAT_PLATFORM_KEY_ID ?? '',
        'wechatpay-signature': createSign('RSA-SHA256')
          .update(`${timestamp}\nforged\n${body}\n`)
          .sign(forger, 'base64'),
      },
      body,
    });
    expect(forgedWechat.status).toBe(400);
    expect(await stateOf(unpaid.orderId)).toBe(0);

    // The shopper applies for a refund of the WeChat order; staff refund it through WeChat Pay.
    const applied = await post(
      '/json/refund!updateOrSave.action',
      {
        orderid: wechat.orderId,
        refundWay: 0,
        refundType: 0,
        total: '0.01',
        reason: '不想要了',
        phone: '13800138000',
        realName: '张三',
        wxAccount: 'zhangsan',
        cardInfo: '',
      },
      shopper.cookie,
    );
    expect(applied).toMatchObject({ success: true });
    const refund = await db
      .selectFrom('refunds')
      .select('id')
      .where('order_id', '=', wechat.orderId)
      .executeTakeFirstOrThrow();
    // The console password was random and not kept, so the staff session is created in the
    // database; its CSRF token must accompany its cookie in the form.
    const staff = await createStaffSession(db, 1);
    // Redirects are not followed, because the result is read from the Location header of this
    // first answer.
    const asked = await fetch(`${proxy.url}/console/refunds/${refund.id}/provider`, {
      method: 'POST',
      redirect: 'manual',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        cookie: `${staffCookie}=${staff.sessionId}`,
      },
      body: new URLSearchParams({ csrf: staff.csrfToken }).toString(),
    });
    // The provider may finish at once or later, so either notice passes and the poll below waits
    // for the final state.
    expect(asked.headers.get('location')).toMatch(/notice=provider(Refunded|RefundPending)/);
    await expect.poll(() => stateOf(wechat.orderId), { timeout: 20_000 }).toBe(7);
    // The provider's side: one refund of a cent, in the simulators' own records.
    const atProvider = await simulators.context.db
      .selectFrom('simulator_refunds')
      .select('amount_cents')
      .execute();
    // The 0.01 applied for equals 1 cent, and matching the whole list also shows that no second
    // refund was made.
    expect(atProvider).toEqual([{ amount_cents: 1 }]);
  }, 120_000);
});
