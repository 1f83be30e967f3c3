import { sql } from 'kysely';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopServer } from '../src/app.ts';
import { inTransaction } from '../src/db/database.ts';
import { recordOrderEvent } from '../src/orders/data/orderEvents.ts';
import { pointsOf } from '../src/wallet/data/points.ts';
import {
  issueRedEnvelope,
  redEnvelopeBalance,
  spendRedEnvelopes,
} from '../src/wallet/data/redEnvelopes.ts';
import { recordReferral } from '../src/wallet/data/referrals.ts';
import { withdrawableCents, withdrawAll } from '../src/withdrawals/data/withdrawals.ts';
import { qrPictureOptions } from '../src/wallet/routes/referralSite.ts';
import { shopHostsOf } from '../src/settings.ts';
import { freshApp, loginDemo, otherShopper, postForm } from './helpers.ts';

let app: ShopServer;
let demo: string;
let demoId: number;

beforeAll(async () => {
  // The site's QR links name the host they were asked at: one of the shop's own.
  app = await freshApp({ settings: { shopHosts: shopHostsOf('localhost,shop.example', '') } });
  demo = await loginDemo(app);
  demoId =
    (await rowOf(sql<{ id: number }>`SELECT id FROM shoppers WHERE phone = '13800138000'`))?.id ??
    0;
});
afterAll(() => app.close());

/** The first row of a query, as the tests read the database. */
async function rowOf<T>(query: ReturnType<typeof sql<T>>): Promise<T | undefined> {
  return (await query.execute(app.db)).rows[0];
}

const json = async (url: string, fields: Record<string, string | number>, cookie?: string) =>
  (await postForm(app, url, fields, cookie)).json<Record<string, unknown>>();
const fragment = async (url: string, fields: Record<string, string | number>, cookie?: string) =>
  (await postForm(app, url, fields, cookie)).body;

async function freshEnvelope(cents = 1234, expiresAt: number | null = null): Promise<string> {
  return (await issueRedEnvelope(app.db, { cents, expiresAt, now: Date.now() })).code;
}

describe('POST json/qr!checkmoney.action and json/qr!check.action', () => {
  it('shows the amount, then credits it once to the claimant; repeats say it was claimed', async () => {
    const code = await freshEnvelope(1234);
    const before = await redEnvelopeBalance(app.db, demoId);
    expect(await json('/json/qr!checkmoney.action', { id: code }, demo)).toEqual({
      success: true,
      url: '12.34',
    });
    expect(await redEnvelopeBalance(app.db, demoId)).toBe(before);
    // A typed code in lower case with blanks around it is the same code.
    const first = await json('/json/qr!check.action', { id: ` ${code.toLowerCase()} ` }, demo);
    expect(first).toEqual({ success: true, money: '12.34' });
    expect(await json('/json/qr!check.action', { id: code }, demo)).toEqual({
      ...first,
      repeated: true,
      msg: '您已领取过该红包',
    });
    expect(await redEnvelopeBalance(app.db, demoId)).toBe(before + 1234);
    expect(await json('/json/qr!checkmoney.action', { id: code }, demo)).toEqual({
      success: false,
      msg: '您已领取过该红包',
    });
  });

  it('credits once when many claims of one envelope arrive at once', async () => {
    const code = await freshEnvelope(700);
    const other = await otherShopper(app, '13900139101');
    const before = await redEnvelopeBalance(app.db, demoId);
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, index) =>
        json('/json/qr!check.action', { id: code }, index % 2 === 0 ? demo : other.cookie),
      ),
    );
    const credited =
      (await redEnvelopeBalance(app.db, demoId)) -
      before +
      (await redEnvelopeBalance(app.db, other.id));
    expect(credited).toBe(700);
    const { rows } =
      await sql`SELECT l.id FROM red_envelope_ledger l JOIN red_envelopes e ON e.id = l.envelope_id WHERE e.code = ${code}`.execute(
        app.db,
      );
    expect(rows).toHaveLength(1);
    // Whoever won sees success on every try; the other is told it is taken.
    expect(new Set(answers.map((answer) => answer.success))).toEqual(new Set([true, false]));
    expect(answers.filter((answer) => answer.success === false)[0]?.msg).toBe('红包已被领取');
  });

  it.each([
    ['an unknown code', () => Promise.resolve('NOSUCHCODE'), '红包不存在，请检查兑换码'],
    ['an expired envelope', () => freshEnvelope(300, Date.now() - 1000), '红包已过期'],
    ['an empty code', () => Promise.resolve(''), '请输入兑换码'],
  ])('refuses %s with its message', async (_name, code, message) => {
    const answer = await json('/json/qr!check.action', { id: await code() }, demo);
    expect(answer).toEqual({ success: false, msg: message });
  });

  it('asks a guest to log in and credits nothing', async () => {
    const code = await freshEnvelope(100);
    expect(await json('/json/qr!check.action', { id: code })).toEqual({
      success: false,
      msg: '请先登录',
    });
    expect((await json('/json/qr!checkmoney.action', { id: code })).success).toBe(true);
  });
});

describe('ledgers', () => {
  it('never spend below zero: red envelopes and withdrawals take at most the balance', async () => {
    const shopper = await otherShopper(app, '13900139102');
    const code = await freshEnvelope(500);
    await json('/json/qr!check.action', { id: code }, shopper.cookie);
    const order = await rowOf(sql<{ id: number }>`SELECT id FROM orders ORDER BY id LIMIT 1`);
    const spends = await Promise.all(
      [400, 400, 400].map((wanted) =>
        inTransaction(app.db, (tx) =>
          spendRedEnvelopes(tx, {
            shopperId: shopper.id,
            orderId: order?.id ?? 1,
            wanted,
            now: Date.now(),
          }),
        ),
      ),
    );
    expect(spends.reduce((sum, cents) => sum + cents, 0)).toBe(500);
    expect(await redEnvelopeBalance(app.db, shopper.id)).toBe(0);

    const withdrawable = await withdrawableCents(app.db, demoId);
    expect(withdrawable).toBeGreaterThan(0);
    const request = {
      shopperId: demoId,
      holderName: '张三',
      bankName: '工行',
      cardNumber: '6222020200001234',
      now: Date.now(),
    };
    const paid = await Promise.all([withdrawAll(app.db, request), withdrawAll(app.db, request)]);
    expect(paid.filter((amount) => amount !== undefined)).toEqual([withdrawable]);
    expect(await withdrawableCents(app.db, demoId)).toBe(0);
  });

  it('books points and a message once per paid order, and takes the points back on refund', async () => {
    const shopper = await otherShopper(app, '13900139103');
    const shop = await rowOf(sql<{ id: number }>`SELECT id FROM shops ORDER BY id LIMIT 1`);
    const created = await app.db
      .insertInto('orders')
      .values({
        shopper_id: shopper.id,
        shop_id: shop?.id ?? 1,
        pay_stat: 1,
        total_cents: 12999,
        kind: 'cart',
        created_at: Date.now(),
        order_sn: 'T0001',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const orderId = created.id;
    for (let time = 0; time < 2; time += 1) {
      await inTransaction(app.db, (tx) =>
        recordOrderEvent(tx, { orderId, event: 'paid', now: Date.now() }),
      );
    }
    expect(await pointsOf(app.db, shopper.id)).toBe(129);
    expect(await json('/app/point!list.action', {}, shopper.cookie)).toEqual({
      success: true,
      point: 129,
    });
    await inTransaction(app.db, (tx) =>
      recordOrderEvent(tx, { orderId, event: 'refunded', now: Date.now() }),
    );
    expect(await pointsOf(app.db, shopper.id)).toBe(0);
    const news = await fragment('/app/json/news!list.action', { pn: 1 }, shopper.cookie);
    expect(news.match(/class="news-row"/g)).toHaveLength(2);
    expect(news).toContain('订单支付成功');
    expect(news).toContain('退款已完成');
  });
});

describe('lists of one shopper', () => {
  it('page by loader row: a full page asks for more, the last one carries `ling`', async () => {
    const shopper = await otherShopper(app, '13900139104');
    for (let index = 0; index < 12; index += 1) {
      await json('/json/qr!check.action', { id: await freshEnvelope(100 + index) }, shopper.cookie);
    }
    const first = await fragment('/app/json/pocket!list.action', { pn: 1 }, shopper.cookie);
    const second = await fragment('/app/json/pocket!list.action', { pn: 2 }, shopper.cookie);
    expect(first.match(/class="wallet-row"/g)).toHaveLength(10);
    expect(first).toContain('<div class="lodingbox">');
    expect(second.match(/class="wallet-row"/g)).toHaveLength(2);
    expect(second).toContain('class="lodingbox ling"');
    const earnings = await fragment('/json/source!list.action', { pn: 1 }, shopper.cookie);
    expect(earnings).toContain('+1.11');
    expect(
      await fragment(
        '/json/source!list.action',
        { pn: 1 },
        (await otherShopper(app, '13900139105')).cookie,
      ),
    ).toBe('');
  });

  it('never shows another shopper’s rows, members, fans or messages', async () => {
    const stranger = await otherShopper(app, '13900139106');
    const paths = [
      '/app/json/pocket!list.action',
      '/json/source!list.action',
      '/app/json/point!list.action',
    ];
    for (const path of paths) {
      expect(await fragment(path, { pn: 1 }, stranger.cookie), path).toBe('');
      expect(await fragment(path, { pn: 1 }), path).toBe('');
    }
    for (const tt of [0, 1]) {
      expect(
        await fragment('/json/myinsider!list.action', { tt, pn: 1 }, stranger.cookie),
      ).not.toContain('member-row');
    }
    for (const tt of ['', '0', '1']) {
      expect(
        await fragment('/app/member!list.action', { tt, pn: 1 }, stranger.cookie),
      ).not.toContain('fan-order');
    }
    const message = await rowOf(
      sql<{ id: number }>`SELECT id FROM news_messages WHERE shopper_id = ${demoId} LIMIT 1`,
    );
    expect(await json('/app/news.action', { id: message?.id ?? 0 }, stranger.cookie)).toEqual({
      success: false,
      msg: '消息不存在',
    });
    expect((await json('/app/news.action', { id: message?.id ?? 0 }, demo)).title).toBeTruthy();
  });

  it('lists members by level and fans’ real orders by grade, phones hidden', async () => {
    const direct = await fragment('/json/myinsider!list.action', { tt: 0, pn: 1 }, demo);
    expect(direct.match(/class="member-row"/g)).toHaveLength(3);
    expect(direct).toContain('135****0001');
    expect(direct).not.toContain('13500000001');
    const agents = await fragment('/json/myinsider!list.action', { tt: 1, pn: 1 }, demo);
    expect(agents.match(/class="member-row"/g)).toHaveLength(2);
    const gold = await fragment('/app/member!list.action', { tt: '', pn: 1 }, demo);
    expect(gold.match(/class="fan-order"/g)).toHaveLength(4);
    expect(gold).toMatch(
      /class="countdown"\s+data-start="\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\+08:00"\s+data-end=/,
    );
    expect(gold).not.toMatch(/cancelBtn|sureBtn|topayBtn/);
    const bronze = await fragment('/app/member!list.action', { tt: '1', pn: 1 }, demo);
    expect(bronze.match(/class="fan-order"/g)).toHaveLength(1);

    const newcomer = await otherShopper(app, '13900139107');
    await recordReferral(app.db, { memberId: newcomer.id, referrerId: demoId, now: Date.now() });
    await recordReferral(app.db, {
      memberId: newcomer.id,
      referrerId: newcomer.id,
      now: Date.now(),
    });
    expect(await fragment('/json/myinsider!list.action', { tt: 0, pn: 1 }, demo)).toContain(
      '139****9107',
    );
  });

  it('answers the summary, the referral phone and coupons held by tab', async () => {
    const summary = await json('/app/pocket!list.action', {}, demo);
    expect(summary.success).toBe(true);
    for (const field of ['allmoney', 'pmoney', 'umoney']) {
      expect(summary[field], field).toMatch(/^\d+\.\d\d$/);
    }
    expect(await json('/app/json/tj.action', {}, demo)).toEqual({
      success: true,
      phone: '13800138000',
    });
    expect((await json('/app/json/tj.action', {})).success).toBe(false);
    const coupon = await rowOf(
      sql<{
        id: number;
      }>`SELECT id FROM coupons WHERE valid_from <= ${Date.now()} AND valid_to > ${Date.now()} AND claimed < issued ORDER BY id DESC LIMIT 1`,
    );
    await json('/app/json/coupon!receive.action', { id: coupon?.id ?? 0 }, demo);
    expect(await fragment('/json/coupon!list.action', { tt: 0, pn: 1 }, demo)).toContain(
      'yhj-item',
    );
    expect(await fragment('/json/coupon!list.action', { tt: 1, pn: 1 }, demo)).toContain(
      '暂无优惠券',
    );
    expect(
      (await postForm(app, '/json/coupon!list.action', { tt: 5, pn: 1 }, demo)).statusCode,
    ).toBe(400);
  });
});

describe('GET site/secure!qrcode.action', () => {
  it('draws a QR picture of a link on the shop’s own site, made absolute', async () => {
    const response = await app.inject({
      url: '/site/secure!qrcode.action?bf=/site/register.action?up=13800138000',
      headers: { host: 'shop.example:8080' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    const expected = 'http://shop.example:8080/site/register.action?up=13800138000';
    expect(response.rawPayload.equals(await QRCode.toBuffer(expected, qrPictureOptions))).toBe(
      true,
    );
  });

  it.each([
    'https://elsewhere.example/site/register.action?up=1',
    '//elsewhere.example/site/register.action',
    '/app/center.action',
    'javascript:alert(1)',
    'http://user:pw@shop.example:8080/site/x',
    '',
  ])('refuses %s', async (link) => {
    const response = await app.inject({
      url: `/site/secure!qrcode.action?bf=${link}`,
      headers: { host: 'shop.example:8080' },
    });
    expect(response.statusCode).toBe(400);
    expect(response.headers['content-type']).toContain('text/plain');
  });
});

describe('site/register.action', () => {
  /** The picture code the server drew last for the client with this cookie. */
  async function pictureCookie(): Promise<{ cookie: string; code: string }> {
    const picture = await app.inject({ url: '/json/user!createcodeimg.action?type=regist' });
    const cookie = picture.cookies.find((candidate) => candidate.name === 'pcode');
    const row = await rowOf(
      sql<{ code: string }>`SELECT code FROM picture_codes ORDER BY id DESC LIMIT 1`,
    );
    return { cookie: `pcode=${cookie?.value ?? ''}`, code: row?.code ?? '' };
  }
  const smsCodeOf = async (phone: string) =>
    (
      await rowOf(
        sql<{
          text: string;
        }>`SELECT text FROM sms_outbox WHERE phone = ${phone} ORDER BY id DESC LIMIT 1`,
      )
    )?.text.match(/\d{6}/)?.[0] ?? '';

  it('registers with the picture and SMS codes and records the referrer once', async () => {
    const page = await app.inject({ url: '/site/register.action?up=13800138000' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('推荐人 138****8000');
    const phone = '13700137001';
    const picture = await pictureCookie();
    const wrong = await postForm(
      app,
      '/site/register.action',
      { up: '13800138000', phone, co: 'ZZZZ', step: 'code' },
      picture.cookie,
    );
    expect(wrong.body).toContain('图形验证码错误');
    const fresh = await pictureCookie();
    const sent = await postForm(
      app,
      '/site/register.action',
      { up: '13800138000', phone, co: fresh.code.toLowerCase(), step: 'code' },
      fresh.cookie,
    );
    expect(sent.body).toContain('验证码已发送');
    expect(sent.body).toContain(`value="${phone}"`);
    const fields = { up: '13800138000', phone, code: await smsCodeOf(phone), step: 'register' };
    const short = await postForm(app, '/site/register.action', { ...fields, pwd: '123' });
    expect(short.body).toContain('不少于6位的密码');
    const done = await postForm(app, '/site/register.action', { ...fields, pwd: 'secret1' });
    expect(done.body).toContain('注册成功');
    const member = await rowOf(
      sql<{
        referrer_id: number;
      }>`SELECT r.referrer_id FROM referrals r JOIN shoppers s ON s.id = r.member_id WHERE s.phone = ${phone}`,
    );
    expect(member?.referrer_id).toBe(demoId);
    const again = await postForm(app, '/site/register.action', { ...fields, pwd: 'secret1' });
    expect(again.body).not.toContain('注册成功');
  });

  it('registers without a referral when `up` names nobody', async () => {
    const phone = '13700137002';
    const picture = await pictureCookie();
    await postForm(
      app,
      '/site/register.action',
      { up: 'x', phone, co: picture.code, step: 'code' },
      picture.cookie,
    );
    const done = await postForm(app, '/site/register.action', {
      up: '<script>',
      phone,
      code: await smsCodeOf(phone),
      pwd: 'secret1',
      step: 'register',
    });
    expect(done.body).toContain('注册成功');
    const page = await app.inject({ url: '/site/register.action?up=%3Cscript%3E' });
    expect(page.body).not.toContain('<script>');
  });
});
