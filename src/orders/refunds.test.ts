/*
 * Drives the two refund screens through a fake platform: each test scripts the server's answers,
 * opens a screen, acts on its DOM and then checks the recorded requests, alerts and window calls.
 * The amount rule is also checked directly, without a screen. Opening a screen replaces the shared
 * `fake` and `root`, which the DOM helpers read, so it has to come first in a test. After a click
 * on submit, `flush` is awaited before the outcome is checked.
 */
import { describe, expect, it } from 'vitest';
import { flush, type FakePlatform } from '../testing/fakePlatform';
import { openScreen } from '../testing/openScreen';
import type { PageParam, Screen } from '../platform';
import { settleRefundAmount } from './refundAmount';
import refundApply from './refund_apply';
import refundEdit from './refund_edit';

let fake: FakePlatform;
let root: HTMLElement;

async function open(
  screen: Screen,
  winName: string,
  pageParam: PageParam,
  script: (fake: FakePlatform) => void,
) {
  // The outer parentheses are needed: a statement starting with `{` would be parsed as a block,
  // not as an assignment to the two shared variables.
  ({ fake, root } = await openScreen(screen, winName, pageParam, script));
}

const shown = (selector: string) => root.querySelector(selector) !== null;
/**
 * Setting `value` from a script fires no event, so `input` is dispatched by hand. The field is
 * returned so that a caller can chain a `blur`; a missing field throws at once.
 */
const fill = (selector: string, value: string) => {
  const field = root.querySelector<HTMLInputElement | HTMLTextAreaElement>(selector);
  if (!field) throw new Error(`no ${selector}`);
  field.value = value;
  field.dispatchEvent(new Event('input'));
  return field;
};
/**
 * Matches the whole trimmed label. Unlike `fill`, an unknown label does nothing here, so a
 * mistyped one shows up only in a later expectation. The `change` event is sent without setting
 * `checked`.
 */
const pick = (label: string) => {
  const choice = Array.from(root.querySelectorAll('.refund-form__choice')).find(
    (candidate) => candidate.textContent?.trim() === label,
  );
  choice?.querySelector('input')?.dispatchEvent(new Event('change'));
};

describe('the refund amount rule', () => {
  // Form is judged apart from size: '12.345' is below 100 and still emptied, as is '012' with its
  // leading zero. Well-formed amounts above the maximum drop to it, so '150' leaves '100', while
  // '100' itself and '0' stay.
  it.each([
    ['12.345', '100', ''],
    ['012', '100', ''],
    ['0.5', '100', '0.5'],
    ['150', '100', '100'],
    ['100', '100', '100'],
    ['0', '100', '0'],
    ['12345678901', '100', '100'],
    ['abc', '100', ''],
    ['', '100', ''],
  ])('%j with a maximum of %s leaves %j', (entered, maximum, left) => {
    expect(settleRefundAmount(entered, maximum)).toBe(left);
  });

  it('is applied when the field loses focus', async () => {
    await open(refundApply, 'refund_apply', { orderid: '8' }, (fake) =>
      fake.answer('app/refund!apply.action', '{"total":100}'),
    );
    const amount = root.querySelector<HTMLInputElement>('.refund-form__amount');
    expect(amount?.value).toBe('100');
    // `fill` sends `input` first and the `blur` follows, the order in which a shopper's typing and
    // leaving the field would arrive.
    fill('.refund-form__amount', '150').dispatchEvent(new Event('blur'));
    expect(amount?.value).toBe('100');
    fill('.refund-form__amount', '12.345').dispatchEvent(new Event('blur'));
    expect(amount?.value).toBe('');
  });
});

describe('refund_apply', () => {
  it('without a card shows the wallet rows, and sends the application', async () => {
    // Both answers are scripted before the screen starts, since `ready` sends the first request
    // while opening.
    await open(refundApply, 'refund_apply', { orderid: '8', total: '87.5' }, (fake) => {
      fake.answer('app/refund!apply.action', '{"total":87.5}');
      fake.answer('json/refund!updateOrSave.action', '{"success":true}');
    });
    expect(fake.requestsTo('app/refund!apply.action')[0]?.values).toEqual({
      bankcardid: '',
      orderid: '8',
      total: '87.5',
      type: 'android',
    });
    expect(shown('.refund-form__wallet')).toBe(true);
    expect(shown('.refund-form__bank')).toBe(false);
    // The label shows two decimals, yet the submitted total further down is still '87.5': the
    // formatting must not leak into the amount.
    expect(root.textContent).toContain('（最高可退金额¥87.50）');
    fill('.refund-form__phone', '13800138000');
    fill('.refund-form__name', '李小淘');
    fill('.refund-form__wx', 'lxt');
    fill('.refund-form__reason', '不想要了');
    pick('我要退货');
    root.querySelector<HTMLElement>('.refund-form__submit')?.click();
    await flush();
    // `toEqual` also fails on additional fields, so this proves that a new application carries no
    // `id` or `bankcardid`. `cardInfo` is '' because the way is 0.
    expect(fake.requestsTo('json/refund!updateOrSave.action')[0]?.values).toEqual({
      refundWay: '0',
      realName: '李小淘',
      wxAccount: 'lxt',
      cardInfo: '',
      refundType: '1',
      total: '87.5',
      reason: '不想要了',
      orderid: '8',
      phone: '13800138000',
    });
    expect(fake.opened).toMatchObject([{ name: 'order_refund', pageParam: { tt: '6' } }]);
    // The list is compared in order: the chooser is closed by name first, then comes a close that
    // names no window.
    expect(fake.closed).toEqual(['bankcard_list', undefined]);
  });

  it('sends once: not again while the answer is awaited, nor once it was taken', async () => {
    await open(refundApply, 'refund_apply', { orderid: '8', total: '87.5' }, (fake) => {
      fake.answer('app/refund!apply.action', '{"total":87.5}');
      // Holding the answer keeps the first submission pending, so the second click falls into the
      // waiting time.
      fake.hold('json/refund!updateOrSave.action');
    });
    const submit = async () => {
      root.querySelector<HTMLElement>('.refund-form__submit')?.click();
      await flush();
    };
    await submit();
    await submit();
    expect(fake.requestsTo('json/refund!updateOrSave.action')).toHaveLength(1);
    fake.settle('json/refund!updateOrSave.action', { ok: true, body: '{"success":true}' });
    await flush();
    // This third click comes after the success was taken, which is a separate case from the
    // pending one above; the count must still be 1.
    await submit();
    expect(fake.requestsTo('json/refund!updateOrSave.action')).toHaveLength(1);
  });

  it('with a chosen card shows only the card row and sends its text; a refusal alerts', async () => {
    await open(
      refundApply,
      'refund_apply',
      { orderid: '8', total: '50', bankcardid: '3' },
      (fake) => {
        fake.answer(
          'app/refund!apply.action',
          '{"total":50,"bankcard":{"id":3,"displayName":"工商银行 尾号3445"}}',
        );
        fake.answer('json/refund!updateOrSave.action', '{"success":false,"msg":"请选择退款类型"}');
      },
    );
    // `toBe` is strict: the parameter was the text '3' and has to be sent as the number 3.
    expect(fake.requestsTo('app/refund!apply.action')[0]?.values?.bankcardid).toBe(3);
    expect(shown('.refund-form__wallet')).toBe(false);
    expect(root.querySelector('.refund-form__card')?.textContent).toBe('工商银行 尾号3445');
    root.querySelector<HTMLElement>('.refund-form__submit')?.click();
    await flush();
    expect(fake.requestsTo('json/refund!updateOrSave.action')[0]?.values).toMatchObject({
      refundWay: '1',
      cardInfo: '工商银行 尾号3445',
      refundType: '',
    });
    // A refusal shows the server's own message and leaves the windows alone, so the shopper can
    // correct the form and send again.
    expect(fake.alerts).toEqual([{ msg: '请选择退款类型' }]);
    expect(fake.opened).toEqual([]);
    expect(fake.closed).toEqual([]);
    // Nothing had been opened up to here, so the single entry expected next must come from this
    // click. Its `bankcardid` is '3' as text, made from the answer's numeric id.
    root.querySelector<HTMLElement>('.refund-form__card')?.click();
    expect(fake.opened).toMatchObject([
      { name: 'bankcard_list', pageParam: { orderid: '8', total: '50', bankcardid: '3' } },
    ]);
  });

  it('switching the way swaps the rows; without an answer the card and amount stay empty', async () => {
    await open(refundApply, 'refund_apply', { orderid: '8' }, (fake) =>
      fake.fail('app/refund!apply.action'),
    );
    // The screen starts in the wallet way, as no card was passed. With no answer there is no card
    // text either, so the row shows its prompt instead.
    pick('银行卡');
    expect(shown('.refund-form__wallet')).toBe(false);
    expect(root.querySelector('.refund-form__card')?.textContent).toBe('请选择银行卡');
    expect(root.querySelector<HTMLInputElement>('.refund-form__amount')?.value).toBe('');
    pick('微信钱包');
    expect(shown('.refund-form__wallet')).toBe(true);
  });
});

describe('refund_edit', () => {
  // Way, type, total and ids are numbers here although the form sends text, so the tests cover the
  // conversion too, including a `refundType` of 0, which a plain truthiness check would lose.
  const edit = JSON.stringify({
    id: 5,
    refundWay: 1,
    refundType: 0,
    phone: '13800138000',
    realName: '',
    wxAccount: '',
    bankcardid: 3,
    cardInfo: '工商银行 尾号3445',
    total: 20,
    reason: '坏了',
  });

  it('an answer with refundWay 1 chooses the card way without a bankcardid parameter', async () => {
    await open(
      refundEdit,
      'refund_edit',
      { refundid: '5', orderid: '8', total: '87.5' },
      (fake) => {
        fake.answer('app/refund!edit.action', edit);
        fake.answer('json/refund!updateOrSave.action', '{"success":true}');
      },
    );
    expect(fake.requestsTo('app/refund!edit.action')[0]?.values).toEqual({
      bankcardid: '',
      orderid: '8',
      total: '87.5',
      refundid: '5',
    });
    expect(shown('.refund-form__bank')).toBe(true);
    // The stored 20 and the parameter's 87.5 differ on purpose of the check: the amount comes from
    // the answer, the maximum in the label from the page parameter.
    expect(root.querySelector<HTMLInputElement>('.refund-form__amount')?.value).toBe('20');
    expect(root.textContent).toContain('（最高可退金额¥87.50）');
    root.querySelector<HTMLElement>('.refund-form__submit')?.click();
    await flush();
    // Nothing was edited, so the stored application must come back unchanged as text, along with
    // `id` and `bankcardid`, which the apply screen does not send.
    expect(fake.requestsTo('json/refund!updateOrSave.action')[0]?.values).toEqual({
      refundWay: '1',
      realName: '',
      wxAccount: '',
      cardInfo: '工商银行 尾号3445',
      refundType: '0',
      total: '20',
      reason: '坏了',
      orderid: '8',
      phone: '13800138000',
      id: '5',
      bankcardid: '3',
    });
    expect(fake.opened).toMatchObject([{ name: 'order_refund', pageParam: { tt: '6' } }]);
    expect(fake.closed).toEqual(['bankcard_list', undefined]);
  });

  // The parameter's card is 4 and the stored one 3, so the expected 4 shows that the chooser
  // receives the page parameter, with its number type kept.
  it('the card link hands on the refund; back returns to the centre', async () => {
    await open(
      refundEdit,
      'refund_edit',
      { refundid: '5', orderid: '8', total: '87.5', bankcardid: 4 },
      (fake) => fake.answer('app/refund!edit.action', edit),
    );
    root.querySelector<HTMLElement>('.refund-form__card')?.click();
    root.querySelector<HTMLElement>('.page-header__back')?.click();
    expect(fake.opened).toMatchObject([
      {
        name: 'bankcard_list',
        pageParam: { refundid: '5', orderid: '8', total: '87.5', bankcardid: 4 },
      },
    ]);
    expect(fake.closedTo).toEqual(['root']);
  });
});
