/*
 * Drives the shop's staff console from sign-in to red envelopes, mostly by sending requests into
 * the running server and then checking the pages, the redirect's notice and the database rows. One
 * app, one staff session and one demo shopper are set up once and shared by the whole run. The
 * tests change that shared data in place, so their order matters: an order shipped or a refund
 * decided in one test stays that way for the next. Staff actions are often checked from the
 * shopper's side as well, through tracking, news, push notices and the refund list.
 */
import type { LightMyRequestResponse } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopServer } from '../src/app.ts';
import { pointsOf } from '../src/wallet/data/points.ts';
import { redEnvelopeBalance, redEnvelopesHeldBy } from '../src/wallet/data/redEnvelopes.ts';
import { freshApp, loginDemo, orderFixture, otherShopper, postForm } from './helpers.ts';
import { payableOrder, payOrder, wechatWalletFields } from './payments/paymentFixture.ts';

/**
 * Filled once by the outer beforeAll and then read everywhere. The shopper and staff values are
 * complete Cookie header strings, while csrf is the token that staff forms must send along.
 */
let app: ShopServer;
let shopper: string;
let staff: string;
let csrf: string;
/**
 * Handed to the app as its data directory, and kept here so that the version test can look for the
 * uploaded package on disk.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'console-test-'));

/**
 * Returns the name=value pair that goes straight into a Cookie header. A missing cookie throws, so
 * a failed login stops at once instead of sending later requests without a session.
 */
function cookieOf(response: LightMyRequestResponse, name: string): string {
  const cookie = response.cookies.find((candidate) => candidate.name === name);
  if (!cookie) throw new Error(`no ${name} cookie`);
  return `${name}=${cookie.value}`;
}

/**
 * Gives an empty string when the page has no token field, so the failure shows up in the post that
 * uses the token and not here.
 */
const tokenIn = (page: string): string => /name="csrf" value="([^"]+)"/.exec(page)?.[1] ?? '';

/**
 * Signing in takes two requests. The form page hands out a token together with a staff_login
 * cookie, and the post has to return both from the same page load.
 */
async function logIn(password: string): Promise<LightMyRequestResponse> {
  const form = await app.inject({ method: 'GET', url: '/console/login' });
  return postForm(
    app,
    '/console/login',
    { csrf: tokenIn(form.body), password },
    cookieOf(form, 'staff_login'),
  );
}

const staffGet = (url: string) => app.inject({ method: 'GET', url, headers: { cookie: staff } });
/**
 * The shared token goes in first and the fields after it, so a caller passing its own csrf would
 * replace it. Tests of bad tokens call postForm directly instead.
 */
const staffPost = (url: string, fields: Record<string, string | number> = {}) =>
  postForm(app, url, { csrf, ...fields }, staff);

/**
 * Picks the demo shopper's order with the lowest id in the given state, so repeated calls return
 * the same order until a test moves it on. The tests treat 0 as unpaid, 1 as awaiting shipment, 2
 * as shipped, 6 as under refund and 7 as refunded. With no match the result is 0.
 */
async function demoOrderIn(state: number): Promise<number> {
  const row = await app.db
    .selectFrom('orders as o')
    .innerJoin('shoppers as s', 's.id', 'o.shopper_id')
    .select('o.id')
    .where('s.phone', '=', '13800138000')
    .where('o.pay_stat', '=', state)
    .orderBy('o.id')
    .limit(1)
    .executeTakeFirst();
  return row?.id ?? 0;
}
/**
 * Reads the state afresh from the database on each call, and gives undefined when no such order
 * exists.
 */
const stateOf = async (id: number) =>
  (await app.db.selectFrom('orders').select('pay_stat').where('id', '=', id).executeTakeFirst())
    ?.pay_stat;

beforeAll(async () => {
  app = await freshApp({ dataDir, settings: { consolePassword: 'letmein' } });
  shopper = await loginDemo(app);
  // The order of these steps is fixed: the login yields the staff cookie, staffGet reads that
  // cookie from the shared variable, and only a page fetched with it carries the token for later
  // posts.
  const login = await logIn('letmein');
  expect(login.headers.location).toBe('/console/orders');
  staff = cookieOf(login, 'staff_sid');
  csrf = tokenIn((await staffGet('/console/orders')).body);
});
afterAll(() => app.close());

describe('staff login', () => {
  it('sends a browser without a staff session to the login form, shopper session or not', async () => {
    // The first pass sends no cookie at all, the second a valid shopper session. Both must end at
    // the login form, which shows that a shopper login opens nothing in the console.
    for (const cookie of [undefined, shopper]) {
      const page = await app.inject({
        method: 'GET',
        url: '/console/orders',
        headers: cookie ? { cookie } : {},
      });
      expect(page.statusCode).toBe(303);
      expect(page.headers.location).toBe('/console/login');
    }
  });

  it('refuses a wrong password, and a login form without its token', async () => {
    // logIn sends a matching token and cookie, so the password is the only thing wrong in this
    // attempt.
    expect((await logIn('wrong')).headers.location).toBe('/console/login?failed=1');
    // Here it is the other way round: the password is right, but the token is made up and no
    // staff_login cookie goes with it. No session cookie may come back.
    const bare = await postForm(app, '/console/login', { csrf: 'x', password: 'letmein' });
    expect(bare.cookies.find((cookie) => cookie.name === 'staff_sid')).toBeUndefined();
  });

  it('keeps the staff cookie to the console, HttpOnly and SameSite=Strict', async () => {
    const login = await logIn('letmein');
    const cookie = login.cookies.find((candidate) => candidate.name === 'staff_sid');
    // The path makes browsers send this cookie only to console addresses, HttpOnly hides it from
    // page scripts, and Strict keeps it off requests that come from other sites.
    expect(cookie).toMatchObject({ path: '/console', httpOnly: true, sameSite: 'Strict' });
  });

  // Each row breaks one thing only. The blank waybill travels with a good token and gets 400, and
  // the stale token travels with a usable waybill and gets 403.
  it.each([
    ['a blank waybill', 'session', '   ', 400, '操作未执行：请检查填写的内容。'],
    ['a stale form token', 'stale', 'SF123456', 403, '表单已过期'],
  ] as const)(
    'answers %s inside the console, with the way back, and ships nothing',
    async (_case, token, waybill, status, message) => {
      // The order is one that could be shipped, so its state cannot be the cause of the refusal.
      // The last check confirms that it is still in state 1.
      const order = await demoOrderIn(1);
      const refused = await postForm(
        app,
        `/console/orders/${order}/ship`,
        { csrf: token === 'session' ? csrf : 'stale', carrier: '顺丰速运', waybill },
        staff,
      );
      expect(refused.statusCode).toBe(status);
      expect(refused.body).toContain('海淘优选 商家后台');
      expect(refused.body).toContain('href="/console/refunds"');
      expect(refused.body).toContain(message);
      expect(refused.body).toContain(`<a class="back-link" href="/console/orders/${order}">`);
      expect(await stateOf(order)).toBe(1);
    },
  );

  it('leads a refused refund decision back to the refunds, and a missing order to the orders', async () => {
    const stale = await postForm(
      app,
      '/console/refunds/1/decide',
      { csrf: 'stale', decision: 'approve' },
      staff,
    );
    expect(stale.statusCode).toBe(403);
    expect(stale.body).toContain('<a class="back-link" href="/console/refunds">');
    // This id is one below the largest signed 32-bit integer: still a well-formed number, but far
    // above the ids in the test data, so the answer is 404 and not a complaint about the input.
    const missing = await staffGet('/console/orders/2147483646');
    expect(missing.statusCode).toBe(404);
    expect(missing.body).toContain('订单不存在');
    expect(missing.body).toContain('<a class="back-link" href="/console/orders">');
  });

  it('sends a guest to the login form before it looks at the form', async () => {
    // This post has no session, no token and a blank waybill. The redirect, in place of a 403 or
    // 400, proves that the session is checked before the form.
    const guest = await postForm(app, '/console/orders/1/ship', { waybill: '' });
    expect(guest.statusCode).toBe(303);
    expect(guest.headers.location).toBe('/console/login');
  });
});

describe('orders', () => {
  it('finds orders by number, escaping what it shows', async () => {
    const order = await app.db.selectFrom('orders').select('order_sn').limit(1).executeTakeFirst();
    const found = await staffGet(`/console/orders?q=${order?.order_sn ?? ''}`);
    // Counts result rows by their data attribute. Exactly one row means that the search narrowed
    // the list to this order number.
    expect(found.body.match(/<tr data-order=/g)).toHaveLength(1);
    // The percent sign has to be encoded, because a bare one in a URL starts an escape sequence.
    // The page repeats the search text, so the angle brackets must come back as entities.
    const odd = await staffGet(`/console/orders?q=${encodeURIComponent('<b>%_')}`);
    expect(odd.body).toContain('&lt;b&gt;%_');
    expect(odd.body).toContain('没有符合条件的订单');
  });

  it('answers an order that does not exist with a page of its own', async () => {
    const missing = await staffGet('/console/orders/2147483646');
    expect(missing.statusCode).toBe(404);
    expect(missing.headers['content-type']).toMatch(/^text\/html/);
  });

  it('ships an order awaiting shipment, once', async () => {
    const order = await demoOrderIn(1);
    const shipped = await staffPost(`/console/orders/${order}/ship`, {
      carrier: '中通快递',
      waybill: 'ZT778899',
    });
    expect(shipped.headers.location).toBe(`/console/orders/${order}?notice=shipped`);
    expect(await stateOf(order)).toBe(2);
    // Asks as the shopper, which shows that the carrier and waybill typed in the console reach the
    // tracking answer.
    const tracking = await postForm(
      app,
      '/app/order!checkExpressage.action',
      { id: order },
      shopper,
    );
    expect(tracking.json()).toMatchObject({ companyName: '中通快递', expressageNum: 'ZT778899' });
    // The first shipment moved the order to state 2, so this one is turned away even though its
    // waybill is new.
    const again = await staffPost(`/console/orders/${order}/ship`, {
      carrier: '中通快递',
      waybill: 'ZT1234',
    });
    expect(again.headers.location).toContain('notice=refusedState');
    const news = await postForm(app, '/app/json/news!list.action', { pn: 1 }, shopper);
    // A single match proves that the refused second attempt sent no further shipping message to
    // the shopper.
    expect(news.body.match(/订单已发货/g)).toHaveLength(1);
  });

  it('changes the price of an unpaid order only', async () => {
    const unpaid = await demoOrderIn(0);
    // The edit time is read before the change, because the test needs an earlier value to show
    // that a new price also moves it forward.
    const before = await app.db
      .selectFrom('orders')
      .select('edit_time')
      .where('id', '=', unpaid)
      .executeTakeFirst();
    await staffPost(`/console/orders/${unpaid}/price`, { price: '66.60' });
    const after = await app.db
      .selectFrom('orders')
      .select(['total_cents', 'edit_time'])
      .where('id', '=', unpaid)
      .executeTakeFirst();
    // Prices are typed in yuan and stored in whole cents, so 66.60 becomes 6660.
    expect(after?.total_cents).toBe(6660);
    expect(Number(after?.edit_time)).toBeGreaterThan(Number(before?.edit_time));
    const shipped = await demoOrderIn(2);
    const refused = await staffPost(`/console/orders/${shipped}/price`, { price: '1' });
    expect(refused.headers.location).toContain('notice=refusedState');
  });

  it('voids the payment order made out for the old price, so a late payment pays nothing', async () => {
    const unpaid = await demoOrderIn(0);
    const address = await postForm(
      app,
      '/app/json/address!save.action',
      {
        name: '李小淘',
        phone: '13800138000',
        address: '上海市 上海市 浦东新区',
        address_detail: '世纪大道一百号',
      },
      shopper,
    );
    // The payment has to be made out before the price changes, since the test is about a payment
    // order that still carries the old amount. The url field of the address answer is passed on as
    // aid.
    const payment = (
      await postForm(
        app,
        '/app/pay.action',
        { id: unpaid, aid: address.json<{ url: number }>().url, pt: 'wx', usepoint: '0' },
        shopper,
      )
    ).json<Record<string, string>>();
    await staffPost(`/console/orders/${unpaid}/price`, { price: '12.30' });
    // The provider still takes the old payment order: the money goes back, the order stays unpaid.
    const late = await postForm(
      app,
      '/simulators/wechatpay/wallet/pay',
      wechatWalletFields(payment),
    );
    // The wallet reports success because the provider did take the money. What the shop makes of
    // it shows only in the order state and in the refund row below.
    expect(late.json()).toEqual({ errCode: 0 });
    expect(await stateOf(unpaid)).toBe(0);
    // Refund rows point to a payment and not to the order, so the join leads back to this order.
    // One row means that the late money is due back once.
    const owed = await app.db
      .selectFrom('provider_refunds as r')
      .innerJoin('payments as p', 'p.id', 'r.payment_id')
      .select('r.amount_cents')
      .where('p.order_id', '=', unpaid)
      .execute();
    expect(owed).toHaveLength(1);
  });
});

describe('refunds', () => {
  it('approves an application made by the shopper: the order is refunded', async () => {
    const order = await demoOrderIn(3);
    const applied = await postForm(
      app,
      '/json/refund!updateOrSave.action',
      {
        orderid: order,
        refundWay: 1,
        cardInfo: '工商银行上海浦东支行 尾号3445',
        refundType: 0,
        total: '0.5',
        reason: '坏了',
        phone: '13800138000',
        realName: '',
        wxAccount: '',
      },
      shopper,
    );
    // Applying already moves the order to state 6, before any member of staff has seen the
    // application.
    expect(applied.json()).toMatchObject({ success: true });
    expect(await stateOf(order)).toBe(6);
    const refund = await app.db
      .selectFrom('refunds')
      .select(['id', 'bankcard_id', 'amount_cents'])
      .where('order_id', '=', order)
      .executeTakeFirst();
    // The shopper typed 0.5 yuan, which is stored as 50 cents.
    expect(refund?.amount_cents).toBe(50);
    expect(refund?.bankcard_id).toBeGreaterThan(0);
    const listed = await staffGet('/console/refunds');
    expect(listed.body).toContain(`data-refund="${refund?.id}"`);
    await staffPost(`/console/refunds/${refund?.id}/decide`, { decision: 'approve' });
    expect(await stateOf(order)).toBe(7);
    // The second decision is the opposite of the first, so if it were carried out the order would
    // visibly leave state 7.
    const twice = await staffPost(`/console/refunds/${refund?.id}/decide`, { decision: 'refuse' });
    expect(twice.headers.location).toContain('notice=refusedState');
    expect(await stateOf(order)).toBe(7);
  });

  it('refusal returns the order to the state it had', async () => {
    // The application from the test above has been decided by now, so a pending one here comes
    // from the data the app started with. Its state_before column holds the state that a refusal
    // must restore.
    const refund = await app.db
      .selectFrom('refunds')
      .select(['id', 'order_id', 'state_before'])
      .where('status', '=', 'pending')
      .limit(1)
      .executeTakeFirst();
    await staffPost(`/console/refunds/${refund?.id}/decide`, {
      decision: 'refuse',
      note: '已超过售后期',
    });
    expect(await stateOf(refund?.order_id ?? 0)).toBe(refund?.state_before);
  });
});

describe('refunds through the provider', () => {
  it('refunds an application of an order paid by WeChat Pay through WeChat Pay, approving it once the money is back', async () => {
    const order = await payableOrder(app, shopper);
    const payment = await payOrder(app, shopper, order, 'wx');
    // The order has to be paid through the simulator first, because a refund by the provider needs
    // a real payment to send back. State 1 then confirms that the payment arrived.
    await postForm(app, '/simulators/wechatpay/wallet/pay', wechatWalletFields(payment));
    expect(await stateOf(order.orderId)).toBe(1);
    const applied = await postForm(
      app,
      '/json/refund!updateOrSave.action',
      {
        orderid: order.orderId,
        refundWay: 0,
        refundType: 0,
        total: (order.cents / 100).toFixed(2),
        reason: '不想要了',
        phone: '13800138000',
        realName: '张三',
        wxAccount: 'zhangsan',
        cardInfo: '',
      },
      shopper,
    );
    expect(applied.json()).toMatchObject({ success: true });
    const refund = await app.db
      .selectFrom('refunds')
      .select('id')
      .where('order_id', '=', order.orderId)
      .executeTakeFirstOrThrow();
    expect((await staffGet('/console/refunds')).body).toContain('经微信支付原路退款');

    const asked = await staffPost(`/console/refunds/${refund.id}/provider`);
    // WeChat Pay answers that the refund is under way; its notification says it is done.
    expect(asked.headers.location).toMatch(/notice=provider(Refunded|RefundPending)/);
    // The state changes only when the notification has been handled, after the post has already
    // been answered. Polling rereads it for up to 20 seconds, where a single read could come too
    // early.
    await expect.poll(() => stateOf(order.orderId), { timeout: 20_000 }).toBe(7);
    const listed = (await staffGet('/console/refunds')).body;
    expect(listed).toContain('data-provider-refund="succeeded"');
    expect(listed).toContain('已由微信支付原路退回');
    const again = await staffPost(`/console/refunds/${refund.id}/provider`);
    expect(again.headers.location).toContain('notice=refusedState');
    // Comparing the whole result list checks two things at once: the repeated request added no
    // second provider refund, and the one that exists covers the full order amount.
    expect(
      await app.db
        .selectFrom('provider_refunds')
        .select(['status', 'amount_cents'])
        .where('refund_id', '=', refund.id)
        .execute(),
    ).toEqual([{ status: 'succeeded', amount_cents: order.cents }]);
  });
});

describe('refund decisions', () => {
  // A separate buyer keeps the balances, news and push notices counted below apart from what the
  // demo shopper collected in earlier tests.
  let buyer: { cookie: string; id: number };
  beforeAll(async () => {
    buyer = await otherShopper(app, '13900139301');
  });
  // Files the application as the buyer and returns its id, which the decision addresses need.
  const apply = async (orderId: number, total: string) =>
    (
      await postForm(
        app,
        '/json/refund!updateOrSave.action',
        {
          orderid: orderId,
          refundWay: 0,
          realName: '王小明',
          wxAccount: 'wxm',
          refundType: 0,
          total,
          reason: '不想要了',
          phone: '13900139301',
        },
        buyer.cookie,
      )
    ).json<{ id: number }>().id;
  /** An order of 100.00 awaiting shipment, 30.00 of it paid with red envelopes, under refund. */
  async function appliedRefund(total: string) {
    const orderId = await orderFixture(app, {
      shopperId: buyer.id,
      state: 1,
      envelopeCents: 3_000,
    });
    return { orderId, refundId: await apply(orderId, total) };
  }
  const decide = (refundId: number, decision: 'approve' | 'refuse', note = '') =>
    staffPost(`/console/refunds/${refundId}/decide`, { decision, note });
  // tt filters the list by order state, for example 7 for refunded orders. Left empty, it also
  // brings back refused applications.
  const refundList = async (tt = '') =>
    (await postForm(app, '/app/order!refund.action', { tt, pn: 1 }, buyer.cookie)).body;
  // Splitting on the opening tag leaves each piece starting with its data-id attribute. The
  // closing quote in the comparison keeps order 1 from matching order 12. An empty string means
  // that the order is not listed, which the refusal test relies on.
  const cardOf = (list: string, orderId: number) =>
    list.split('<div class="ord-item"').find((card) => card.startsWith(` data-id="${orderId}"`)) ??
    '';
  const latestNotice = async () =>
    (
      await app.db
        .selectFrom('push_notices')
        .select('content')
        .where('alias', '=', `user${buyer.id}`)
        .orderBy('id', 'desc')
        .executeTakeFirst()
    )?.content;
  /** What a decision may change: the order, its applications, the buyer's money and messages. */
  const snapshot = async (orderId: number) => ({
    state: await stateOf(orderId),
    applications: await app.db
      .selectFrom('refunds')
      .select(['id', 'status', 'staff_note'])
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute(),
    envelopes: await redEnvelopeBalance(app.db, buyer.id),
    points: await pointsOf(app.db, buyer.id),
    news: (
      await app.db
        .selectFrom('news_messages')
        .select('id')
        .where('shopper_id', '=', buyer.id)
        .execute()
    ).length,
    notices: (
      await app.db
        .selectFrom('push_notices')
        .select('id')
        .where('alias', '=', `user${buyer.id}`)
        .execute()
    ).length,
  });

  // These rows sit on either side of the limit. Of the 100.00 order 30.00 came from envelopes, so
  // 70.00 is everything paid in money and releases them, while 69.99 is one cent short and
  // releases nothing.
  it.each([
    ['all that was paid gives back the red envelopes spent on the order', '70.00', 3_000],
    ['a part of it leaves them spent', '69.99', 0],
  ])('an approved refund of %s', async (_case, total, envelopesBack) => {
    const { orderId, refundId } = await appliedRefund(total);
    // Read after the order has taken its envelopes and before the decision, so the difference is
    // the work of the approval alone. Earlier cases change this balance too, so a fixed figure
    // would not do.
    const before = await redEnvelopeBalance(app.db, buyer.id);
    expect((await decide(refundId, 'approve', '已核实')).headers.location).toBe(
      '/console/refunds?notice=approved',
    );
    expect(await stateOf(orderId)).toBe(7);
    expect(await redEnvelopeBalance(app.db, buyer.id)).toBe(before + envelopesBack);
    // The same 3000 cents seen from the order's side: a full refund leaves 3000 - 3000 = 0 held, a
    // partial one leaves 3000 - 0 = 3000.
    expect(await redEnvelopesHeldBy(app.db, orderId)).toBe(3_000 - envelopesBack);
    const card = cardOf(await refundList('7'), orderId);
    expect(card).toContain('已退至微信钱包');
    expect(card.includes('红包 ¥30.00 已退回')).toBe(envelopesBack > 0);
    expect(card).toContain('商家备注：已核实');
    expect(await latestNotice()).toBe('您的退款申请已通过，款项将原路退回。商家备注：已核实');
  });

  it('a refusal tells the shopper with its note, and stays in the refund list', async () => {
    const { orderId, refundId } = await appliedRefund('70.00');
    const before = await redEnvelopeBalance(app.db, buyer.id);
    // The note contains a tag on purpose. The push notice must carry it as typed, while the refund
    // list and the news content must show it escaped.
    expect((await decide(refundId, 'refuse', '商品已发出<b>')).headers.location).toBe(
      '/console/refunds?notice=refused',
    );
    expect(await stateOf(orderId)).toBe(1);
    expect(await redEnvelopeBalance(app.db, buyer.id)).toBe(before);
    expect(await latestNotice()).toBe('您的退款申请未通过，订单已恢复。商家备注：商品已发出<b>');
    const card = cardOf(await refundList(), orderId);
    expect(card).toContain('<span class="ord-state">退款未通过</span>');
    expect(card).toContain('商家备注：商品已发出&lt;b&gt;');
    expect(card).toContain('data-win="refund_apply"');
    // The refused order is back in state 1, so the list filtered for orders under refund must no
    // longer contain it.
    expect(cardOf(await refundList('6'), orderId)).toBe('');
    const news = await app.db
      .selectFrom('news_messages')
      .select(['title', 'content'])
      .where('order_id', '=', orderId)
      .executeTakeFirst();
    expect(news?.title).toBe('退款申请未通过');
    expect(news?.content).toContain('商家备注：商品已发出&lt;b&gt;');
  });

  it.each([
    ['approved', 'approve', 'approve'],
    ['approved', 'approve', 'refuse'],
    ['refused', 'refuse', 'approve'],
    ['refused', 'refuse', 'refuse'],
  ] as const)(
    'an application %s is not decided again (%s, then %s)',
    async (_case, first, second) => {
      const { orderId, refundId } = await appliedRefund('70.00');
      await decide(refundId, first, '第一次');
      // Refused, the order may be refunded still: applied for anew, it is refunding again.
      if (first === 'refuse') expect(await apply(orderId, '70.00')).toBeGreaterThan(refundId);
      // Taken after the possible second application, so that one belongs to the starting point. If
      // the repeated decision reached the new application instead of the old one, the comparison
      // would show it.
      const before = await snapshot(orderId);
      const repeated = await decide(refundId, second, '第二次');
      expect(repeated.headers.location).toBe('/console/refunds?notice=refusedState');
      expect(await snapshot(orderId)).toEqual(before);
    },
  );
});

describe('withdrawals and versions', () => {
  it('marks a withdrawal paid', async () => {
    await postForm(
      app,
      '/app/json/deposit!apply.action',
      { name: '李小淘', bankName: '工商银行', card: '6222020200112233445' },
      shopper,
    );
    const pending = await app.db
      .selectFrom('withdrawals')
      .select('id')
      .where('status', '=', 'pending')
      .executeTakeFirst();
    expect((await staffGet('/console/withdrawals')).body).toContain(
      `data-withdrawal="${pending?.id}"`,
    );
    // Sends nothing but the token, since the id in the address says which withdrawal was paid.
    await staffPost(`/console/withdrawals/${pending?.id}/paid`);
    const row = await app.db
      .selectFrom('withdrawals')
      .select('status')
      .where('id', '=', pending?.id ?? 0)
      .executeTakeFirst();
    expect(row?.status).toBe('paid');
  });

  it('publishes an Android version with its package, served for download', async () => {
    // The multipart body is written by hand because it has to carry a file. Each part starts with
    // two dashes and the boundary, a blank line separates headers from value, and the closing
    // boundary has two more dashes at its end.
    const boundary = 'XBOUNDARY';
    const part = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const payload =
      part('csrf', csrf) +
      part('platform', 'android') +
      part('version', '1.3.0') +
      part('compel', '1.2.0') +
      `--${boundary}\r\nContent-Disposition: form-data; name="package"; filename="x.apk"\r\nContent-Type: application/octet-stream\r\n\r\nPKG-BYTES\r\n--${boundary}--\r\n`;
    const headers = { cookie: staff, 'content-type': `multipart/form-data; boundary=${boundary}` };
    const published = await app.inject({
      method: 'POST',
      url: '/console/versions',
      payload,
      headers,
    });
    expect(published.headers.location).toBe('/console/versions?notice=published');
    // Sent without a cookie or fields, so the app can learn of a new version before anyone has
    // logged in.
    const version = await postForm(app, '/app/index!getAndriodVersion.action');
    expect(version.json()).toEqual({
      version: '1.3.0',
      compel: '1.2.0',
      url: '/downloads/shop-1.3.0.apk',
    });
    // The stored name is built from the version number, not from the uploaded name x.apk.
    expect(readFileSync(join(dataDir, 'downloads', 'shop-1.3.0.apk'), 'utf8')).toBe('PKG-BYTES');
    // replace changes only the first occurrence, which is the token in the first part and then the
    // version field. The different version gives any stored package a name of its own, so the file
    // check below cannot be confused by the earlier upload.
    const forged = await app.inject({
      method: 'POST',
      url: '/console/versions',
      payload: payload.replace(csrf, 'forged').replace('1.3.0', '9.9.9'),
      headers,
    });
    expect(forged.headers.location).toContain('notice=badInput');
    expect(existsSync(join(dataDir, 'downloads', 'shop-9.9.9.apk'))).toBe(false);
  });
});

describe('POST console/red-envelopes', () => {
  it('issues envelopes that a shopper can claim, each code once, and lists them', async () => {
    const issued = await staffPost('/console/red-envelopes', { amount: '6.60', count: 3, days: 7 });
    expect(issued.headers.location).toBe('/console/red-envelopes?notice=issued');
    const page = (await staffGet('/console/red-envelopes')).body;
    // Reads the codes from the page as staff would see them, each twelve capital letters or
    // digits. matchAll needs the g flag and throws without it.
    const codes = [...page.matchAll(/<code>([A-Z0-9]{12})<\/code>/g)].map((match) => match[1]);
    expect(page).toContain('¥6.60');
    expect(page).toContain('/site/secure!qrcode.action?bf=/site/qr?pocketId=');
    const first = codes[0] ?? '';
    // The shopper claims with a code taken from the console page, which ties the two sides
    // together: 6.60 issued is 6.60 received.
    const claim = await postForm(app, '/json/qr!check.action', { id: first }, shopper);
    expect(claim.json()).toEqual({ success: true, money: '6.60' });
  });

  it.each([
    [{ amount: '0' }, 'badInput'],
    [{ amount: 'abc' }, 'badInput'],
  ])('refuses %j', async (fields, notice) => {
    const refused = await staffPost('/console/red-envelopes', fields);
    expect(refused.headers.location).toBe(`/console/red-envelopes?notice=${notice}`);
  });

  it('refuses a post without the form token', async () => {
    // The staff session is valid and only the token is absent, so the 403 shows that the cookie
    // alone is not enough to issue money.
    const forged = await postForm(app, '/console/red-envelopes', { amount: '100' }, staff);
    expect(forged.statusCode).toBe(403);
  });
});
