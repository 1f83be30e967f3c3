/*
 * Exercises the order, review, refund, bank card and withdrawal forms over injected requests and
 * checks the answers against the database. One app serves the whole run: beforeAll logs in the
 * demo shopper, makes a stranger without orders and notes the demo orders by seeded state. Tests
 * change those same orders, so their sequence matters: shipping uses up the order in state 1,
 * cancelling the one in 0, reviewing the one in 3, and the last withdrawal cases need the balance
 * emptied before them. Most refund rules run on orders made for a separate shopper.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopServer } from '../src/app.ts';
import { createSession } from '../src/account/data/sessions.ts';
import { createShopper } from '../src/account/data/shoppers.ts';
import { shipOrder } from '../src/console/data/staffOrders.ts';
import {
  freshApp,
  loginDemo,
  multipart,
  orderFixture,
  otherShopper,
  pngBytes,
  postForm,
} from './helpers.ts';

let app: ShopServer;
let demo: string;
let stranger: string;

/** The demo shopper's order ids by state. */
const ordersByState = new Map<number, number>();

beforeAll(async () => {
  app = await freshApp();
  demo = await loginDemo(app);
  const strangerId = await createShopper(app.db, { phone: '13900139000' });
  stranger = `sid=${await createSession(app.db, strangerId, 1)}`;
  const rows = await app.db
    .selectFrom('orders as o')
    .innerJoin('shoppers as s', 's.id', 'o.shopper_id')
    .select(['o.id', 'o.pay_stat'])
    .where('s.phone', '=', '13800138000')
    .orderBy('o.id')
    .execute();
  // Rows come by rising id and a later one replaces an earlier one of the same state, so the map
  // keeps the highest id for each state.
  for (const row of rows) ordersByState.set(row.pay_stat, row.id);
});
afterAll(() => app.close());

/**
 * Gives the order that was seeded in a state, not one that is in it now: the map is filled once,
 * and an id stays under its old key after a test moves the order on. Throws when the key is
 * absent, so a test stops there instead of posting an undefined id.
 */
const orderIn = (state: number): number => {
  const id = ordersByState.get(state);
  if (id === undefined) throw new Error(`no seeded order in state ${state}`);
  return id;
};
const stateOf = async (id: number) =>
  (await app.db.selectFrom('orders').select('pay_stat').where('id', '=', id).executeTakeFirst())
    ?.pay_stat;

describe('the seed', () => {
  it('gives the demo shopper an order in every state', () => {
    // sort without a comparator compares as text, which puts -1 first because the minus sign
    // precedes the digits, and keeps numeric order while the others are single digits.
    expect([...ordersByState.keys()].sort()).toEqual([-1, 0, 1, 2, 3, 4, 5, 6, 7]);
  });
});

describe('POST app/order!list.action', () => {
  it.each([
    ['', 9],
    ['0', 1],
    ['2', 1],
  ])('filter %j lists %i cards of the shopper', async (tt, cards) => {
    // An empty tt means no filter: all nine seeded orders fit on the first page. '0' and '2' pick
    // the single order of that state.
    const answer = await postForm(app, '/app/order!list.action', { tt, pn: 1 }, demo);
    expect(answer.body.match(/class="ord-item"/g)).toHaveLength(cards);
    const other = await postForm(app, '/app/order!list.action', { tt, pn: 1 }, stranger);
    expect(other.body).toBe('');
  });

  it('gives the cancel button to unpaid orders and receipt to shipped ones', async () => {
    const unpaid = (await postForm(app, '/app/order!list.action', { tt: '0' }, demo)).body;
    expect(unpaid).toContain(`class="cancelorder" data-id="${orderIn(0)}"`);
    const shipped = (await postForm(app, '/app/order!list.action', { tt: '2' }, demo)).body;
    expect(shipped).toContain(`class="sureorder ljzforder" data-id="${orderIn(2)}"`);
    expect(shipped).toContain('data-win="refund_apply"');
  });
});

describe('POST app/order.action and app/order!checkExpressage.action', () => {
  it('answers the order in full with yuan amounts', async () => {
    const answer = (await postForm(app, '/app/order.action', { id: orderIn(1) }, demo)).json<{
      order: Record<string, unknown>;
      orderItem: Record<string, unknown>[];
    }>();
    expect(answer.order).toMatchObject({
      id: orderIn(1),
      payStat: 1,
      name: '李小淘',
      phone: '13800138000',
      leavemessage: '请用纸箱包装，谢谢',
      orderRp: 0,
    });
    expect(answer.order.money).toBe(answer.order.realmoney);
    expect(answer.orderItem).toHaveLength(2);
    expect(answer.orderItem[0]).toHaveProperty('productid');
  });

  it('adds tracking on shipment, the newest entry first', async () => {
    const order = orderIn(1);
    const empty = await postForm(app, '/app/order!checkExpressage.action', { id: order }, demo);
    // Before shipment the answer has its full shape with empty values, not an error.
    expect(empty.json()).toEqual({ companyName: '', expressageNum: '', resultList: [] });
    // Ships through the staff side's data function, which moves the order from 1 to 2; the answer
    // of true says that it took effect.
    expect(
      await shipOrder(app.db, {
        orderId: order,
        carrier: '中通快递',
        waybill: 'ZT1',
        now: Date.now(),
      }),
    ).toBe(true);
    const tracking = (
      await postForm(app, '/app/order!checkExpressage.action', { id: order }, demo)
    ).json<{ companyName: string; expressageNum: string; resultList: { context: string }[] }>();
    expect(tracking).toMatchObject({ companyName: '中通快递', expressageNum: 'ZT1' });
    expect(tracking.resultList[0]?.context).toContain('ZT1');
    expect(await stateOf(order)).toBe(2);
    // The order is in state 2 now. Dropping the key makes a later orderIn(1) throw instead of
    // handing out a shipped order.
    ordersByState.delete(1);
  });
});

describe('state rules', () => {
  it.each([
    ['cancel of a shipped order', '/app/json/order!cancel.action', { id: 2 }, 2],
    ['cancel of a refunding order', '/json/order!cancel.action', { id: 6 }, 6],
    ['receipt of an unpaid order', '/json/order!sure.action', { id: 0 }, 0],
    ['receipt of a reviewed order', '/json/order!sure.action', { id: 4 }, 4],
    ['review of a shipped order', '/json/order!comment.action', { id: 2, commentjson: '{}' }, 2],
  ])('refuse the %s and leave it as it was', async (_case, path, fields, state) => {
    // The id in the table is a state; the real id replaces it in the form, because id comes after
    // the spread. The commentjson of the review case goes through unchanged.
    const id = orderIn(fields.id);
    const answer = await postForm(app, path, { ...fields, id }, demo);
    expect(answer.json()).toMatchObject({ success: false });
    expect(await stateOf(id)).toBe(state);
  });

  it('refuses a refund of a reviewed order', async () => {
    const id = orderIn(4);
    const answer = await postForm(
      app,
      '/json/refund!updateOrSave.action',
      refundFields({ orderid: id }),
      demo,
    );
    expect(answer.json()).toMatchObject({ success: false, msg: '该订单不能申请退款' });
    expect(await stateOf(id)).toBe(4);
  });

  it('gives the stock back when an unpaid order is cancelled', async () => {
    const id = orderIn(0);
    const line = await app.db
      .selectFrom('order_lines')
      .select(['variant_id', 'quantity'])
      .where('order_id', '=', id)
      .executeTakeFirst();
    const stock = async () =>
      (
        await app.db
          .selectFrom('variants')
          .select('inventory')
          .where('id', '=', line?.variant_id ?? 0)
          .executeTakeFirst()
      )?.inventory ?? 0;
    const before = await stock();
    const answer = await postForm(app, '/app/json/order!cancel.action', { id }, demo);
    expect(answer.json()).toEqual({ success: true });
    // With 10 in stock and a line of 2, the cancel must give 12.
    expect(await stock()).toBe(before + (line?.quantity ?? 0));
    expect(await stateOf(id)).toBe(5);
    // The order is in state 5 by now; a repeat is refused and must leave the stock at the same 12,
    // not 14.
    const again = await postForm(app, '/app/json/order!cancel.action', { id }, demo);
    expect(again.json()).toMatchObject({ success: false });
    expect(await stock()).toBe(before + (line?.quantity ?? 0));
  });
});

/**
 * Gives a complete refund form, with the fields in change laid over it last, so a test states just
 * what matters to it. It names no order itself: the caller adds orderid for a new application, id
 * for a pending one, or both. total is an amount in yuan written as text.
 */
function refundFields(change: Record<string, string | number>): Record<string, string | number> {
  return {
    refundWay: 0,
    realName: '李小淘',
    wxAccount: 'lxt',
    cardInfo: '',
    refundType: 0,
    total: '1',
    reason: '不想要了',
    phone: '13800138000',
    ...change,
  };
}

describe('POST json/refund!updateOrSave.action', () => {
  it('changes a pending application named by its id alone, as it comes back from the card chooser', async () => {
    // Does not filter by shopper and relies on the seeded application being the one pending here;
    // the tests that add others for another shopper run later. Throws when none is found.
    const refund = await app.db
      .selectFrom('refunds')
      .select(['id', 'order_id'])
      .where('status', '=', 'pending')
      .executeTakeFirstOrThrow();
    // No orderid goes along: the server has to find the order through the application.
    const answer = await postForm(
      app,
      '/json/refund!updateOrSave.action',
      refundFields({ id: refund.id, total: '0.5', reason: '改了主意' }),
      demo,
    );
    expect(answer.json()).toMatchObject({ success: true, id: refund.id });
    const changed = await app.db
      .selectFrom('refunds')
      .select(['amount_cents', 'reason', 'order_id'])
      .where('id', '=', refund.id)
      .executeTakeFirstOrThrow();
    // 0.5 yuan is stored as 50 cents, and the application stays with its order.
    expect(changed).toEqual({ amount_cents: 50, reason: '改了主意', order_id: refund.order_id });
  });
});

describe('refund applications', () => {
  // A shopper of its own, so applying here leaves the demo shopper's orders in their states.
  let shopper: { cookie: string; id: number };
  beforeAll(async () => {
    shopper = await otherShopper(app, '13900139201');
  });
  // Submits an application for the order; change can override the form or add the id of an
  // application to edit.
  const apply = (orderid: number, change: Record<string, string | number> = {}) =>
    postForm(
      app,
      '/json/refund!updateOrSave.action',
      refundFields({ orderid, ...change }),
      shopper.cookie,
    );
  const applications = async (orderId: number) =>
    app.db
      .selectFrom('refunds')
      .select(['id', 'amount_cents', 'status'])
      .where('order_id', '=', orderId)
      .execute();

  it.each([
    ['unpaid', 0],
    ['reviewed', 4],
    ['cancelled', 5],
    ['refunding', 6],
    ['refunded', 7],
    ['of a failed flash sale', -1],
  ])('are refused for an order %s, on every path, and change nothing', async (_case, state) => {
    const orderId = await orderFixture(app, { shopperId: shopper.id, state });
    const form = { orderid: orderId, bankcardid: '', total: '', type: 'android' };
    // Three requests follow the path of the form: the check, the form's data and the submit. The
    // first two refuse with an empty body, the last in words.
    const check = await postForm(app, '/app/json/refund!apply.action', form, shopper.cookie);
    expect(check.body).toBe('');
    const formAnswer = await postForm(app, '/app/refund!apply.action', form, shopper.cookie);
    expect(formAnswer.body).toBe('');
    expect((await apply(orderId)).json()).toEqual({ success: false, msg: '该订单不能申请退款' });
    expect(await applications(orderId)).toEqual([]);
    expect(await stateOf(orderId)).toBe(state);
  });

  it.each([
    ['awaiting shipment', 1],
    ['shipped', 2],
    ['received', 3],
  ])('are taken for an order %s, once: a second one is refused', async (_case, state) => {
    const orderId = await orderFixture(app, { shopperId: shopper.id, state });
    const check = await postForm(
      app,
      '/app/json/refund!apply.action',
      { orderid: orderId },
      shopper.cookie,
    );
    expect(check.json()).toEqual({ success: true });
    expect((await apply(orderId)).json()).toMatchObject({ success: true, payStat: 6 });
    // The first application moved the order to 6, so the repeat is refused by the same state rule
    // as a refunding order.
    expect((await apply(orderId)).json()).toEqual({ success: false, msg: '该订单不能申请退款' });
    expect(await applications(orderId)).toHaveLength(1);
    expect(await stateOf(orderId)).toBe(6);
  });

  // 100.00 of goods, 30.00 of it paid with red envelopes: 70.00 was paid and may come back.
  it.each([
    ['all that was paid', '70.00', true],
    ['a part', '0.01', true],
    ['a cent more than was paid', '70.01', false],
    ['the goods total, red envelopes included', '100.00', false],
  ])('may ask for %s (%s)', async (_case, total, accepted) => {
    const orderId = await orderFixture(app, {
      shopperId: shopper.id,
      state: 1,
      envelopeCents: 3_000,
    });
    const form = await postForm(
      app,
      '/app/refund!apply.action',
      { orderid: orderId },
      shopper.cookie,
    );
    // The form offers 70 as a number of yuan, and the submit holds to the same limit: 7,000 cents
    // pass, 7,001 do not.
    expect(form.json()).toMatchObject({ total: 70 });
    const answer = (await apply(orderId, { total })).json<unknown>();
    if (accepted) {
      expect(answer).toMatchObject({ success: true });
      expect(await stateOf(orderId)).toBe(6);
    } else {
      expect(answer).toEqual({ success: false, msg: '退款金额不能超过最高可退金额' });
      expect(await applications(orderId)).toEqual([]);
      expect(await stateOf(orderId)).toBe(1);
    }
  });

  it('may not be changed to more than was paid, nor once decided', async () => {
    const orderId = await orderFixture(app, {
      shopperId: shopper.id,
      state: 2,
      envelopeCents: 3_000,
    });
    const applied = (await apply(orderId, { total: '10.00' })).json<{ id: number }>();
    // Sent with its id, this changes the application instead of making a second one, and the limit
    // of 70.00 holds again.
    const over = await apply(orderId, { id: applied.id, total: '70.01' });
    expect(over.json()).toEqual({ success: false, msg: '退款金额不能超过最高可退金额' });
    expect(await applications(orderId)).toEqual([
      { id: applied.id, amount_cents: 1_000, status: 'pending' },
    ]);
    await app.db
      .updateTable('refunds')
      .set({ status: 'refused' })
      .where('id', '=', applied.id)
      .execute();
    // 20.00 is within the limit, so the refusal comes from the status alone.
    const decided = await apply(orderId, { id: applied.id, total: '20.00' });
    expect(decided.json()).toEqual({ success: false, msg: '退款申请已处理，不能修改' });
    expect(await applications(orderId)).toEqual([
      { id: applied.id, amount_cents: 1_000, status: 'refused' },
    ]);
  });
});

describe('POST json/order!comment.action', () => {
  const reviewOf = async (order: number, pics: (line: number) => string, skip?: number) => {
    const items = await postForm(app, '/app/order!comment.action', { id: order }, demo);
    const lines = items.json<{ itemList: { id: number }[] }>().itemList.map((item) => item.id);
    const members = lines
      .filter((line) => line !== skip)
      .map((line) => [line, { point: 4, content: `第${line}件`, pics: pics(line) }]);
    return { lines, commentjson: JSON.stringify(Object.fromEntries(members)) };
  };

  it.each([
    ['another site', () => ',https://elsewhere.example/x.jpg,'],
    ['a made-up upload', () => ',/uploads/0123456789abcdef0123456789abcdef.jpg,'],
    ['a path out of the uploads', () => ',/uploads/../shop.db,'],
  ])('refuses a picture of %s and leaves the order as it was', async (_case, pics) => {
    // A refusal leaves the order in state 3, so the other cases and the tests after them can use
    // the same order.
    const order = orderIn(3);
    const { commentjson } = await reviewOf(order, pics);
    const answer = await postForm(
      app,
      '/json/order!comment.action',
      { id: order, commentjson },
      demo,
    );
    expect(answer.json()).toMatchObject({ success: false });
    expect(await stateOf(order)).toBe(3);
  });

  it('refuses a review that leaves a product out', async () => {
    const order = orderIn(3);
    // Asked twice: the first call tells the id of a line, the second builds the form without it,
    // one review for two products.
    const first = (await reviewOf(order, () => '')).lines[0];
    const { commentjson } = await reviewOf(order, () => '', first);
    const answer = await postForm(
      app,
      '/json/order!comment.action',
      { id: order, commentjson },
      demo,
    );
    expect(answer.json()).toEqual({ success: false, msg: '请评价！' });
    expect(await stateOf(order)).toBe(3);
  });

  it('stores every product review with its uploaded pictures and completes the order', async () => {
    const upload = await app.inject({
      method: 'POST',
      url: '/upload.action',
      ...multipart(pngBytes, demo),
    });
    const url = upload.json<{ url: string }>().url;
    const order = orderIn(3);
    const [first] = (await reviewOf(order, () => '')).lines;
    // pics is a list with a comma at each end; the first line gets the one picture, the second an
    // empty string.
    const { lines, commentjson } = await reviewOf(order, (line) =>
      line === first ? `,${url},` : '',
    );
    const answer = await postForm(
      app,
      '/json/order!comment.action',
      { id: order, commentjson },
      demo,
    );
    expect(answer.json()).toMatchObject({ success: true });
    expect(await stateOf(order)).toBe(4);
    expect(lines).toHaveLength(2);
    // Reviews are listed by product, not by order line, so the line has to be turned into its
    // product id.
    const line = await app.db
      .selectFrom('order_lines')
      .select('product_id')
      .where('id', '=', first ?? 0)
      .executeTakeFirstOrThrow();
    const reviews = await postForm(app, '/json/comment!list.action', { id: line.product_id }, demo);
    expect(reviews.body).toContain(`第${first}件`);
    expect(reviews.body).toContain(url);
    const again = await postForm(
      app,
      '/json/order!comment.action',
      { id: order, commentjson },
      demo,
    );
    expect(again.json()).toMatchObject({ success: false });
  });
});

describe("another shopper's objects", () => {
  it('are refused on every path, and nothing changes', async () => {
    const card = await app.db.selectFrom('bank_cards').select('id').executeTakeFirst();
    const refund = await app.db
      .selectFrom('refunds')
      .select(['id', 'order_id'])
      .where('status', '=', 'pending')
      .executeTakeFirst();
    const order = orderIn(3);
    // Each entry is a path and a form naming an object the stranger does not own; reads, changes
    // and a delete are among them.
    const calls: [string, Record<string, string | number>][] = [
      ['/app/order.action', { id: order }],
      ['/app/order!checkExpressage.action', { id: order }],
      ['/app/json/order!cancel.action', { id: orderIn(2) }],
      ['/json/order!cancel.action', { id: orderIn(2) }],
      ['/json/order!sure.action', { id: orderIn(2) }],
      ['/app/order!comment.action', { id: order }],
      ['/json/order!comment.action', { id: order, commentjson: '{}' }],
      ['/app/json/refund!apply.action', { orderid: order }],
      ['/app/refund!apply.action', { orderid: order }],
      ['/app/refund!edit.action', { refundid: refund?.id ?? 0 }],
      ['/json/refund!updateOrSave.action', refundFields({ orderid: order })],
      [
        '/json/refund!updateOrSave.action',
        refundFields({ orderid: refund?.order_id ?? 0, id: refund?.id ?? 0 }),
      ],
      ['/app/bankcard!edit.action', { id: card?.id ?? 0 }],
      ['/json/bankcard!setDefault.action', { id: card?.id ?? 0 }],
      ['/app/json/bankcard!delete.action', { id: card?.id ?? 0 }],
      [
        '/app/bankcard!updateOrSave.action',
        {
          id: card?.id ?? 0,
          cardHolder: 'x',
          cardNumber: '12345678',
          bankName: 'x',
          phone: '13900139000',
          isDefault: 1,
        },
      ],
    ];
    // Takes whole rows in id order, so that comparing two snapshots shows a change in any column,
    // a new row or a missing one.
    const everything = (table: 'orders' | 'bank_cards' | 'refunds') =>
      app.db.selectFrom(table).selectAll().orderBy('id').execute();
    const before = await everything('orders');
    const cardsBefore = await everything('bank_cards');
    const refundsBefore = await everything('refunds');
    for (const [path, fields] of calls) {
      const answer = await postForm(app, path, fields, stranger);
      expect(answer.statusCode, path).toBe(200);
      const body = answer.body;
      // An empty body is one form of refusal and is not JSON, so parsing it would throw.
      if (body !== '') expect(JSON.parse(body), path).not.toMatchObject({ success: true });
      // The owner's name and the leading digits of a card number must not slip out, even in a
      // refusal.
      expect(body, path).not.toContain('李小淘');
      expect(body, path).not.toContain('6222');
    }
    expect(await everything('orders')).toEqual(before);
    expect(await everything('bank_cards')).toEqual(cardsBefore);
    expect(await everything('refunds')).toEqual(refundsBefore);
    const list = await postForm(app, '/app/bankcard!list.action', {}, stranger);
    expect(list.json()).toEqual({ bankArray: [] });
    const history = await postForm(app, '/app/json/deposit!list.action', { pn: 1 }, stranger);
    expect(history.body).not.toContain('¥');
  });
});

describe('POST app/bankcard!updateOrSave.action', () => {
  it('keeps one card of a number per shopper, also when the same card comes twice at once', async () => {
    const owner = `sid=${await createSession(app.db, await createShopper(app.db, { phone: '13700137002' }), 1)}`;
    const card = {
      cardHolder: '王五',
      cardNumber: '6222020200998877',
      bankName: '工商银行深圳支行',
      phone: '13700137002',
      isDefault: 0,
    };
    // A save without id adds a card, one with id changes it; fields are laid over the card above.
    const save = (cookie: string, fields: Record<string, string | number>) =>
      postForm(app, '/app/bankcard!updateOrSave.action', { ...card, ...fields }, cookie).then(
        (answer) => answer.json<{ success: boolean; msg: string; id?: number }>(),
      );
    const numbers = async (cookie: string) =>
      (await postForm(app, '/app/bankcard!list.action', {}, cookie))
        .json<{ bankArray: { cardNumber: string }[] }>()
        .bankArray.map((row) => row.cardNumber);

    // Both requests are in flight together, so a check followed by a separate insert could let
    // both through. Exactly one may win; sorting puts false before true, whichever came first.
    const both = await Promise.all([save(owner, {}), save(owner, {})]);
    expect(both.map((answer) => answer.success).sort()).toEqual([false, true]);
    expect(both.find((answer) => !answer.success)?.msg).toBe('该银行卡已添加');
    const other = await save(owner, { cardNumber: '6217000010002000' });
    expect(other.success).toBe(true);
    // Keeps the default number, which the owner's first card has, so this change would make a
    // duplicate.
    expect(await save(owner, { id: other.id ?? 0 })).toMatchObject({
      success: false,
      msg: '该银行卡已添加',
    });
    // The card's own number is no duplicate of itself: the bank name can change while the number
    // stays.
    expect(
      await save(owner, { id: other.id ?? 0, cardNumber: '6217000010002000', bankName: '建行' }),
    ).toMatchObject({ success: true });
    expect(await numbers(owner)).toEqual(['6222020200998877', '6217000010002000']);
    // The number is unique within a shopper, so the stranger may hold the same one.
    expect((await save(stranger, { phone: '13900139000' })).success).toBe(true);
  });
});

describe('POST app/json/deposit!apply.action', () => {
  const account = { name: '李小淘', bankName: '工商银行', card: '6222020200112233445' };

  it('pays out the whole balance once when two requests arrive together', async () => {
    const balance = (await postForm(app, '/app/deposit.action', {}, demo)).json<{
      pmoney: string;
    }>();
    expect(balance.pmoney).toBe('328.50');
    const answers = await Promise.all(
      Array.from({ length: 2 }, () =>
        postForm(app, '/app/json/deposit!apply.action', account, demo),
      ),
    );
    // One request takes all 328.50, stored as 32850 cents; the other is refused, so the money goes
    // out once.
    expect(answers.filter((answer) => answer.json<{ success: boolean }>().success)).toHaveLength(1);
    const paid = await app.db
      .selectFrom('withdrawals')
      .select('amount_cents')
      .where('status', '=', 'pending')
      .execute();
    expect(paid).toEqual([{ amount_cents: 32850 }]);
    expect((await postForm(app, '/app/deposit.action', {}, demo)).json()).toEqual({
      pmoney: '0.00',
    });
    const history = await postForm(app, '/app/json/deposit!list.action', { pn: 1 }, demo);
    expect(history.body).toContain('¥328.50');
  });

  it.each([
    [{ ...account, name: '' }, '请填写真实姓名'],
    [{ ...account, card: '1234' }, '请填写正确的银行卡号'],
    [account, '没有可提现的金额'],
  ])('refuses %j with %s', async (fields, msg) => {
    // The balance is 0.00 after the test before. The first two cases are still answered about the
    // form, so those checks come ahead of the balance; the third, with a valid form, meets the
    // empty balance.
    const answer = await postForm(app, '/app/json/deposit!apply.action', fields, demo);
    expect(answer.json()).toEqual({ success: false, msg });
  });
});
