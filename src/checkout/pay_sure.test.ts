/*
 * Drives the confirmation window through its real DOM on a fake platform and checks the requests,
 * alerts, opened windows and stored values that result. Each test calls `open`, which installs a
 * new fake, mounts the page in an empty root and waits until it has settled; `fake` and `root`
 * then point at that latest window. Replies are set by path, either in the `script` argument
 * before the page loads or on `fake` just before the tap that needs them. Timers are faked
 * throughout, so the price check can be stepped to the millisecond.
 */
import type { ConfirmationAnswer, PayAnswer } from '../../contracts/checkout';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageParam } from '../platform';
import {
  flush,
  installFakePlatform,
  noConnection,
  type FakePlatform,
  type Sketch,
} from '../testing/fakePlatform';
import paySure from './pay_sure';

const surePath = 'app/pay!sure.action';
const checkPath = 'json/order!checkchange.action';
const payPath = 'app/pay.action';

/**
 * Both are replaced by every `open`, so a value needed from an earlier window must be read before
 * the next one is opened.
 */
let fake: FakePlatform;
let root: HTMLElement;

/**
 * A payable order by default: it has an address, is no promotion, and its rate of 1 leaves red
 * envelopes usable. Fields passed in `order` override the defaults because they are spread last;
 * `info` is replaced as a whole.
 */
const orderAnswer = (order: Record<string, unknown> = {}, info = { pointperyuan: 1 }) => ({
  success: true,
  order: {
    id: 42,
    orderSn: '2026122300000042',
    shopname: '东京优品馆',
    address: '广东省 深圳市 南山区 科技园一路1号',
    addressid: 7,
    name: '张三',
    phone: '13800138000',
    leavemessage: '',
    promotions: 0,
    allRp: 10,
    realmoney: 88,
    postage: '0.00',
    edittime: 1000,
    ...order,
  },
  item: [{ pic: '/p.png', name: '化妆水', price: '88.00', num: 1 }],
  info,
});

/**
 * Opens the window from scratch. Passing `store` seeds the new fake's storage, which is how a test
 * carries saved data from one window to the next.
 */
async function open(
  answer: Sketch<ConfirmationAnswer> | 'fail',
  pageParam: PageParam = { id: '42' },
  script: (fake: FakePlatform) => void = () => undefined,
  store: Record<string, string> = {},
) {
  fake = installFakePlatform({
    page: { winName: 'pay_sure', pageName: 'pay_sure', pageParam },
    store,
  });
  if (answer === 'fail') fake.fail(surePath, noConnection);
  else fake.answerAs<ConfirmationAnswer>(surePath, answer);
  // Runs after the order reply is set but before `load`, so replies that the page's own timers or
  // first requests need are already in place.
  script(fake);
  root = document.createElement('div');
  document.body.replaceChildren(root);
  paySure.load?.(root);
  await paySure.ready(root);
  await flush();
}

const amount = () => root.querySelector('.pay-sure__amount')?.textContent?.trim();
const redBox = () => root.querySelector<HTMLInputElement>('.pay-sure__use-red-envelopes');
const payButton = () => root.querySelector<HTMLButtonElement>('.pay-sure__pay');
/**
 * Flushes after the click so that request replies and the redraw are done before the test looks. A
 * missing element is skipped silently, so the assertions that follow must show that the tap had an
 * effect.
 */
const tap = async (element: HTMLElement | null | undefined) => {
  element?.click();
  await flush();
};
/**
 * Types through the popup as a shopper would. The input event is dispatched by hand because
 * setting `value` from script fires none.
 */
const typeMessage = async (text: string) => {
  await tap(root.querySelector<HTMLElement>('.pay-sure__message'));
  const input = root.querySelector<HTMLTextAreaElement>('.pay-sure__message-input');
  if (!input) throw new Error('no message box');
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await tap(root.querySelector<HTMLElement>('.pay-sure__popup-close'));
};
const messageRow = () => root.querySelector('.pay-sure__message-text')?.textContent;

// Must come before `open`, so that the timers the page starts are created on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  it('sends id, aid and the system type; a failed load keeps the header with its back arrow', async () => {
    await open('fail', { id: '42', url: 'cart' });
    // Without an `aid` in the page parameters the request still carries the field, as empty text.
    expect(fake.requestsTo(surePath)[0]?.values).toEqual({ id: '42', aid: '', type: 'android' });
    expect(fake.toasts.map((toast) => toast.msg)).toEqual(['加载超时...']);
    expect(root.querySelector('.page-header__title')?.textContent).toBe('确认订单');
    await tap(root.querySelector<HTMLElement>('.page-header__back'));
    // Coming from the cart, going back closes down to the root window and has it run the tab
    // switch with index 2, instead of closing just this window.
    expect(fake.closedTo).toEqual(['root']);
    expect(fake.runs).toMatchObject([{ functionName: 'switchBtnByIndex', args: [2] }]);
  });

  it('without url the back arrow only closes the window', async () => {
    await open(orderAnswer(), { id: '42', aid: '7' });
    expect(fake.requestsTo(surePath)[0]?.values).toMatchObject({ aid: '7' });
    await tap(root.querySelector<HTMLElement>('.page-header__back'));
    expect(fake.closed).toEqual([undefined]);
    expect(fake.closedTo).toEqual([]);
  });

  it('the first back key from the cart returns to the cart tab; later ones are the container’s', async () => {
    await open(orderAnswer(), { id: '42', url: 'cart' });
    fake.emitSystem('keyback');
    // The second press must leave no trace: `closedTo` still has a single entry afterwards.
    fake.emitSystem('keyback');
    expect(fake.closedTo).toEqual(['root']);
  });

  it('an order without address shows the link and refuses to pay', async () => {
    await open(orderAnswer({ address: '', addressid: '' }));
    expect(root.querySelector('.pay-sure__address')?.textContent?.trim()).toBe('去添加一个地址');
    await tap(payButton());
    expect(fake.alerts).toEqual([{ msg: '请选择一个地址' }]);
    // The missing address is caught in the window itself, so no payment request is sent.
    expect(fake.requestsTo(payPath)).toHaveLength(0);
    await tap(root.querySelector<HTMLElement>('.pay-sure__address'));
    expect(fake.opened).toMatchObject([{ name: 'address_list', pageParam: { id: '42' } }]);
  });
});

describe('the message and the address', () => {
  it('pays with the message as typed, not the one the server holds', async () => {
    // Holding the payment leaves it unanswered, so the sent values can be examined without any
    // payment outcome following.
    await open(orderAnswer({ leavemessage: '周末送' }), { id: '42' }, (fake) => fake.hold(payPath));
    expect(messageRow()).toBe('周末送');
    await typeMessage('请尽快发货');
    expect(messageRow()).toBe('请尽快发货');
    await tap(payButton());
    expect(fake.requestsTo(payPath)[0]?.values).toMatchObject({ message: '请尽快发货' });
  });

  it('keeps the typed message when the window opens anew with another address, until paid', async () => {
    await open(orderAnswer());
    await typeMessage('放门口');
    // A copy of the storage after typing. Both windows below start from it, so each sees the
    // message kept for order 42.
    const store = Object.fromEntries(fake.storeData);
    await open(orderAnswer({ id: 43 }), { id: '43' }, undefined, store);
    // The kept message belongs to order 42, so order 43 falls back to the server's own message,
    // which is empty here.
    expect(messageRow()).toBe('');
    await open(orderAnswer({ addressid: 8 }), { id: '42', aid: '8' }, undefined, store);
    expect(messageRow()).toBe('放门口');

    fake.answerAs<PayAnswer>(payPath, { success: true, ok: 1, oid: 42 });
    await tap(payButton());
    expect(fake.requestsTo(payPath)[0]?.values).toMatchObject({ message: '放门口', aid: '8' });
    // This time the storage is taken after the payment, so an empty row shows that paying removed
    // the kept message.
    await open(orderAnswer(), { id: '42' }, undefined, Object.fromEntries(fake.storeData));
    expect(messageRow()).toBe('');
  });

  it('shown again, asks for the order’s address anew and keeps the rest', async () => {
    await open(orderAnswer());
    await typeMessage('放门口');
    await tap(redBox());
    // Replaces the reply before the window reappears, so the second order request returns an order
    // that has lost its address.
    fake.answerAs<ConfirmationAnswer>(
      surePath,
      orderAnswer({ address: '', addressid: '', name: '' }),
    );
    fake.emitSystem('viewappear');
    await flush();
    expect(fake.requestsTo(surePath)[1]?.values).toEqual({ id: '42', aid: '', type: 'android' });
    expect(root.querySelector('.pay-sure__address')?.textContent?.trim()).toBe('去添加一个地址');
    // Only the address is taken from the new answer: the typed message and the tick on the red
    // envelopes survive the refresh.
    expect([messageRow(), redBox()?.checked]).toEqual(['放门口', true]);
    await tap(payButton());
    expect(fake.alerts).toEqual([{ msg: '请选择一个地址' }]);
  });
});

describe('the amount and red envelopes', () => {
  it('88 with 100 of red envelopes ticked shows 0.00, unticked 88.00', async () => {
    // The red envelopes exceed the price on purpose, so the ticked amount would be -12.00 without
    // the floor at zero.
    await open(orderAnswer({ realmoney: 88, allRp: 100 }));
    expect(amount()).toBe('88.00');
    await tap(redBox());
    expect(amount()).toBe('0.00');
    await tap(redBox());
    expect(amount()).toBe('88.00');
  });

  // At a rate below 1 the box is disabled only when the sum is also under 1. The middle row has 5
  // to use, so the box stays enabled although its note is empty.
  it.each([
    [{ allRp: 0.5 }, { pointperyuan: 0 }, true, '红包不可用'],
    [{ allRp: 5 }, { pointperyuan: 0 }, false, ''],
    [{ allRp: 5 }, { pointperyuan: 1 }, false, '可用红包5元'],
  ])('%j with %j: box disabled %s, sub-line %j', async (order, info, disabled, note) => {
    await open(orderAnswer(order, info));
    expect(redBox()?.disabled).toBe(disabled);
    expect(root.querySelector('.pay-sure__note')?.textContent).toBe(note);
  });

  it('a promotion order has no red-envelope row and pays with usepoint 0', async () => {
    await open(orderAnswer({ promotions: 1 }), { id: '42' }, (fake) => fake.hold(payPath));
    expect(root.querySelector('.pay-sure__red-envelope')).toBeNull();
    await tap(payButton());
    // Compares the complete request, so an extra or missing field fails too. The `aid` comes from
    // the order's `addressid`, as the page was opened without one, and `pt` is `wx` because no
    // other way was chosen.
    expect(fake.requestsTo(payPath)[0]?.values).toEqual({
      aid: '7',
      message: '',
      usepoint: 0,
      id: '42',
      pt: 'wx',
      couponid: '',
      type: 'android',
    });
  });
});

describe('price check', () => {
  it('alerts once per newer edittime, from 45 s after the answer and every 30 s', async () => {
    // One mark is used up per check. The first equals the order's own 1000 and stays silent, 2000
    // alerts, the repeated 2000 does not, and 3000 alerts again: four requests, two alerts.
    const marks = [1000, 2000, 2000, 3000];
    await open(orderAnswer({ edittime: 1000 }), { id: '42' }, (fake) =>
      fake.respond(checkPath, () => ({
        ok: true,
        body: JSON.stringify({ edittime: marks.shift(), money: '66.00' }),
      })),
    );
    // Stops one millisecond short of 45 seconds to prove that no check goes out early; the single
    // millisecond after it triggers the first.
    await vi.advanceTimersByTimeAsync(44_999);
    expect(fake.requestsTo(checkPath)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.requestsTo(checkPath)[0]?.values).toEqual({ id: '42' });
    expect(fake.alerts).toHaveLength(0);
    for (let tick = 0; tick < 3; tick += 1) await vi.advanceTimersByTimeAsync(30_000);
    expect(fake.requestsTo(checkPath)).toHaveLength(4);
    expect(fake.alerts).toEqual([
      { msg: '价格已经被管理员修改过，请按照新的价格付款' },
      { msg: '价格已经被管理员修改过，请按照新的价格付款' },
    ]);
    // The new price stands before the old one, which is struck through, with two non-breaking
    // spaces between them.
    expect(amount()).toBe('66.00\u00a0\u00a088.00');
    expect(root.querySelector('.pay-sure__amount del')?.textContent).toBe('88.00');
  });
});

describe('payment', () => {
  // An `ok` of 0 means the plug-in still has to collect the money, so each variant carries what
  // its plug-in needs; the tests that skip the plug-in answer with `ok` 1.
  const payAnswer = (way: 'wx' | 'alipay') =>
    JSON.stringify(
      way === 'wx'
        ? {
            success: true,
            ok: 0,
            oid: 42,
            appId: 'wxapp',
            mchId: 'mch',
            preid: 'wx1',
            nonceStr: 'n',
            timeStamp: '1',
            paySign: 'S',
          }
        : { success: true, ok: 0, oid: 42, info: 'app_id=1&sign=x' },
    );

  const chooseAlipay = async () =>
    tap(root.querySelector<HTMLInputElement>('.pay-sure__way input[value="alipay"]'));

  // Covers both plug-ins' results. A WeChat failure with an unlisted code and no message stays
  // silent, while an unlisted Alipay status is shown as it is; neither counts as paid.
  it.each([
    ['wx', { ok: true }, undefined, true],
    ['wx', { ok: false, code: -2, msg: '' }, '用户取消支付', false],
    ['wx', { ok: false, code: 1, msg: '' }, '所传参数有误', false],
    ['wx', { ok: false, code: -1, msg: '余额不足' }, '余额不足', false],
    ['wx', { ok: false, code: 7, msg: '' }, undefined, false],
    ['alipay', '9000', undefined, true],
    ['alipay', '6001', '用户取消支付', false],
    ['alipay', '6002', '网络连接出错', false],
    ['alipay', '8000', '8000', false],
  ] as const)('%s outcome %j alerts %j', async (way, outcome, alertText, paid) => {
    await open(orderAnswer());
    fake.answer(payPath, payAnswer(way));
    // The type of the outcome tells the rows apart: Alipay reports a status string, WeChat an
    // object. WeChat needs no tap, being preselected.
    if (typeof outcome === 'string') {
      fake.aliPayStatus = outcome;
      await chooseAlipay();
    } else {
      fake.wxPayOutcome = outcome;
    }
    await tap(payButton());
    // Expected for every row, so the mark is set whether the payment succeeded, failed or was
    // cancelled.
    expect(fake.storeData.get('centerReload')).toBe('true');
    expect(fake.alerts).toEqual(
      alertText === undefined ? [] : [{ title: '支付结果', msg: alertText }],
    );
    expect(fake.progress.at(-1)).toBe('hidden');
    if (paid) {
      expect(fake.opened).toMatchObject([{ name: 'order', pageParam: { id: '42' } }]);
      expect(fake.closed).toEqual([undefined]);
      return;
    }
    expect(fake.opened).toEqual([]);
    // A second request proves that the button works again after an unpaid outcome.
    await tap(payButton());
    expect(fake.requestsTo(payPath)).toHaveLength(2);
  });

  it('hands the WeChat fields and the Alipay order string to the plug-ins as answered', async () => {
    await open(orderAnswer());
    // Picks the reply by the `pt` of each request, so one window can try both ways in turn.
    fake.respond(payPath, (request) => ({
      ok: true,
      body: payAnswer(request.values?.pt === 'wx' ? 'wx' : 'alipay'),
    }));
    // Both payments are cancelled, which keeps the window open and the button usable for the
    // second way.
    fake.wxPayOutcome = { ok: false, code: -2, msg: '' };
    fake.aliPayStatus = '6001';
    await tap(payButton());
    await chooseAlipay();
    await tap(payButton());
    expect(fake.pluginCalls).toEqual([
      {
        plugin: 'wxPay',
        call: 'pay',
        args: [
          {
            appId: 'wxapp',
            mchId: 'mch',
            preid: 'wx1',
            nonceStr: 'n',
            timeStamp: '1',
            paySign: 'S',
          },
        ],
      },
      { plugin: 'aliPay', call: 'pay', args: ['app_id=1&sign=x'] },
    ]);
  });

  it('red envelopes that cover the order open it without a plug-in and disable the button', async () => {
    await open(orderAnswer({ allRp: 100 }));
    fake.answerAs<PayAnswer>(payPath, { success: true, ok: 1, oid: 42 });
    await tap(redBox());
    await tap(payButton());
    expect(fake.requestsTo(payPath)[0]?.values).toMatchObject({ usepoint: 1 });
    expect(fake.pluginCalls).toEqual([]);
    expect(fake.opened).toMatchObject([{ name: 'order', pageParam: { id: '42' } }]);
    // Unlike after a failed payment, the button stays disabled once the order is paid, so the next
    // tap sends nothing.
    expect(payButton()?.disabled).toBe(true);
    await tap(payButton());
    expect(fake.requestsTo(payPath)).toHaveLength(1);
  });

  it('no answer shows 加载超时... and frees the button', async () => {
    await open(orderAnswer());
    fake.fail(payPath, noConnection);
    await tap(payButton());
    expect(fake.toasts.map((toast) => toast.msg)).toEqual(['加载超时...']);
    expect(fake.progress.at(-1)).toBe('hidden');
    // Swaps the failure for a success, so the second tap shows that the lost answer did not leave
    // the button locked.
    fake.answerAs<PayAnswer>(payPath, { success: true, ok: 1, oid: 42 });
    await tap(payButton());
    expect(fake.requestsTo(payPath)).toHaveLength(2);
  });

  it('a refusal says why, frees the button and shows the address the order now has', async () => {
    await open(orderAnswer());
    fake.answerAs<PayAnswer>(payPath, { success: false, msg: '收货地址不存在' });
    // Set before the tap because the refusal makes the window ask for the order again; this reply
    // is what empties the address.
    fake.answerAs<ConfirmationAnswer>(surePath, orderAnswer({ address: '', addressid: '' }));
    await tap(payButton());
    expect(fake.alerts).toEqual([{ title: '支付结果', msg: '收货地址不存在' }]);
    expect(fake.progress.at(-1)).toBe('hidden');
    expect(root.querySelector('.pay-sure__address')?.textContent?.trim()).toBe('去添加一个地址');
  });

  it('a second tap while a payment runs does nothing', async () => {
    // The held reply keeps the first payment running while the second tap arrives.
    await open(orderAnswer(), { id: '42' }, (fake) => fake.hold(payPath));
    await tap(payButton());
    await tap(payButton());
    expect(fake.requestsTo(payPath)).toHaveLength(1);
  });
});
