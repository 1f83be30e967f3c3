/*
 * Drives the cart screen through a fake platform and checks its requests, stored values, opened
 * windows and drawn page, along with the money and request text helpers it uses. `open` scripts
 * the cart's answer, runs `load` and `ready`, and leaves `fake` and `root` for the lookups below
 * it; tests of a start without network build their own fake, since they need a filled or empty
 * store and a failing request. Timers are faked throughout, because the empty view after a
 * checkout appears only after a delay.
 */
import type { CartDeleteAnswer, CartEditAnswer, CartOrderAnswer } from '../../contracts/checkout';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  flush,
  installFakePlatform,
  noConnection,
  type FakePlatform,
} from '../testing/fakePlatform';
import cart from './cart';
import { batchItemText, orderItemsText } from './cartAnswer';
import { moneyText } from './money';

const cartPath = 'app/cart.action';
const editPath = 'json/cart!edit.action';
const orderPath = 'app/json/order!create.action';
const batchPath = 'json/cart!batchedit.action';

let fake: FakePlatform;
let root: HTMLElement;

/**
 * One cart line as the server sends it: price 10, quantity 1, no model. `extra` comes last in the
 * spread, so it overrides these values.
 */
const line = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `商品${id}`,
  model: '',
  pic: `/p/${id}.png`,
  price: 10,
  num: 1,
  min: 1,
  max: 9,
  ...extra,
});

const twoShops = {
  useridobj: '7',
  cartArray: [
    {
      shopid: 1,
      shopname: '一号店',
      itemjson: [line(11, { price: 19.9, num: 3 }), line(12, { model: '红色' }), line(13)],
    },
    { shopid: 2, shopname: '二号店', itemjson: [line(21)] },
    { shopid: 3, shopname: '空店', itemjson: null },
    { shopid: 4, shopname: '无货店', itemjson: [] },
  ],
};

async function open(answer: unknown, script: (fake: FakePlatform) => void = () => undefined) {
  fake = installFakePlatform({ page: { winName: 'root', frameName: 'frame2', pageName: 'cart' } });
  fake.answer(cartPath, JSON.stringify(answer));
  // Runs after the cart's own answer is set and before the screen starts, so a script can replace
  // that answer or hold another path.
  script(fake);
  root = document.createElement('div');
  document.body.replaceChildren(root);
  cart.load?.(root);
  await cart.ready(root);
  await flush();
}

const shop = (id: number) => root.querySelector<HTMLElement>(`.cart-shop[data-shopid="${id}"]`);
const lineBox = (key: string) =>
  root.querySelector<HTMLInputElement>(`.cart-line[data-key^="${key}:"] .cart-check`);
/**
 * `click` flips the checkbox and fires its change event as a real tap does; a missing box is
 * skipped and shows up in the checks that follow.
 */
const tick = async (element: HTMLInputElement | null | undefined) => {
  element?.click();
  await flush();
};
const checkoutButton = (id: number) =>
  shop(id)?.querySelector<HTMLButtonElement>('.cart-totals__checkout');
const title = () => root.querySelector('.page-header__title')?.textContent;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('money', () => {
  // Halves round away from zero, also for amounts whose binary value lies just below the half:
  // 1.005 is stored as slightly less, and plain `toFixed(2)` would give 1.00 where 1.01 is
  // expected. 19.9 * 3 is 59.699999999999996 and has to read 59.70.
  it.each([
    [19.9 * 3, '59.70'],
    [0.125, '0.13'],
    [0.285, '0.29'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [-0.125, '-0.13'],
    [0.004, '0.00'],
    [0, '0.00'],
    [88, '88.00'],
    [99.995, '100.00'],
  ])('%d shows %s', (amount, text) => {
    expect(moneyText(amount)).toBe(text);
  });
});

describe('request texts', () => {
  it('batchitem names each line, with model only when it has one', () => {
    expect(
      batchItemText([
        { id: '11', model: '' },
        { id: '12', model: '红色' },
      ]),
    ).toBe('[{"productid":"11"},{"productid":"12","model":"红色"}]');
  });

  it('items carry the shown quantity, and an empty model only for lines without one', () => {
    // The rule for `model` is the reverse of the one for `batchitem`: a line without a model sends
    // an empty one, and a line with a model leaves the field out.
    expect(
      orderItemsText([
        { id: '11', model: '', quantity: '3' },
        { id: '12', model: '红色', quantity: '1' },
      ]),
    ).toBe('[{"productid":"11","num":"3","model":""},{"productid":"12","num":"1"}]');
  });
});

describe('loading', () => {
  it('an empty cart shows the empty view, title 0, no edit button, and stores the count', async () => {
    await open({ useridobj: '7', cartArray: [] });
    expect(root.querySelector('.cart-empty')?.textContent).toContain('您的购物车还没有商品哦');
    expect(title()).toBe('购物车(0)');
    expect(root.querySelector('.cart-edit')).toBeNull();
    expect(fake.storeData.get('cartCount')).toBe('0');
    expect(fake.runs.map((run) => run.functionName)).toContain('updateCartCount');
    // The answer is stored as the very text that came, so a start without network reads it like a
    // fresh one.
    expect(fake.storeData.get('cartStorage')).toBe(
      JSON.stringify({ useridobj: '7', cartArray: [] }),
    );
  });

  it('counts the lines of shops that have them, and leaves out one whose list is null or empty', async () => {
    await open(twoShops);
    expect(title()).toBe('购物车(4)');
    expect(root.querySelectorAll('.cart-shop')).toHaveLength(2);
    expect(fake.storeData.get('cartCount')).toBe('4');
    expect(shop(1)?.querySelector('.cart-line__name')?.textContent).toBe('商品11');
    // The model follows the name without a separator, so 商品12 with 红色 reads 商品12红色.
    expect(root.querySelectorAll('.cart-line__name')[1]?.textContent).toBe('商品12红色');
  });

  it('without network shows the stored cart, but checkout asks for login', async () => {
    // No `winName` and no call of `load` here: the screen has to come up from `ready` alone, with
    // the stored copy as its only source.
    fake = installFakePlatform({
      page: { pageName: 'cart', frameName: 'frame2' },
      store: { cartStorage: JSON.stringify(twoShops) },
    });
    fake.fail(cartPath, noConnection);
    root = document.createElement('div');
    document.body.replaceChildren(root);
    await cart.ready(root);
    await flush();
    expect(title()).toBe('购物车(4)');
    // The tick is needed to enable the checkout button, since a click on a disabled button does
    // nothing and login would not open.
    await tick(lineBox('21'));
    checkoutButton(2)?.click();
    await flush();
    // The stored copy names user 7, but only an answer from the server counts as being logged in,
    // so the tap leads to login and no order is sent.
    expect(fake.opened).toMatchObject([{ name: 'login', pageParam: { url: 'cart' } }]);
    expect(fake.requestsTo(orderPath)).toHaveLength(0);
  });

  it('without network and without a stored copy shows the no-network picture', async () => {
    fake = installFakePlatform({ page: { pageName: 'cart', frameName: 'frame2' } });
    fake.fail(cartPath, noConnection);
    root = document.createElement('div');
    await cart.ready(root);
    await flush();
    expect(root.querySelector('.cart-offline')).not.toBeNull();
  });
});

describe('the stored cart', () => {
  it('loses deleted and ordered lines and keeps a stepped quantity, for a start without network', async () => {
    await open(twoShops);
    fake.answerAs<CartEditAnswer>(editPath, { success: true, shopid: 2 });
    fake.answerAs<CartDeleteAnswer>(batchPath, { success: true });
    fake.answerAs<CartOrderAnswer>(orderPath, { success: true, orderid: 99 });
    root.querySelectorAll<HTMLElement>('.cart-line[data-key^="21:"] button')[1]?.click();
    await flush();
    await tick(lineBox('11'));
    checkoutButton(1)?.click();
    await flush();
    root.querySelector<HTMLButtonElement>('.cart-edit')?.click();
    await tick(lineBox('13'));
    root.querySelector<HTMLButtonElement>('.cart-editbar__delete')?.click();
    await flush();
    fake.confirms[0]?.answer(1);
    await flush();

    // Has to be read before the next fake is installed, because that one starts with a store of
    // its own.
    const stored = fake.storeData.get('cartStorage') ?? '';
    fake = installFakePlatform({
      page: { pageName: 'cart', frameName: 'frame2' },
      store: { cartStorage: stored },
    });
    fake.fail(cartPath, noConnection);
    root = document.createElement('div');
    document.body.replaceChildren(root);
    await cart.ready(root);
    await flush();
    expect(title()).toBe('购物车(2)');
    expect(
      Array.from(root.querySelectorAll('.cart-line__name'), (name) => name.textContent),
    ).toEqual(['商品12红色', '商品21']);
    // The stepped quantity comes from the stored copy: the first answer had 1 for this line.
    expect(root.querySelector<HTMLInputElement>('.cart-line[data-key^="21:"] .Amount')?.value).toBe(
      '2',
    );
  });
});

describe('shown again', () => {
  it("shows the server's cart each time it comes into view, and stays as it was without an answer", async () => {
    await open(twoShops);
    root.querySelector<HTMLButtonElement>('.cart-edit')?.click();
    await tick(lineBox('21'));
    // Replaces the scripted answer, so the next load finds a fifth shop with one line and the
    // count goes from 4 to 5.
    fake.answer(
      cartPath,
      JSON.stringify({
        ...twoShops,
        cartArray: [...twoShops.cartArray, { shopid: 5, shopname: '五号店', itemjson: [line(51)] }],
      }),
    );
    fake.emitSystem('viewappear');
    await flush();
    expect(fake.requestsTo(cartPath).map((request) => request.values)).toEqual([{}, {}]);
    expect(title()).toBe('购物车(5)');
    expect(shop(5)).not.toBeNull();
    expect(root.querySelector<HTMLElement>('.cart-editbar')?.hidden).toBe(true);
    // The tick from before is gone because the reload draws new content with nothing selected.
    expect(lineBox('21')?.checked).toBe(false);

    fake.fail(cartPath, noConnection);
    fake.emitSystem('viewappear');
    await flush();
    expect(title()).toBe('购物车(5)');
    // A failed reload is silent: the five lines stay, and the shopper gets no message.
    expect(fake.toasts).toEqual([]);
  });
});

describe('pull-to-refresh', () => {
  it('leaves edit mode, unticks, reloads with no fields and ends the header', async () => {
    await open(twoShops);
    root.querySelector<HTMLButtonElement>('.cart-edit')?.click();
    await tick(lineBox('21'));
    fake.refreshHandler?.();
    await flush();
    // The first load sends an empty set of fields and the pull sends none at all, which the fake
    // records as undefined.
    expect(fake.requestsTo(cartPath).map((request) => request.values)).toEqual([{}, undefined]);
    expect(fake.refreshDoneCount).toBe(1);
    expect(root.querySelector('.cart-edit')?.textContent?.trim()).toBe('编辑');
    expect(root.querySelector<HTMLElement>('.cart-editbar')?.hidden).toBe(true);
    expect(lineBox('21')?.checked).toBe(false);
  });
});

describe('ticks and totals', () => {
  it('one line of a shop: the shop box stays unticked, only its checkout is enabled', async () => {
    await open(twoShops);
    await tick(lineBox('11'));
    const shopBox = shop(1)?.querySelector<HTMLInputElement>('.cart-shop__head .cart-check');
    expect(shopBox?.checked).toBe(false);
    expect(shop(1)?.querySelector('.cart-totals__money')?.textContent).toBe('¥59.70');
    expect(shop(1)?.querySelector('.cart-totals__count')?.textContent).toBe('1');
    expect(checkoutButton(1)?.disabled).toBe(false);
    expect(checkoutButton(2)?.disabled).toBe(true);
  });

  it('a shop box ticks all its lines; ticking every line ticks it', async () => {
    await open(twoShops);
    await tick(shop(1)?.querySelector<HTMLInputElement>('.cart-shop__head .cart-check'));
    expect(
      Array.from(
        shop(1)?.querySelectorAll<HTMLInputElement>('.cart-line .cart-check') ?? [],
        (box) => box.checked,
      ),
    ).toEqual([true, true, true]);
    // All three lines: 59.70 + 10 + 10 = 79.70.
    expect(shop(1)?.querySelector('.cart-totals__money')?.textContent).toBe('¥79.70');
  });
});

describe('stepper steps', () => {
  const stepper = (key: string) =>
    root.querySelector(`.cart-line[data-key^="${key}:"] .cart-line__stepper`);
  // Picks the button by its place in the stepper, because its class changes when a limit is
  // reached.
  const press = async (key: string, part: 'decrease' | 'increase') => {
    const buttons = stepper(key)?.querySelectorAll('button');
    buttons?.[part === 'decrease' ? 0 : 1]?.click();
    await flush();
  };

  it('sends the table of steps: the minimum without model, the maximum like any increase', async () => {
    await open({
      useridobj: '7',
      cartArray: [
        { shopid: 1, shopname: '店', itemjson: [line(5, { model: 'L', num: 2, min: 1, max: 3 })] },
      ],
    });
    fake.answerAs<CartEditAnswer>(editPath, { success: true, shopid: 1 });
    // Five presses from quantity 2 within 1 to 3: down to 1, up to 2, up to 3, once more at 3,
    // down to 2. The press at the maximum changes nothing and sends nothing, which leaves four
    // requests.
    await press('5', 'decrease');
    await press('5', 'increase');
    await press('5', 'increase');
    await press('5', 'increase');
    await press('5', 'decrease');
    expect(fake.requestsTo(editPath).map((request) => request.values)).toEqual([
      { num: '1', id: '5', mode: 'set' },
      { num: '2', id: '5', model: 'L', mode: 'set' },
      { num: '3', id: '5', model: 'L', mode: 'set' },
      { num: '2', id: '5', model: 'L', mode: 'set' },
    ]);
  });
});

describe('checkout', () => {
  it('two of three lines: pay_sure opens, the third line stays with zero totals, counts drop by two', async () => {
    await open(twoShops);
    fake.answerAs<CartOrderAnswer>(orderPath, { success: true, orderid: 99 });
    await tick(lineBox('11'));
    await tick(lineBox('12'));
    checkoutButton(1)?.click();
    await flush();
    // Only the ticked lines go out, with the quantities shown in their fields and the shop they
    // belong to.
    expect(fake.requestsTo(orderPath)[0]?.values).toEqual({
      items: '[{"productid":"11","num":"3","model":""},{"productid":"12","num":"1"}]',
      shopid: '1',
    });
    expect(fake.opened).toMatchObject([{ name: 'pay_sure', pageParam: { url: 'cart', id: '99' } }]);
    expect(shop(1)?.querySelectorAll('.cart-line')).toHaveLength(1);
    expect(shop(1)?.querySelector('.cart-totals__count')?.textContent).toBe('0');
    expect(shop(1)?.querySelector('.cart-totals__money')?.textContent).toBe('¥0.00');
    expect(title()).toBe('购物车(2)');
    expect(fake.storeData.get('cartCount')).toBe('2');
    expect(fake.storeData.get('cartReload')).toBe('true');
    expect(fake.storeData.get('centerReload')).toBe('true');
  });

  it('a second tap before the answer sends no second order', async () => {
    // The order stays unanswered until `settle`, which leaves time for the second tap.
    await open(twoShops, (fake) => fake.hold(orderPath));
    await tick(lineBox('21'));
    checkoutButton(2)?.click();
    await flush();
    expect(checkoutButton(2)?.disabled).toBe(true);
    checkoutButton(2)?.click();
    await flush();
    expect(fake.requestsTo(orderPath)).toHaveLength(1);
    fake.settle(orderPath, { ok: true, body: JSON.stringify({ success: true, orderid: 5 }) });
    await flush();
    // Moves past the delay after a checkout, so a window opened late would be counted too.
    vi.advanceTimersByTime(200);
    expect(fake.opened.filter((window) => window.name === 'pay_sure')).toHaveLength(1);
  });

  it('a refused order opens warning_page and keeps the lines', async () => {
    await open(twoShops);
    // A readable answer that says no: the shopper is sent to a warning page, and the line stays
    // for another try.
    fake.answerAs<CartOrderAnswer>(orderPath, { success: false, msg: '库存不足' });
    await tick(lineBox('21'));
    checkoutButton(2)?.click();
    await flush();
    expect(fake.opened).toMatchObject([{ name: 'warning_page' }]);
    expect(shop(2)?.querySelectorAll('.cart-line')).toHaveLength(1);
  });

  it('the last line ordered shows the empty view 200 ms later', async () => {
    await open({
      useridobj: '7',
      cartArray: [{ shopid: 2, shopname: '店', itemjson: [line(21)] }],
    });
    fake.answerAs<CartOrderAnswer>(orderPath, { success: true, orderid: 5 });
    await tick(lineBox('21'));
    checkoutButton(2)?.click();
    await flush();
    // The line has left, but the empty view waits for its timer; the faked clock stands still
    // until it is advanced.
    expect(root.querySelector('.cart-empty')).toBeNull();
    vi.advanceTimersByTime(200);
    expect(root.querySelector('.cart-empty')).not.toBeNull();
  });
});

describe('edit mode and delete', () => {
  const edit = async () => {
    root.querySelector<HTMLButtonElement>('.cart-edit')?.click();
    await flush();
  };
  // Answers the first dialog of the fake, so it works once per `open`. Button 1 is 确定.
  const deleteAndConfirm = async () => {
    root.querySelector<HTMLButtonElement>('.cart-editbar__delete')?.click();
    await flush();
    expect(fake.confirms[0]?.msg).toBe('确定删除该商品？');
    fake.confirms[0]?.answer(1);
    await flush();
  };

  it('deleting all lines of the first shop removes only that group', async () => {
    await open(twoShops);
    fake.answerAs<CartDeleteAnswer>(batchPath, { success: true });
    await edit();
    expect(root.querySelector('.cart-edit')?.textContent?.trim()).toBe('完成');
    await tick(shop(1)?.querySelector<HTMLInputElement>('.cart-shop__head .cart-check'));
    await deleteAndConfirm();
    expect(fake.requestsTo(batchPath)[0]?.values).toEqual({
      batchitem: '[{"productid":"11"},{"productid":"12","model":"红色"},{"productid":"13"}]',
    });
    expect(shop(1)).toBeNull();
    expect(shop(2)).not.toBeNull();
    expect(title()).toBe('购物车(1)');
    expect(fake.storeData.get('cartCount')).toBe('1');
  });

  it('deleting every line shows the empty view without the edit button', async () => {
    await open(twoShops);
    fake.answerAs<CartDeleteAnswer>(batchPath, { success: true });
    await edit();
    // Ticks the lines of both shops, so the delete empties the cart and the empty view comes
    // without any timer.
    await tick(root.querySelector<HTMLInputElement>('.cart-editbar__all .cart-check'));
    await deleteAndConfirm();
    expect(root.querySelector('.cart-empty')).not.toBeNull();
    expect(root.querySelector('.cart-edit')).toBeNull();
  });
});
