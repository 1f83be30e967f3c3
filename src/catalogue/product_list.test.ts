/*
 * Tests the product list page against a fake platform and fake timers. Each test calls open, which
 * installs the fake, scripts its answers, starts the page in a fresh root and lets pending work
 * finish. The tests then scroll, tap or settle held requests, and check the pages requested, the
 * entries shown and the windows opened or closed. The variables fake and root are shared and
 * replaced by open, so helpers that read them work only after it has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageInfo, PageParam } from '../platform';
import {
  flush,
  installFakePlatform,
  noConnection,
  timedOut,
  type FakePlatform,
} from '../testing/fakePlatform';
import { layOut, scrollTo } from '../testing/layout';
import { texts } from '../shell/texts';
import productList, { emptyListText } from './product_list';

const path = 'json/product!list.action';
let fake: FakePlatform;
let root: HTMLElement;

/**
 * Builds the markup for one entry in the server's form, with the product id in data-id of the
 * link; shownIds reads the same attribute back.
 */
const entry = (id: number) =>
  `<div class="spsch-group"><a class="spsch-link" data-id="${id}"><p class="spsch-name">商品${id}</p></a></div>`;

/**
 * The page argument replaces the default as a whole, so a caller that passes one must give winName
 * itself.
 */
async function open(
  pageParam: PageParam,
  script: (fake: FakePlatform) => void = () => undefined,
  page: Partial<PageInfo> = { winName: 'product_list' },
) {
  fake = installFakePlatform({ page: { pageName: 'product_list', pageParam, ...page } });
  // Answers are scripted before ready starts, because the page sends its first request during the
  // start.
  script(fake);
  root = document.createElement('div');
  document.body.replaceChildren(root);
  // Not awaited, since a test may hold the first request and ready might then not finish; flush
  // lets the work that can proceed do so.
  void productList.ready(root);
  await flush();
}

/**
 * Fires the event without setting a position. The tests that use it count on the page taking this
 * as the end of the list; the boundary itself is tested with layOut and scrollTo.
 */
const scrollToEnd = () => root.querySelector('.product-list')?.dispatchEvent(new Event('scroll'));
const shownIds = () =>
  Array.from(root.querySelectorAll<HTMLElement>('.spsch-link'), (link) => link.dataset.id);
/**
 * Lists the page numbers in sending order, repeats included, so a retry shows up as the same
 * number twice.
 */
const sentPages = () => fake.requestsTo(path).map((request) => request.values?.pn);

// Installed before the page starts, so the 200 ms pause between page requests passes only when a
// test advances the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('request fields', () => {
  it.each([
    ['a category', { categoryid: '7' }, { categoryid: '7' }],
    ['a keyword', { keyword: '奶粉' }, { keyword: '奶粉' }],
    ['an empty keyword', { keyword: '' }, { keyword: '' }],
    ['a brand', { brandid: '4' }, { brandid: '4' }],
    ['a country', { countryid: '2' }, { countryid: '2' }],
    ['a link with several', { categoryid: '3', brandid: '' }, { categoryid: '3', brandid: '' }],
    ['nothing (the tab)', {}, {}],
  ])('%s sends %j with orderType desc and pn 1 only', async (_case, pageParam, filters) => {
    await open(pageParam, (fake) => fake.hold(path));
    // Matching against an array of one element also proves that exactly one request was sent.
    expect(fake.requestsTo(path)).toMatchObject([
      { method: 'POST', timeout: 30, dataType: 'text' },
    ]);
    // Uses toEqual rather than toMatchObject, so an additional field with a value fails the test.
    // Empty filters must be sent too: brandid '' stays in the request instead of being dropped.
    expect(fake.requestsTo(path)[0]?.values).toEqual({ ...filters, orderType: 'desc', pn: 1 });
  });
});

describe('pages', () => {
  it('page 1 replaces the list, later pages are appended, an empty later page appends nothing', async () => {
    // Page pn is found at index pn - 1. Page 3 is the empty string, and page 4 lies past the end
    // and falls back to one as well.
    const pages = [entry(1) + entry(2), entry(3), ''];
    await open({}, (fake) =>
      fake.respond(path, (request) => ({
        ok: true,
        body: pages[Number(request.values?.pn) - 1] ?? '',
      })),
    );
    // Three scrolls ask for pages 2, 3 and 4. The request for page 4 shows that an empty page 3
    // doesn't stop the paging.
    for (let scrolls = 0; scrolls < 3; scrolls += 1) {
      vi.advanceTimersByTime(200);
      scrollToEnd();
      await flush();
    }
    expect(sentPages()).toEqual([1, 2, 3, 4]);
    expect(shownIds()).toEqual(['1', '2', '3']);
  });

  // A body of nothing but white space counts as empty, just like a body of length zero.
  it.each([[''], ['  \n\t ']])('a first page of %j shows the empty note', async (body) => {
    await open({}, (fake) => fake.answer(path, body));
    expect(root.querySelector('.product-list__entries')?.textContent).toBe(emptyListText);
  });

  it.each([
    ["the server's markup", entry(12)],
    [
      'an entry whose link carries no class',
      '<div class="spsch-group"><a data-id="12"><img alt=""><p class="spsch-name">商品</p></a></div>',
    ],
    [
      'a tap beside the link, inside the entry',
      '<div class="spsch-group"><p class="spsch-name">商品</p><a data-id="12">看看</a></div>',
    ],
  ])('a tap on an entry opens its product: %s', async (_case, fragment) => {
    await open({}, (fake) => fake.answer(path, fragment));
    // The tap lands on the name, which in the last case is a sibling of the link and not inside
    // it. The id therefore has to be found through the surrounding entry.
    root.querySelector<HTMLElement>('.spsch-name')?.click();
    expect(fake.opened).toMatchObject([{ name: 'product_details', pageParam: { id: '12' } }]);
  });

  it('a tap outside every entry opens nothing', async () => {
    // The first link has a data-id but stands outside any spsch-group, so having an id alone must
    // not open a product.
    await open({}, (fake) => fake.answer(path, `<a data-id="3">广告</a>${entry(12)}`));
    root.querySelector<HTMLElement>('a[data-id="3"]')?.click();
    expect(fake.opened).toEqual([]);
  });
});

describe('header', () => {
  it.each([
    ['a window', true, { winName: 'product_list' }],
    ['tab 1 of the root window', false, { winName: 'root', frameName: 'frame1' }],
  ])('as %s, a back arrow shows: %s', async (_case, hasBack, page) => {
    await open({}, (fake) => fake.hold(path), page);
    expect(root.querySelector('.page-header__title')?.textContent).toBe('鲜花');
    expect(root.querySelector('.page-header__back') !== null).toBe(hasBack);
  });

  it("the window's back arrow closes the window", async () => {
    await open({}, (fake) => fake.hold(path));
    root.querySelector<HTMLElement>('.page-header__back')?.click();
    expect(fake.closed).toEqual([undefined]);
  });
});

describe('paging guard', () => {
  it('asks for the next page only once the end of the entries is in view', async () => {
    // The end is in view when scroll position plus visible height reaches the full height: 2000 -
    // 600 = 1400. Position 1399 must send nothing and 1400 must send page 2.
    layOut({ '.product-list': { clientHeight: 600, scrollHeight: 2000 } });
    await open({}, (fake) => fake.answer(path, entry(1)));
    const area = root.querySelector('.product-list');
    scrollTo(area, 1399);
    vi.advanceTimersByTime(200);
    expect(sentPages()).toEqual([1]);
    scrollTo(area, 1400);
    expect(sentPages()).toEqual([1, 2]);
  });

  it('two scrolls to the end within 200 ms send one request', async () => {
    await open({}, (fake) => fake.answer(path, entry(1)));
    scrollToEnd();
    // Page 2 is answered here, so only the time limit can hold back the scroll at 150 ms. At 150 +
    // 50 = 200 ms the next scroll is let through.
    await flush();
    vi.advanceTimersByTime(150);
    scrollToEnd();
    expect(sentPages()).toEqual([1, 2]);
    vi.advanceTimersByTime(50);
    scrollToEnd();
    expect(sentPages()).toEqual([1, 2, 3]);
  });

  it('a page held past 200 ms is asked for once and appended once', async () => {
    await open({}, (fake) => {
      fake.hold(path);
    });
    fake.settle(path, { ok: true, body: entry(1) });
    await flush();
    scrollToEnd();
    // Goes well past the 200 ms limit, so what blocks the next two scrolls is the unanswered
    // request for page 2.
    vi.advanceTimersByTime(500);
    scrollToEnd();
    scrollToEnd();
    expect(sentPages()).toEqual([1, 2]);
    fake.settle(path, { ok: true, body: entry(2) });
    await flush();
    vi.advanceTimersByTime(200);
    scrollToEnd();
    expect(sentPages()).toEqual([1, 2, 3]);
    expect(shownIds()).toEqual(['1', '2']);
  });

  it('a scroll while the first page is unanswered asks for nothing', async () => {
    await open({}, (fake) => fake.hold(path));
    scrollToEnd();
    expect(sentPages()).toEqual([1]);
  });

  it.each([
    [noConnection, texts.offline],
    [timedOut, texts.loadTimeout],
  ])(
    'a failed page keeps pn and the list, and the next scroll asks again',
    async (failure, message) => {
      await open({}, (fake) => fake.hold(path));
      fake.settle(path, { ok: true, body: entry(1) });
      await flush();
      scrollToEnd();
      // After the failure the next scroll asks for page 2 again, giving 1, 2, 2. Entry 1 stays in
      // place, entry 2 is added after it, and the one message comes from the failed attempt.
      fake.settle(path, { ok: false, failure });
      await flush();
      vi.advanceTimersByTime(200);
      scrollToEnd();
      fake.settle(path, { ok: true, body: entry(2) });
      await flush();
      expect(sentPages()).toEqual([1, 2, 2]);
      expect(shownIds()).toEqual(['1', '2']);
      expect(fake.toasts.map((toast) => toast.msg)).toEqual([message]);
    },
  );
});
