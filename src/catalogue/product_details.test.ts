/*
 * Drives the product details screen against a fake platform and checks both what the shopper sees
 * and what leaves the page: requests, opened windows, toasts, alerts, store writes and plug-in
 * calls. Each test goes through open, which installs a new fake, registers the answers, runs load
 * and ready, and leaves the results in the shared fake and root. The lookup helpers read those two
 * variables, so they work only after open and refer to the latest page. Further answers are
 * registered before the tap that needs them, and each tap waits for the page to settle before
 * anything is asserted.
 */
import type { ProductAgentsAnswer, ProductAnswer } from '../../contracts/catalogue';
import type { CartEditAnswer, SaleOrderAnswer } from '../../contracts/checkout';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResult } from '../platform';
import {
  flush,
  installFakePlatform,
  noConnection,
  timedOut,
  type FakePlatform,
} from '../testing/fakePlatform';
import screen from './product_details';
import { sanitizeDescription } from './productDescription';
import type * as DescriptionModule from './productDescription';

// The sanitiser itself is checked in a browser; here the page must show what it returns.
vi.mock('./productDescription', async (importOriginal) => {
  // The other exports stay real, so a tap on a jump element runs the true link handling; only the
  // sanitiser becomes a spy that hands its input back.
  const original = await importOriginal<typeof DescriptionModule>();
  return { ...original, sanitizeDescription: vi.fn((markup: string) => markup) };
});
/**
 * The same function the page imports, typed as a mock so that a test can set its return value and
 * inspect its calls.
 */
const sanitized = vi.mocked(sanitizeDescription);

/**
 * These paths serve twice, to register an answer and to look up the recorded requests, so they
 * must match what the page sends.
 */
const PRODUCT = 'app/product.action';
const CHOICE = 'app/json/product!choice.action';
const CART_EDIT = 'json/cart!edit.action';
const SALE_ORDER = 'json/seckill!order.action';
const AGENTS = 'app/meiqia!getkf.action';

/**
 * Builds a complete answer with two places to override: the first argument replaces fields inside
 * the product, the second replaces top-level ones such as commentList. Both are spread last and
 * therefore win over the defaults. Ids, score and point are numbers here, while the page passes
 * ids on as text.
 */
const productAnswer = (
  product: Record<string, unknown> = {},
  extra: Record<string, unknown> = {},
) => ({
  product: {
    id: 12,
    shopid: 3,
    cover: 'cover.png',
    countryIcon: 'jp.png',
    country: '日本',
    shopName: '东京优选',
    name: '保湿面霜',
    viewprice: '129.00',
    indicativePrice: '199.00',
    score: 4.5,
    htmlDesc: '<p>好用</p>',
    brandName: '花王',
    unit: '瓶',
    weight: '0.2kg',
    volumn: '50ml',
    bottomPrice: '99.00',
    topPrice: '159.00',
    firstSpecName: '规格',
    secondSpecName: '颜色',
    ...product,
  },
  tn: 2,
  commentList: [
    { userPic: 'a.png', userName: '小王', content: '很滋润', point: 4, createDate: '2024-05-01' },
  ],
  ...extra,
});

/**
 * Name, price and picture are derived from the id, so 101 gives the price 101.00 and pic101.png,
 * and an assertion can tell which option is on display. The default is an ordinary option with 20
 * in stock; the tests set active to 1 or 2 for a sale.
 */
const option = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  name: `选项${id}`,
  price: `${id}.00`,
  inventory: 20,
  min: 1,
  max: '',
  pic: `pic${id}.png`,
  active: 0,
  ...fields,
});

/** First-level options, and the second level of each first-level id (absent: a leaf). */
interface Catalogue {
  /**
   * Served to the request that carries productid.
   */
  readonly first: unknown[];
  /**
   * Keyed by first-level id; an id without an entry is answered with an empty list, which makes
   * that option a leaf.
   */
  readonly second?: Record<number, unknown[]>;
}

/**
 * A successful result whose body is JSON text rather than an object, so the page has to parse it
 * itself.
 */
const text = (body: unknown): HttpResult => ({ ok: true, body: JSON.stringify(body) });

/**
 * Both are replaced on each call of open. A test that opens twice sees only the second page's
 * requests and elements.
 */
let fake: FakePlatform;
let root: HTMLElement;

/**
 * Opens the page from start to finish. The fake has to be in place with its answers before load
 * and ready run, because the page starts requesting at once.
 */
async function open(
  options: {
    store?: Record<string, string>;
    product?: unknown;
    catalogue?: Catalogue;
    configure?: (fake: FakePlatform) => void;
  } = {},
): Promise<void> {
  // The id is a number here and appears as the text 12 in the requests. The store falls back to a
  // logged-in user only when none is given, so an empty object stays empty and stands for a guest.
  fake = installFakePlatform({
    page: { winName: 'product_details', pageName: 'product_details', pageParam: { id: 12 } },
    store: options.store ?? { userid: '57' },
  });
  // The default catalogue is one leaf option, 101, which the page chooses by itself, so cart tests
  // can tap the add button straight away.
  const catalogue = options.catalogue ?? { first: [option(101)] };
  fake.answerAs<ProductAnswer>(PRODUCT, options.product ?? productAnswer());
  // One path serves both levels. A request with productid gets the first level; one with an id
  // gets the second level of that option, so id 101 reads second[101], or an empty list when there
  // is none.
  fake.respond(CHOICE, (request: HttpRequest) =>
    request.values?.productid !== undefined
      ? text(catalogue.first)
      : text(catalogue.second?.[Number(request.values?.id)] ?? []),
  );
  // Runs after the standard answers, so a test can override them with a failure or a held request,
  // and before load, so the very first request is already affected.
  options.configure?.(fake);
  root = document.createElement('div');
  // Clears the whole body, not just the old root, since the dimmed layer is looked up in the
  // document.
  document.body.replaceChildren(root);
  screen.load?.(root);
  // Waiting for ready alone is not relied on; the flush lets answers still under way be handled
  // before the test looks at the page.
  await screen.ready(root);
  await flush();
}

/**
 * Throws with the selector in the message, so a missing element fails by name instead of as a null
 * access later.
 */
const find = (selector: string): HTMLElement => {
  const element = root.querySelector<HTMLElement>(selector);
  if (!element) throw new Error(`no ${selector}`);
  return element;
};
/**
 * Runs of white space collapse to one blank, which keeps the expectations independent of line
 * breaks in the templates.
 */
const textOf = (selector: string): string =>
  find(selector).textContent?.replace(/\s+/g, ' ').trim() ?? '';
/**
 * Queries afresh on each call, because the chips change when another first-level option is chosen.
 */
const options = (level: 'first' | 'second'): HTMLElement[] =>
  Array.from(
    root.querySelectorAll<HTMLElement>(`.variant-popup__level--${level} .variant-popup__option`),
  );
/**
 * Returns a list rather than one id, so an assertion catches two chips marked at once as well as
 * none.
 */
const chosen = (level: 'first' | 'second'): string[] =>
  options(level)
    .filter((chip) => chip.classList.contains('is-chosen'))
    .map((chip) => chip.dataset.id ?? '');
const amountValue = (): string =>
  (find('.variant-popup__stepper .Amount') as HTMLInputElement).value;
/**
 * Searched in the document rather than under root, so the helper does not depend on where the page
 * attaches the layer.
 */
const mask = (): HTMLElement => document.querySelector<HTMLElement>('.widget-mask')!;
const addButton = (): HTMLElement => find('.variant-popup__add');
/**
 * A scripted click also reaches elements that are not visible, which is why several tests tap the
 * add button without opening the pop-up first.
 */
async function tap(element: HTMLElement): Promise<void> {
  element.click();
  await flush();
}

// Restores the real clock even when the test that fakes it fails halfway; otherwise later tests
// would wait on timers that never fire.
afterEach(() => vi.useRealTimers());

describe('page ready', () => {
  it('loads the product with the shared time-out and draws the content', async () => {
    await open({ store: { userid: '57', cartCount: '3' } });
    // Compares only the listed fields, so other request fields may be added without breaking this
    // test.
    expect(fake.requestsTo(PRODUCT)[0]).toMatchObject({
      method: 'POST',
      values: { id: '12' },
      timeout: 10,
      cache: true,
      dataType: 'text',
    });
    expect(textOf('.product-details__shop')).toBe('由商家东京优选提供');
    expect(textOf('.product-details__price')).toBe('¥ 129.00');
    expect(textOf('.product-details__reference')).toBe('参考价 ¥ 199.00');
    expect(textOf('.product-details__reviews-title')).toBe('用户评价(2)');
    expect(textOf('.product-details__score')).toBe('平均分: 4.50');
    // The review has 4 points, and 4 × 20 gives the display value 80, drawn as four full stars.
    expect(find('.product-details__review-stars').dataset.val).toBe('80');
    expect(root.querySelectorAll('.product-details__review-stars .widget-star--full')).toHaveLength(
      4,
    );
    expect(textOf('.product-details__badge')).toBe('3');
    expect(fake.progress).toEqual(['shown', 'hidden']);
    // All white space is removed here, so only the labels, the values and their order count.
    expect(
      Array.from(root.querySelectorAll('.product-details__parameter')).map((row) =>
        row.textContent?.replace(/\s+/g, ''),
      ),
    ).toEqual(['国家:日本', '品牌:花王', '计量单位:瓶', '重量:0.2kg', '体积:50ml']);
  });

  it('turns swipe-back on and shows badge 0 without a stored count', async () => {
    const attributes = vi.fn();
    // The spy has to be installed through configure, before the page loads, or the call would
    // already have been made.
    await open({ configure: (fake) => (fake.windows.setWindowAttributes = attributes) });
    expect(attributes).toHaveBeenCalledWith({ slidBackEnabled: true });
    expect(textOf('.product-details__badge')).toBe('0');
  });

  it('on a failed load shows "加载超时..." and an empty page', async () => {
    await open({ configure: (fake) => fake.fail(PRODUCT, timedOut) });
    expect(fake.toasts).toEqual([{ msg: '加载超时...', duration: 2000, location: 'middle' }]);
    expect(fake.progress).toEqual(['shown', 'hidden']);
    // A failed product request leaves just the header: no cover is drawn, and the options are not
    // requested at all.
    expect(root.querySelector('.product-details__cover')).toBeNull();
    expect(root.querySelector('.page-header')).not.toBeNull();
    expect(fake.requestsTo(CHOICE)).toEqual([]);
  });

  it('shows "暂无评论" without reviews, and "查看更多评论" opens the answer\'s product reviews', async () => {
    await open({ product: productAnswer({}, { commentList: [] }) });
    expect(textOf('.product-details__no-review')).toBe('暂无评论');
    // The answer's id, not the window's page parameter (12), names the product reviewed.
    await open({ product: productAnswer({ id: 57 }) });
    await tap(find('.product-details__more'));
    expect(fake.opened).toMatchObject([{ name: 'comment_list', pageParam: { id: '57' } }]);
  });
});

describe('description', () => {
  it('shows the sanitised description, whose jump elements follow their links', async () => {
    const htmlDesc = '<p onclick="f()">raw</p>';
    // Applies to the next call only, after which the spy passes markup through again. It must be
    // set before open, as the page sanitises while it draws.
    sanitized.mockReturnValueOnce(
      '<p>介绍</p><p class="jump" data-href="http://shop.test/product!details.action?id=57">看看<b>这款</b></p>',
    );
    await open({ product: productAnswer({ htmlDesc }) });
    // The input says "raw" and the stubbed output does not, so the two checks together prove that
    // the page passes on the merchant's markup but displays the sanitiser's result.
    expect(sanitized).toHaveBeenCalledWith(htmlDesc);
    expect(textOf('.product-details__description')).toBe('介绍看看这款');
    // The first paragraph has no jump class, so a tap there must open nothing.
    await tap(find('.product-details__description p'));
    expect(fake.opened).toEqual([]);
    // The tap lands on the bold text inside the jump element, so the handler has to climb to the
    // enclosing link. The id in that link becomes the page parameter 57.
    await tap(find('.product-details__description .jump b'));
    expect(fake.opened).toMatchObject([{ name: 'product_details', pageParam: { id: '57' } }]);
  });

  it('switches between the two tabs', async () => {
    await open();
    expect(find('.product-details__description').hidden).toBe(false);
    await tap(Array.from(root.querySelectorAll<HTMLElement>('.product-details__tab'))[1]!);
    expect(find('.product-details__description').hidden).toBe(true);
    expect(find('.product-details__parameters').hidden).toBe(false);
  });
});

describe('header and bottom bar', () => {
  it.each([
    ['the home button', '.product-details__home', { userid: '57' }, 0],
    ['the cart of a shopper', '.product-details__cart', { userid: '57' }, 2],
  ])('%s closes down to the root and switches its tab', async (_case, selector, store, tab) => {
    // The last column of the table is the tab index passed to the root window: 0 for home, 2 for
    // the cart.
    await open({ store });
    await tap(find(selector));
    expect(fake.closedTo).toEqual(['root']);
    expect(fake.runs).toMatchObject([{ functionName: 'switchBtnByIndex', args: [tab] }]);
  });

  it('sends a guest from the cart button to login', async () => {
    // An empty store has no userid, which makes the visitor a guest.
    await open({ store: {} });
    await tap(find('.product-details__cart'));
    expect(fake.opened).toMatchObject([{ name: 'login', pageParam: { url: 'cart' } }]);
    expect(fake.closedTo).toEqual([]);
  });
});

describe('variant pop-up', () => {
  it('opens from the bar, and the close button and the dimmed layer close it', async () => {
    await open();
    expect(textOf('.variant-popup__stock')).toBe('库存20件');
    await tap(find('.product-details__add'));
    expect(find('.variant-popup').classList).toContain('is-open');
    await tap(find('.variant-popup__close'));
    expect(find('.variant-popup').classList).not.toContain('is-open');
    await tap(find('.product-details__add'));
    await tap(mask());
    expect(find('.variant-popup').classList).not.toContain('is-open');
  });

  it('shows stock 9999 and the price range until the options arrive', async () => {
    // With the options held back, the pop-up must work from the product alone: the range comes
    // from bottomPrice and topPrice, and the stock is a stand-by figure.
    await open({ configure: (fake) => fake.hold(CHOICE) });
    expect(textOf('.variant-popup__stock')).toBe('库存9999件');
    expect(textOf('.variant-popup__price')).toBe('¥ 99.00 ~ 159.00');
    expect(amountValue()).toBe('1');
  });

  it('chooses the first option at once; a first-level leaf with min 0 starts at 1', async () => {
    // Option 101 is on sale and has a minimum of 0; without a second level its amount is still
    // raised to 1.
    await open({ catalogue: { first: [option(101, { min: 0, active: 1 }), option(102)] } });
    expect(chosen('first')).toEqual(['101']);
    expect(textOf('.variant-popup__price')).toBe('¥ 101.00');
    expect(find('.variant-popup__picture').getAttribute('src')).toBe('pic101.png');
    expect(options('first').map((chip) => chip.textContent?.trim())).toEqual([
      '选项101秒杀中',
      '选项102',
    ]);
    expect(find('.variant-popup__level--second').hidden).toBe(true);
    expect(root.querySelectorAll('.variant-popup__stepper .Amount')).toHaveLength(1);
    expect(amountValue()).toBe('1');
    expect(textOf('.variant-popup__add')).toBe('一键秒杀商品');
    // The choice made on arrival triggers the second request, which asks for the options below
    // 101; its empty answer marks 101 as a leaf.
    expect(fake.requestsTo(CHOICE).map((request) => request.values)).toEqual([
      { productid: '12' },
      { id: '101' },
    ]);
  });

  it('with second levels everywhere, nothing is chosen below and the add button asks for a choice', async () => {
    const second = { 101: [option(201, { min: 0 }), option(202)], 102: [option(203)] };
    await open({ catalogue: { first: [option(101), option(102)], second } });
    expect(find('.variant-popup__level--second').hidden).toBe(false);
    expect(chosen('second')).toEqual([]);
    await tap(addButton());
    expect(fake.alerts).toEqual([{ msg: '请选择商品规格' }]);
    expect(fake.requestsTo(CART_EDIT)).toEqual([]);

    // Unlike a first-level leaf, a second-level option keeps its minimum of 0, so the amount shows
    // 0 and the minus side of the stepper is disabled.
    await tap(options('second')[0]!);
    expect(chosen('second')).toEqual(['201']);
    expect(amountValue()).toBe('0');
    expect(find('.variant-popup__stepper .DisDe')).toBeTruthy();
  });

  it('a new first-level choice clears the second-level choice made under the old one', async () => {
    const second = { 101: [option(201)], 102: [option(202), option(203)] };
    await open({ catalogue: { first: [option(101), option(102)], second } });
    await tap(options('second')[0]!);
    expect(chosen('second')).toEqual(['201']);
    await tap(options('first')[1]!);
    expect(options('second').map((chip) => chip.dataset.id)).toEqual(['202', '203']);
    expect(chosen('second')).toEqual([]);
    // Had 201 survived the switch to 102, this tap would put an option of the wrong branch in the
    // cart; the page must ask for a choice instead.
    await tap(addButton());
    expect(fake.alerts).toEqual([{ msg: '请选择商品规格' }]);
    expect(fake.requestsTo(CART_EDIT)).toEqual([]);
  });

  it('hides the second level again for a first-level option without one', async () => {
    await open({
      catalogue: { first: [option(101), option(102)], second: { 101: [option(201)] } },
    });
    await tap(options('second')[0]!);
    await tap(options('first')[1]!);
    expect(find('.variant-popup__level--second').hidden).toBe(true);
    expect(chosen('first')).toEqual(['102']);
    // Left unanswered, since only the values sent matter: the id must be 102, not the 201 chosen
    // before.
    fake.hold(CART_EDIT);
    await tap(addButton());
    expect(fake.requestsTo(CART_EDIT)[0]?.values).toEqual({ id: '102', num: '1' });
  });

  it('drops a second level that arrives after another first-level option was chosen', async () => {
    await open({
      catalogue: { first: [option(101), option(102)], second: { 101: [option(201)] } },
      configure: (fake) => fake.hold(CHOICE),
    });
    // Delivers the first level; the page then chooses 101 and asks for its second level, which
    // stays pending while the test taps 102.
    fake.settle(CHOICE, text([option(101), option(102)]));
    await flush();
    await tap(options('first')[1]!);
    // Two requests are now open. The list with 201 belongs to 101, which is no longer chosen, and
    // the empty one to 102; drawing the late list would show options under the wrong parent.
    fake.settle(CHOICE, text([option(201)]));
    fake.settle(CHOICE, text([]));
    await flush();
    expect(options('second')).toHaveLength(0);
    expect(chosen('first')).toEqual(['102']);
  });

  it('blocks an ordinary option out of stock', async () => {
    await open({ catalogue: { first: [option(101, { inventory: 0 })] } });
    expect(textOf('.variant-popup__add')).toBe('没有库存了');
    expect(amountValue()).toBe('0');
    await tap(addButton());
    expect(fake.requestsTo(CART_EDIT)).toEqual([]);
  });
});

describe('the add button', () => {
  it('sends a guest to login and hides the pop-up 100 ms later', async () => {
    await open({ store: {} });
    // Switched on only after open has finished, so that the page loads on the real clock and just
    // the delayed closing is under control.
    vi.useFakeTimers();
    await tap(find('.product-details__add'));
    await tap(addButton());
    expect(fake.opened).toMatchObject([
      { name: 'login', pageParam: { url: 'product_details', param: { id: 12 } } },
    ]);
    // Checked before the clock moves, which proves that the pop-up waits the 100 ms instead of
    // closing at once.
    expect(find('.variant-popup').classList).toContain('is-open');
    vi.advanceTimersByTime(100);
    expect(find('.variant-popup').classList).not.toContain('is-open');
    expect(mask().classList).not.toContain('is-visible');
    expect(fake.requestsTo(CART_EDIT)).toEqual([]);
  });

  // In the answer, add is 1 for a new cart line and 0 for one that exists. A stored 3 thus becomes
  // 4 with a new line and stays 3 otherwise, and cartReload is set only for a new line.
  it.each<[string, { cartCount?: string }, number, string, string | undefined]>([
    ['a new line without a stored count', {}, 1, '1', 'true'],
    ['a new line on a stored count', { cartCount: '3' }, 1, '4', 'true'],
    ['an existing line', { cartCount: '3' }, 0, '3', undefined],
  ])('adds %s to the cart', async (_case, store, add, count, reload) => {
    await open({ store: { userid: '57', ...store } });
    fake.answerAs<CartEditAnswer>(CART_EDIT, { success: true, add });
    await tap(find('.product-details__add'));
    await tap(addButton());
    expect(fake.requestsTo(CART_EDIT)[0]).toMatchObject({
      method: 'POST',
      values: { id: '101', num: '1' },
    });
    expect(fake.storeData.get('cartCount')).toBe(add === 1 ? count : store.cartCount);
    expect(fake.storeData.get('cartReload')).toBe(reload);
    expect(textOf('.product-details__badge')).toBe(add === 1 ? count : (store.cartCount ?? '0'));
    expect(fake.toasts).toEqual([{ msg: '成功添加到购物车', duration: 3000, location: 'middle' }]);
    expect(find('.variant-popup').classList).not.toContain('is-open');
    // Expected in all three rows, so the root window is told to update even when the count has not
    // changed.
    expect(fake.runs).toMatchObject([{ functionName: 'updateCartCount' }]);
  });

  it('alerts a refused add and lifts the block', async () => {
    await open();
    fake.answerAs<CartEditAnswer>(CART_EDIT, { success: false });
    await tap(addButton());
    expect(fake.alerts).toEqual([{ msg: '添加失败' }]);
    expect(fake.storeWrites.filter((write) => write.key === 'cartCount')).toEqual([]);
    // A second request can go out only if the refusal lifted the block on the button.
    await tap(addButton());
    expect(fake.requestsTo(CART_EDIT)).toHaveLength(2);
  });

  it('ignores taps while a request is under way', async () => {
    await open({ configure: (fake) => fake.hold(CART_EDIT) });
    await tap(addButton());
    await tap(addButton());
    expect(fake.requestsTo(CART_EDIT)).toHaveLength(1);
  });

  // The active value decides the path: 0 goes to the cart, 2 to a sale order. Both must recover in
  // the same way.
  it.each([
    ['a cart add', 0, CART_EDIT],
    ['a sale order', 2, SALE_ORDER],
  ])('lifts the block when %s gets no answer', async (_case, active, path) => {
    await open({ catalogue: { first: [option(101, { active })] } });
    fake.fail(path, noConnection);
    await tap(addButton());
    expect(fake.toasts).toEqual([{ msg: '加载超时...', duration: 2000, location: 'middle' }]);
    await tap(addButton());
    expect(fake.requestsTo(path)).toHaveLength(2);
  });

  it('orders a sale variant and opens pay_sure with the new order', async () => {
    await open({ catalogue: { first: [option(101, { active: 1 })] } });
    // The answer's url field carries the new order's number, 8801, which pay_sure receives as the
    // text id.
    fake.answerAs<SaleOrderAnswer>(SALE_ORDER, { success: true, url: 8801 });
    await tap(addButton());
    expect(fake.requestsTo(SALE_ORDER)[0]?.values).toEqual({ id: '101', num: '1' });
    expect(fake.requestsTo(CART_EDIT)).toEqual([]);
    expect(fake.opened).toMatchObject([{ name: 'pay_sure', pageParam: { id: '8801' } }]);
  });

  it('on a refused sale order alerts, reopens the product and keeps the block', async () => {
    await open({ catalogue: { first: [option(101, { active: 2 })] } });
    fake.answerAs<SaleOrderAnswer>(SALE_ORDER, { success: false });
    await tap(addButton());
    expect(fake.alerts).toEqual([{ msg: '商品促销活动已经结束' }]);
    expect(fake.opened).toMatchObject([
      { name: 'product_details', pageParam: { id: 12 }, reload: true },
    ]);
    // The page is being reopened with a reload, so this old copy stays blocked and the count
    // remains at one request.
    await tap(addButton());
    expect(fake.requestsTo(SALE_ORDER)).toHaveLength(1);
  });
});

describe('customer service', () => {
  // The first agent has an empty picture to exercise the default face; the differing Appid values
  // show whose key reaches the plug-in.
  const agents = [
    { img: '', Appid: 'key-1', name: '小美' },
    { img: 'agent.png', Appid: 'key-2', name: '小李' },
  ];

  // Opens the page and taps the first agent, with the visitor lookup answering as given. The
  // shopid of 3 in the path comes from the default product, so changing it there breaks this
  // helper.
  async function chooseAgent(visitor: HttpResult): Promise<void> {
    await open();
    fake.answerAs<ProductAgentsAnswer>(AGENTS, agents);
    fake.respond('ry/user!kf.action?shopid=3', () => visitor);
    await tap(find('.product-details__bar-button'));
    await tap(find('.service-chooser__agent'));
  }

  it('lists the agents, and 取消 hides the chooser', async () => {
    await open();
    fake.answerAs<ProductAgentsAnswer>(AGENTS, agents);
    await tap(find('.product-details__bar-button'));
    expect(fake.requestsTo(AGENTS)[0]?.values).toEqual({ productId: '12' });
    expect(textOf('.service-chooser__title')).toBe('客服');
    const rows = Array.from(root.querySelectorAll('.service-chooser__agent'));
    expect(rows.map((row) => row.textContent?.trim())).toEqual(['客服-小美', '客服-小李']);
    // Accepts an inlined image as well as a file name, since a bundler may deliver the default
    // face either way.
    expect(rows[0]?.querySelector('img')?.getAttribute('src')).toMatch(
      /^data:image\/svg|default-face/,
    );
    // The confirming button must leave the chooser open; the next tap takes the first button in
    // the row, which closes it.
    await tap(find('.service-chooser__button--ok'));
    expect(find('.service-chooser').classList).toContain('is-open');
    await tap(find('.service-chooser__button'));
    expect(find('.service-chooser').classList).not.toContain('is-open');
  });

  it('hands the visitor and the product page to the chat plug-in', async () => {
    await chooseAgent(
      text({ nologin: 0, phone: '13800000000', name: '王芳', pic: 'me.png', userid: 57 }),
    );
    expect(fake.requestsTo('ry/user!kf.action?shopid=3')[0]).toMatchObject({ method: 'GET' });
    // Only the last two entries are compared, because loading the product has already added a
    // pair.
    expect(fake.progress.slice(-2)).toEqual(['shown', 'hidden']);
    // The order is part of the check: init with the agent's key comes first, and show comes last,
    // once the visitor's details and id are set.
    expect(fake.pluginCalls).toEqual([
      { plugin: 'customerService', call: 'init', args: ['key-1'] },
      {
        plugin: 'customerService',
        call: 'setClientInfo',
        args: [
          {
            tel: '13800000000',
            name: '王芳',
            avatar: 'me.png',
            comment: 'http://shop.test/site/product!details.action?id=12',
          },
        ],
      },
      { plugin: 'customerService', call: 'setVisitorId', args: ['57'] },
      { plugin: 'customerService', call: 'show', args: [] },
    ]);
  });

  it('sends a visitor who is not logged in to login', async () => {
    await chooseAgent(text({ nologin: 1 }));
    expect(fake.opened).toMatchObject([{ name: 'login', pageParam: { url: 'index' } }]);
    // The plug-in is initialised before the visitor is known, so init appears even here, but
    // nothing after it.
    expect(fake.pluginCalls.map((call) => call.call)).toEqual(['init']);
  });

  it('alerts a failed visitor lookup with its codes', async () => {
    await chooseAgent({ ok: false, failure: { code: 1, msg: 'timeout', statusCode: 504 } });
    expect(fake.alerts).toEqual([{ msg: '错误码：1；错误信息：timeout网络状态码：504' }]);
    expect(fake.progress.slice(-1)).toEqual(['hidden']);
  });
});
