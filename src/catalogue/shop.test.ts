/*
 * Drives the shop's home, product list, category and coupon windows through a fake platform, and
 * checks the product list's title function directly. `open` mounts the chosen screen with its page
 * parameters and prepared answers; `tap` and `scrollToEnd` then act as the user and wait for
 * pending work. The results are read from the shared `fake` (requests, opened windows, alerts) and
 * `root` (what is drawn), both replaced at each `open`. The last block puts the two paged lists
 * through the same scroll check.
 */
import type { ShopAnswer, ShopCategoriesAnswer } from '../../contracts/shops';
import { describe, expect, it } from 'vitest';
import type { PageParam, Screen } from '../platform';
import { flush, installFakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { layOutTallPage, scrollPageTo } from '../testing/layout';
import shop from './shop';
import shopCategory from './shop_category';
import shopCoupon from './shop_coupon';
import { emptyListText } from './productListPage';
import shopProduct from './shop_product';
import { shopListTitle } from './shopListTitle';

let fake: FakePlatform;
let root: HTMLElement;

/**
 * Prepares the answers before starting the screen, so a request sent right at the start already
 * finds one. The result of `ready` is not awaited; the flush gives the first answer time to be
 * drawn.
 */
async function open(
  screen: Screen,
  pageName: string,
  pageParam: PageParam,
  script: (fake: FakePlatform) => void,
): Promise<void> {
  fake = installFakePlatform({ page: { winName: pageName, pageName, pageParam } });
  script(fake);
  root = document.createElement('div');
  document.body.replaceChildren(root);
  void screen.ready(root);
  await flush();
}

/**
 * Sends a scroll event without moving anything. Unless a test lays out a tall page, that is enough
 * to count as being at the end.
 */
const scrollToEnd = async () => {
  window.dispatchEvent(new Event('scroll'));
  await flush();
};
/**
 * Taps the first match, or the one whose whole text equals `text` once all white space is removed.
 * A label drawn next to a number therefore has to be given with it, as in 12全部商品.
 */
const tap = async (selector: string, text?: string) => {
  const elements = Array.from(root.querySelectorAll<HTMLElement>(selector));
  const element = text
    ? elements.find((candidate) => candidate.textContent?.replace(/\s/g, '') === text)
    : elements[0];
  // Stops at the tap itself when nothing matches, instead of letting a later comparison fail for
  // an unclear reason.
  if (!element) throw new Error(`nothing to tap at ${selector} ${text ?? ''}`);
  // A scripted click also reaches hidden elements, so a successful tap does not prove that
  // something is visible; tests check `hidden` for that.
  element.click();
  await flush();
};

describe('shop_product title', () => {
  // The rows fix the order of precedence. A tt decides the title alone, even an unknown one, which
  // gives an empty title despite the keyword. Otherwise the category name and the keyword are
  // used, joined when both are given; fl may be a number or text.
  it.each<[PageParam, string]>([
    [{ id: '1' }, '商品'],
    [{ id: '1', tt: 'new' }, '新品'],
    [{ id: '1', tt: 'pro' }, '促销商品'],
    [{ id: '1', tt: 'other', keyword: 'abc' }, ''],
    [{ id: '1', fl: '12', cname: '牛奶' }, "分类'牛奶'下商品"],
    [{ id: '1', sl: '3', cname: '面膜' }, "分类'面膜'下商品"],
    [{ id: '1', keyword: 'abc' }, "关于'abc'的商品"],
    [{ id: '1', fl: 12, cname: '牛奶', keyword: 'abc' }, "分类'牛奶'下关于'abc'的商品"],
  ])('%j reads %s', (pageParam, title) => {
    expect(shopListTitle(pageParam)).toBe(title);
  });
});

describe('shop_product list', () => {
  const path = 'app/shop!product.action';
  // The id is the requested page number in the first test, so the ids shown tell which pages are
  // in the list.
  const entry = (id: number) =>
    `<div class="spsch-group"><a class="spsch-link" data-id="${id}">${id}</a></div>`;
  const shown = () =>
    Array.from(root.querySelectorAll<HTMLElement>('.spsch-link'), (link) => link.dataset.id);
  // Puts each request into one line of sort field, direction and page, such as `bottomPrice desc
  // 1`, so a whole sequence can be compared at once.
  const sent = () =>
    fake
      .requestsTo(path)
      .map(({ values }) => `${values?.orderField} ${values?.orderType} ${values?.pn}`);

  it('sends the given page parameters, the sort and pn; page 1 replaces, later pages append', async () => {
    await open(
      shopProduct,
      'shop_product',
      { id: '7', fl: '12', cname: '牛奶', keyword: 'abc' },
      (fake) =>
        fake.respond(path, (request) => ({ ok: true, body: entry(Number(request.values?.pn)) })),
    );
    expect(fake.requestsTo(path)[0]).toMatchObject({ timeout: 30, cache: true, dataType: 'text' });
    // The category name is not sent; it serves the title shown in the search box, checked below.
    expect(fake.requestsTo(path)[0]?.values).toEqual({
      id: '7',
      keyword: 'abc',
      fl: '12',
      orderType: 'asc',
      orderField: 'displayOrder',
      pn: 1,
    });
    await scrollToEnd();
    expect(shown()).toEqual(['1', '2']);
    // A new sort starts again at page 1 and replaces the list, so 1 and 2 become just 1; appending
    // would give 1, 2, 1.
    await tap('.shop-sort__button', '销量');
    expect(shown()).toEqual(['1']);
    expect(root.querySelector('.shop-header__search-text')?.textContent).toBe(
      "分类'牛奶'下关于'abc'的商品",
    );
  });

  // The first tap on 价格 changes the field and keeps the direction asc; further taps on it flip the
  // direction. The fourth tap leaves desc, so the desc sent with 销量 shows that the direction is
  // carried over and not reset.
  it('three taps on 价格 ask for ascending, descending, then ascending; the order stays for 销量', async () => {
    await open(shopProduct, 'shop_product', { id: '1' }, (fake) => fake.answer(path, entry(1)));
    await tap('.shop-sort__button', '价格');
    await tap('.shop-sort__button', '价格');
    expect(root.querySelector('.shop-sort__arrow--desc')).not.toBeNull();
    await tap('.shop-sort__button', '价格');
    await tap('.shop-sort__button', '价格');
    await tap('.shop-sort__button', '销量');
    expect(sent()).toEqual([
      'displayOrder asc 1',
      'bottomPrice asc 1',
      'bottomPrice desc 1',
      'bottomPrice asc 1',
      'bottomPrice desc 1',
      'count desc 1',
    ]);
  });

  // A sort tap during loading is dropped, not kept for later: once page 1 is answered, the next
  // request is page 2 in the old order. That one stays unanswered, so the second scroll adds
  // nothing.
  it('sends nothing while a page is loading, neither on scrolls nor on sort taps', async () => {
    await open(shopProduct, 'shop_product', { id: '1' }, (fake) => fake.hold(path));
    await scrollToEnd();
    await scrollToEnd();
    await tap('.shop-sort__button', '价格');
    expect(sent()).toEqual(['displayOrder asc 1']);
    fake.settle(path, { ok: true, body: entry(1) });
    await flush();
    await scrollToEnd();
    await scrollToEnd();
    expect(sent()).toEqual(['displayOrder asc 1', 'displayOrder asc 2']);
  });

  it('after a failed page the list stays and the next scroll asks for the same page', async () => {
    await open(shopProduct, 'shop_product', { id: '1' }, (fake) => fake.hold(path));
    fake.settle(path, { ok: true, body: entry(1) });
    await flush();
    await scrollToEnd();
    // The failed answer touches neither the list nor the page number, so entry 1 stays and page 2
    // is still the one to ask for.
    fake.settle(path, { ok: false, failure: { code: 0, msg: 'offline' } });
    await flush();
    await scrollToEnd();
    expect(sent().at(-1)).toBe('displayOrder asc 2');
    expect(shown()).toEqual(['1']);
  });

  it('an empty first page shows the empty note; a sort replaces it', async () => {
    // Answers are handed out in turn: nothing for the first load, entry 4 for the load after the
    // sort.
    const pages = ['', entry(4)];
    await open(shopProduct, 'shop_product', { id: '1', keyword: '面膜' }, (fake) =>
      fake.respond(path, () => ({ ok: true, body: pages.shift() ?? '' })),
    );
    expect(root.querySelector('.product-list__entries')?.textContent).toBe(emptyListText);
    await tap('.shop-sort__button', '销量');
    expect(shown()).toEqual(['4']);
  });

  it('the go-to-top button shows from 300 px of scrolling', async () => {
    await open(shopProduct, 'shop_product', { id: '1' }, (fake) => fake.answer(path, ''));
    const button = root.querySelector<HTMLElement>('.shop-product__top');
    // Checks both sides of the limit, then a move back up, which must hide the button again.
    for (const [offset, hidden] of [
      [299, true],
      [300, false],
      [120, true],
    ] as const) {
      // `scrollY` cannot simply be assigned, so it is redefined. It has to stay configurable, or
      // defining it again with another value in the next round would throw.
      Object.defineProperty(window, 'scrollY', { value: offset, configurable: true });
      await scrollToEnd();
      expect(button?.hidden).toBe(hidden);
    }
  });

  it('a tap on an entry opens its product, the search link the categories', async () => {
    await open(shopProduct, 'shop_product', { id: '3' }, (fake) => fake.answer(path, entry(9)));
    await tap('.spsch-link');
    await tap('.shop-header__search');
    // The product is opened with the entry's own id 9, the categories with the shop's id 3.
    expect(fake.opened).toMatchObject([
      { name: 'product_details', pageParam: { id: '9' } },
      { name: 'shop_category', pageParam: { id: '3' } },
    ]);
  });
});

/**
 * One category with a sub-category and one without, because the two behave differently: the first
 * unfolds in the shop's menu, the second opens the product list directly.
 */
const categories = [
  { id: 1, name: '母婴用品', hasdown: 1, downList: [{ id: 11, name: '奶粉' }] },
  { id: 2, name: '家居生活', hasdown: 0, downList: [] },
];

describe('shop', () => {
  const answer = {
    shopid: 5,
    shopname: '东京优品馆',
    shoplogo: 'logo.svg',
    shopbg: 'bg.svg',
    pcount: 12,
    newcount: 3,
    promotionalcount: 2,
    newProducts: [{ id: 21, name: '新品', bottomPrice: '9.90', indicativePrice: '19.90' }],
    hots: [{ id: 22, name: '热卖', bottomPrice: '5.00', indicativePrice: '8.00' }],
    categorylist: categories,
  };
  const start = () =>
    open(shop, 'shop', { id: '5' }, (fake) => fake.answerAs<ShopAnswer>('app/shop.action', answer));

  it('asks for the shop by id and shows its counters and tiles', async () => {
    await start();
    expect(fake.requestsTo('app/shop.action')[0]?.values).toEqual({ id: '5' });
    expect(root.querySelector('.shop-banner__name')?.textContent).toBe('东京优品馆');
    expect(
      Array.from(root.querySelectorAll('.shop-counter'), (counter) =>
        counter.textContent?.replace(/\s/g, ''),
      ),
    ).toEqual(['12全部商品', '3上新', '2促销']);
    // New products come before the hot ones, and the prices are shown as sent, with both decimals.
    expect(
      Array.from(root.querySelectorAll('.shop-tile'), (tile) => [
        tile.querySelector('.shop-tile__price')?.textContent,
        tile.querySelector('.shop-tile__reference')?.textContent,
      ]),
    ).toEqual([
      ['¥9.90', '国内参考价 ¥19.90'],
      ['¥5.00', '国内参考价 ¥8.00'],
    ]);
  });

  it('counters, tiles and menu entries open the shop windows with the shop id', async () => {
    await start();
    await tap('.shop-counter', '3上新');
    await tap('.shop-counter', '12全部商品');
    await tap('.shop-counter', '2促销');
    // The first tile is the new product 21. Its id is a number in the answer but is passed on as
    // text.
    await tap('.shop-tile');
    await tap('.shop-menu__entry', '优惠券');
    await tap('.shop-header__categories');
    expect(fake.opened.map(({ name, pageParam }) => [name, pageParam])).toEqual([
      ['shop_product', { id: '5', tt: 'new' }],
      ['shop_product', { id: '5' }],
      ['shop_product', { id: '5', tt: 'pro' }],
      ['product_details', { id: '21' }],
      ['shop_coupon', { id: '5' }],
      ['shop_category', { id: '5' }],
    ]);
  });

  // Follows one menu through its states: a category with sub-categories unfolds and is
  // highlighted, and a second tap folds it again. Closing the whole pop-up while it is unfolded
  // resets it too, so it is folded when the pop-up returns.
  it('the category pop-up toggles, its sub-menus open one at a time, and leaves open the list', async () => {
    await start();
    const popup = () => root.querySelector<HTMLElement>('.shop-menu__popup');
    const subs = () => root.querySelector<HTMLElement>('.shop-menu__subs');
    await tap('.shop-menu__entry', '商品分类');
    expect(popup()?.hidden).toBe(false);
    await tap('.shop-menu__category-name', '母婴用品');
    expect(subs()?.hidden).toBe(false);
    expect(root.querySelector('.shop-menu__category.is-active')).not.toBeNull();
    await tap('.shop-menu__category-name', '母婴用品');
    expect(subs()?.hidden).toBe(true);
    expect(root.querySelector('.shop-menu__category.is-active')).toBeNull();
    await tap('.shop-menu__category-name', '母婴用品');
    await tap('.shop-menu__entry', '商品分类');
    expect(popup()?.hidden).toBe(true);
    await tap('.shop-menu__entry', '商品分类');
    expect(subs()?.hidden).toBe(true);
    await tap('.shop-menu__category-name', '家居生活');
    await tap('.shop-menu__category-name', '母婴用品');
    await tap('.shop-menu__sub', '奶粉');
    // Folding and unfolding opened no window. 家居生活 has no sub-categories and leaves with its id as
    // fl; 奶粉 is a sub-category and leaves with its id as sl.
    expect(fake.opened.map(({ pageParam }) => pageParam)).toEqual([
      { id: '5', fl: '2', cname: '家居生活' },
      { id: '5', sl: '11', cname: '奶粉' },
    ]);
  });
});

describe('shop_category', () => {
  it('keeps 全部商品 above the categories and opens the list by row, sub-category and search', async () => {
    await open(shopCategory, 'shop_category', { id: '5' }, (fake) =>
      fake.answerAs<ShopCategoriesAnswer>('app/shop!category.action', {
        shopid: 5,
        list: categories,
      }),
    );
    expect(
      Array.from(
        root.querySelectorAll('.shop-category__row .shop-category__name'),
        (name) => name.textContent,
      ),
    ).toEqual(['全部商品', '母婴用品', '家居生活']);
    expect(root.querySelectorAll('.shop-category__sub')).toHaveLength(1);
    // The row above the categories passes the shop id alone, so the list is not narrowed down.
    await tap('.shop-category__every');
    await tap('.shop-category__head', '家居生活查看全部');
    await tap('.shop-category__sub', '奶粉');
    const field = root.querySelector<HTMLInputElement>('.shop-category__keyword');
    expect(field?.maxLength).toBe(60);
    if (field) field.value = '面膜';
    // `requestSubmit` fires the form's submit event as a real submission does; plain `submit`
    // would skip it, and the page's handler would not run.
    root.querySelector<HTMLFormElement>('form')?.requestSubmit();
    expect(fake.opened.map(({ pageParam }) => pageParam)).toEqual([
      { id: '5' },
      { id: '5', fl: '2', cname: '家居生活' },
      { id: '5', sl: '11', cname: '奶粉' },
      { id: '5', keyword: '面膜' },
    ]);
  });
});

describe('shop_coupon', () => {
  const listPath = 'json/shop!coupons.action';
  const claimPath = 'app/json/coupon!receive.action';
  const coupon = (id: number) =>
    `<div class="yhj-item"><button class="yhjlqbtn" data-id="${id}">立即领取</button></div>`;
  const buttons = () => Array.from(root.querySelectorAll<HTMLElement>('.yhjlqbtn'));

  // Both taps hit the first button, coupon 1. The single request and single alert show that a
  // claimed coupon ignores further taps, and coupon 2 is left alone.
  it('claims once: success renames the button, and later taps send nothing', async () => {
    await open(shopCoupon, 'shop_coupon', { id: '5' }, (fake) => {
      fake.answer(listPath, coupon(1) + coupon(2));
      fake.answer(claimPath, { success: true });
    });
    expect(fake.requestsTo(listPath)[0]?.values).toEqual({ id: '5' });
    await tap('.yhjlqbtn');
    await tap('.yhjlqbtn');
    expect(fake.requestsTo(claimPath).map((request) => request.values)).toEqual([{ id: '1' }]);
    expect(buttons()[0]?.textContent).toBe('领取成功');
    expect(fake.alerts).toEqual([{ msg: '领取成功' }]);
  });

  // The code nouser is replaced by a login message, while another refusal is shown in the server's
  // words. In both cases the label stays 立即领取, yet the second tap sends nothing.
  it.each([
    ['nouser', '跳转到登陆页面'],
    ['您已经领取过该优惠券', '您已经领取过该优惠券'],
  ])('a refusal %s shows %s and the button stays blocked', async (msg, shownText) => {
    await open(shopCoupon, 'shop_coupon', { id: '5' }, (fake) => {
      fake.answer(listPath, coupon(1));
      fake.answer(claimPath, { success: false, msg });
    });
    await tap('.yhjlqbtn');
    await tap('.yhjlqbtn');
    expect(fake.alerts).toEqual([{ msg: shownText }]);
    expect(fake.requestsTo(claimPath)).toHaveLength(1);
    expect(buttons()[0]?.textContent).toBe('立即领取');
  });

  it('a scroll to the bottom asks again and appends only coupons not shown yet', async () => {
    // The second answer repeats coupon 1 beside the new coupon 2, and just the new one may be
    // added.
    const answers = [coupon(1), coupon(1) + coupon(2)];
    await open(shopCoupon, 'shop_coupon', { id: '5' }, (fake) => {
      fake.respond(listPath, () => ({ ok: true, body: answers.shift() ?? '' }));
      // The claim stays unanswered while the list grows. If coupon 1 were drawn afresh, its new
      // button would accept the second tap and claim it twice.
      fake.hold(claimPath);
    });
    await tap('.yhjlqbtn');
    await scrollToEnd();
    expect(buttons().map((button) => button.dataset.id)).toEqual(['1', '2']);
    await tap('.yhjlqbtn');
    expect(fake.requestsTo(claimPath)).toHaveLength(1);
  });
});

describe('paged shop lists', () => {
  // Both lists get blank answers, so this also shows that an empty first page does not stop a list
  // from asking again. Scrolling to 1300 leaves the end out of view, 1400 brings it in and sends
  // the second request.
  it.each([
    ['shop_product', shopProduct, 'app/shop!product.action'],
    ['shop_coupon', shopCoupon, 'json/shop!coupons.action'],
  ] as const)(
    '%s asks again only once the end of the page is in view',
    async (pageName, screen, path) => {
      layOutTallPage();
      await open(screen, pageName, { id: '5' }, (fake) => fake.answer(path, ''));
      scrollPageTo(1300);
      await flush();
      expect(fake.requestsTo(path)).toHaveLength(1);
      scrollPageTo(1400);
      await flush();
      expect(fake.requestsTo(path)).toHaveLength(2);
    },
  );
});
