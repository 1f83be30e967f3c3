/*
 * Tests the store payment window through its page: a fake platform answers the requests and
 * records alerts, toasts and closings, while the tests click keys and read the drawn text. The
 * keypad rules and the rate text are also tested by direct calls. The window tests share the
 * platform and the root element as variables, so a test must set both up, mostly through open,
 * before it uses a helper that clicks or reads.
 */
import type { MerchantAnswer } from '../../contracts/account';
import type { StorePaymentAnswer } from '../../contracts/checkout';
import { describe, expect, it } from 'vitest';
import {
  flush,
  installFakePlatform,
  noConnection,
  type FakePlatform,
  type Sketch,
} from '../testing/fakePlatform';
import { isPayableAmount, keyedAmount } from './storeAmount';
import topay, { ratePercent } from './topay';

const payPath = 'app/json/topay!paytrue.action';
const merchantPath = '/app/json/topay.action';

let fake: FakePlatform;
let root: HTMLElement;

/**
 * The merchant answer and the caller's script are in place before ready runs, since ready sends
 * its lookup straight away. With 'hold' ready is not awaited: it would wait for an answer the test
 * has yet to give.
 */
async function open(
  script: (fake: FakePlatform) => void = () => undefined,
  merchant: Sketch<MerchantAnswer> | 'hold' = { success: true, shopname: '街角咖啡', shopzk: 0.05 },
) {
  fake = installFakePlatform({
    page: {
      winName: 'topay',
      pageName: 'topay',
      pageParam: { shopname: '街角咖啡', shopzk: 0.05, shopid: '3' },
    },
  });
  if (merchant !== 'hold') fake.answerAs<MerchantAnswer>(merchantPath, merchant);
  else fake.hold(merchantPath);
  script(fake);
  root = document.createElement('div');
  document.body.replaceChildren(root);
  const ready = topay.ready(root);
  if (merchant !== 'hold') await ready;
  await flush();
}

/**
 * Compares the whole trimmed label, so "0" does not hit "00". A label without a key is skipped
 * with no error.
 */
const press = async (...labels: string[]) => {
  for (const label of labels) {
    Array.from(root.querySelectorAll<HTMLButtonElement>('.topay-key'))
      .find((key) => key.textContent?.trim() === label)
      ?.click();
  }
  await flush();
};
const payKey = () => root.querySelector<HTMLButtonElement>('.topay-key--pay');
const amount = () => root.querySelector('.topay__amount-text')?.textContent;
const title = () => root.querySelector('.page-header__title')?.textContent;

describe('the amount the keypad builds', () => {
  // In the second row, 38.50 followed by 5 would have three decimals and stays as it is. In the
  // fourth, 00 is refused on an empty amount, 0 is taken, and the next 00 is refused. The last row
  // drops the eighth digit.
  it.each([
    [['.', '5'], '0.5'],
    [['3', '8', '.', '5', '0', '5'], '38.50'],
    [['0', '0', '1'], '1'],
    [['00', '0', '00'], '0'],
    [['1', '.', '.', '2'], '1.2'],
    [['1', '00', '.', '00', '0'], '100.00'],
    [['1', '2', '3', '4', '5', '6', '7', '8'], '1234567'],
  ])('keys %j give %s', (keys, text) => {
    expect(keys.reduce(keyedAmount, '')).toBe(text);
  });

  // "12." fails because a complete amount needs a digit after the point; "0.00" has the right form
  // but is not above zero.
  it.each([
    ['12.5', true],
    ['0.01', true],
    ['100', true],
    ['12.', false],
    ['0', false],
    ['0.00', false],
    ['', false],
  ])('%j is payable: %s', (text, payable) => {
    expect(isPayableAmount(text)).toBe(payable);
  });
});

describe('topay', () => {
  it('shows the merchant and rate; keys build the amount and 删除 takes the last one off', async () => {
    await open();
    expect(fake.requestsTo(merchantPath)[0]?.values).toEqual({ shopid: '3' });
    expect(title()).toBe('街角咖啡');
    expect(root.querySelector('.topay__rate')?.textContent).toBe('推广金:5%');
    expect(payKey()?.disabled).toBe(true);
    // The point gives "0.", 删除 leaves "0", and 1 replaces that zero. After 12.55 the third 5 is
    // refused.
    await press('.', '删除', '1', '2', '.', '5', '5', '5');
    expect(amount()).toBe('12.55');
    expect(payKey()?.disabled).toBe(false);
    await press('删除', '删除');
    expect(amount()).toBe('12.');
    expect(payKey()?.disabled).toBe(true);
    await press('删除', '删除', '删除');
    expect(amount()).toBe('');
    expect(payKey()?.disabled).toBe(true);
  });

  // In binary 0.07 * 100 is 7.000000000000001; rounding to four decimals and turning that back
  // into a number gives 7.
  it.each([
    [0.05, '5'],
    [0.055, '5.5'],
    [0.07, '7'],
    [0.123456, '12.3456'],
  ])('rate %d shows %s', (rate, text) => {
    expect(ratePercent(rate)).toBe(text);
  });

  it.each([
    ['微信支付', 'wx'],
    ['支付宝支付', 'ali'],
  ])('with %s chosen sends type %s as a GET', async (label, type) => {
    await open((fake) =>
      fake.answerAs<StorePaymentAnswer>(payPath, { success: true, info: 'x', preid: 'p' }),
    );
    Array.from(root.querySelectorAll<HTMLLabelElement>('.topay-way'))
      .find((way) => way.textContent?.includes(label))
      ?.querySelector('input')
      ?.click();
    // Both plug-ins are set to succeed, so either row ends in a payment. The type sent for Alipay
    // is "ali", not the "alipay" that payWithPlugin takes.
    fake.wxPayOutcome = { ok: true };
    fake.aliPayStatus = '9000';
    await press('8', '00');
    payKey()?.click();
    await flush();
    expect(fake.requestsTo(payPath)).toMatchObject([
      { method: 'GET', values: { money: '800', shopid: '3', type } },
    ]);
    expect(fake.alerts).toEqual([{ msg: '支付成功' }]);
    expect(amount()).toBe('');
    expect(payKey()?.disabled).toBe(true);
  });

  it('names the shop the money goes to, as the server names it, and pays only once it has', async () => {
    await open(undefined, 'hold');
    expect(title()).toBe('街角咖啡');
    await press('9');
    // The 9 is already a payable amount; only the missing merchant answer keeps the key disabled.
    // The amount survives the wait, so the key opens once the shop is named.
    expect(payKey()?.disabled).toBe(true);
    fake.settle(merchantPath, {
      ok: true,
      body: JSON.stringify({ success: true, shopname: '城南书店', shopzk: 0.1 }),
    });
    await flush();
    expect([title(), root.querySelector('.topay__rate')?.textContent]).toEqual([
      '城南书店',
      '推广金:10%',
    ]);
    expect(payKey()?.disabled).toBe(false);
  });

  it('a shop the server does not know is said, pays nothing and closes', async () => {
    await open(undefined, { success: false, msg: '商家不存在', shopname: '', shopzk: 0 });
    expect(fake.alerts).toEqual([{ msg: '商家不存在' }]);
    expect(fake.closed).toEqual([undefined]);
    await press('9');
    expect(payKey()?.disabled).toBe(true);
  });

  it('without an answer about the shop says so and pays nothing', async () => {
    fake = installFakePlatform({ page: { winName: 'topay', pageParam: { shopid: '3' } } });
    fake.fail(merchantPath, noConnection);
    root = document.createElement('div');
    document.body.replaceChildren(root);
    await topay.ready(root);
    await press('9');
    expect(fake.toasts.map((toast) => toast.msg)).toEqual(['加载超时...']);
    expect(payKey()?.disabled).toBe(true);
  });

  it('a second tap while paying does nothing; after a cancel the key works again', async () => {
    await open((fake) => fake.hold(payPath));
    await press('9');
    payKey()?.click();
    // Both taps come before any answer, and the key is not disabled while busy, so this exercises
    // the busy check in pay. After the cancel the amount is still 9, which lets the third tap send
    // again.
    payKey()?.click();
    await flush();
    expect(fake.requestsTo(payPath)).toHaveLength(1);
    fake.wxPayOutcome = { ok: false, code: -2, msg: '' };
    fake.settle(payPath, { ok: true, body: JSON.stringify({ success: true, preid: 'p' }) });
    await flush();
    expect(fake.alerts).toEqual([{ title: '支付结果', msg: '用户取消支付' }]);
    fake.answerAs<StorePaymentAnswer>(payPath, { success: true, preid: 'p' });
    payKey()?.click();
    await flush();
    expect(fake.requestsTo(payPath)).toHaveLength(2);
  });

  it.each([
    [
      'a refusal shows its message',
      { ok: true as const, body: JSON.stringify({ success: false, msg: '请输入正确的金额' }) },
      '请输入正确的金额',
    ],
    ['no answer shows 加载超时...', { ok: false as const, failure: noConnection }, '加载超时...'],
  ])('%s and frees the key', async (_case, result, message) => {
    await open((fake) => fake.respond(payPath, () => result));
    await press('6', '0', '0', '0', '0', '0');
    payKey()?.click();
    await flush();
    expect(fake.toasts.map((toast) => toast.msg)).toEqual([message]);
    // The second request proves that busy was cleared and the amount kept; otherwise pay would
    // return early.
    payKey()?.click();
    await flush();
    expect(fake.requestsTo(payPath)).toHaveLength(2);
  });
});
