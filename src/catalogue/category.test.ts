import { describe, expect, it } from 'vitest';
import type { Screen } from '../platform';
import { texts } from '../shell/texts';
import {
  flush,
  installFakePlatform,
  noConnection,
  type FakePlatform,
} from '../testing/fakePlatform';
import category from './category';
import categoryOlder from './category_bf';
import { rowsShown } from './categorySwipe';

const path = 'app/category.action';
let fake: FakePlatform;
let root: HTMLElement;

const range = {
  categorylist: [
    { id: 1, name: '母婴用品' },
    { id: 2, name: '美妆个护' },
    { id: 3, name: '营养保健' },
  ],
  currentName: '母婴用品',
  downList: [{ id: 11, name: '奶粉', logo: 'http://pic.test/11.svg' }],
  brandlist: [{ id: 4, log: 'http://pic.test/brand4.svg' }],
  countryList: [{ id: 5, flagIcon: 'http://pic.test/flag5.svg' }],
};
const rangeText = JSON.stringify(range);
/**
 * The answer for one top-level category, without the three lists of the full range. Index "2"
 * gives the heading 分类2 and one tile with id 21; index "3" gives an empty `downList`.
 */
const children = (index: string) =>
  JSON.stringify({
    currentName: `分类${index}`,
    downList: index === '3' ? [] : [{ id: Number(index) * 10 + 1, name: `子${index}`, logo: '' }],
  });

async function start(
  screen: Screen,
  store: Record<string, string>,
  script: (fake: FakePlatform) => void,
): Promise<void> {
  fake = installFakePlatform({
    page: { winName: 'category', pageName: 'category' },
    store,
  });
  // Must come before `ready`, which sends the first request straight away.
  script(fake);
  root = document.createElement('div');
  document.body.replaceChildren(root);
  // The promise is not awaited; `flush` lets the first answer be handled before the test goes on.
  void screen.ready(root);
  await flush();
}

/** Answers the whole range, and each top-level category's children by its `index`. */
const scriptRange = (fake: FakePlatform) =>
  fake.respond(path, (request) => {
    // The first load sends empty values and a refresh sends none, so a missing index stands for
    // the whole range in both cases.
    const index = request.values?.index;
    return { ok: true, body: index === undefined ? rangeText : children(String(index)) };
  });

/**
 * An id that is not in the list taps nothing, so a test would then see an unchanged page rather
 * than an error.
 */
const tapTop = async (id: number) => {
  root.querySelector<HTMLElement>(`.category__top[data-id="${id}"]`)?.click();
  await flush();
};
/**
 * The indexes asked for, in order. Range requests carry no index and drop out as empty arrays,
 * leaving just the taps that went to the server.
 */
const childRequests = () =>
  fake.requestsTo(path).flatMap((request) => {
    const index = request.values?.index;
    return index === undefined ? [] : [index];
  });
const pane = () => ({
  heading: root.querySelector('.category__subs .category__heading')?.textContent,
  tiles: Array.from(
    root.querySelectorAll('.category__subs .category__tile-name'),
    (tile) => tile.textContent,
  ),
});
const selected = () =>
  Array.from(
    root.querySelectorAll<HTMLElement>('.category__top.is-selected'),
    (top) => top.dataset.id,
  );

describe('first load', () => {
  it('stores the answer, clears offline and categoryReload, shows the three tabs', async () => {
    await start(category, { offline: 'true', categoryReload: 'true' }, scriptRange);
    // Matching against an array of one also pins the number of requests.
    expect(fake.requestsTo(path)).toMatchObject([
      { values: {}, timeout: 10, cache: true, dataType: 'text' },
    ]);
    expect(fake.storeData.get('categoryStorage')).toBe(rangeText);
    expect(fake.storeData.has('offline')).toBe(false);
    expect(fake.storeData.has('categoryReload')).toBe(false);
    expect(selected()).toEqual(['1']);
    expect(pane()).toEqual({ heading: '母婴用品', tiles: ['奶粉'] });
    expect(root.querySelector('.category__pane--brand .category__heading')?.textContent).toBe(
      '全部品牌',
    );
    expect(root.querySelector('.category__pane--country .category__heading')?.textContent).toBe(
      '全部国家',
    );
    expect(fake.progress).toEqual(['shown', 'hidden']);
  });

  it('a refresh sends no fields, tells the header it is done and draws again', async () => {
    await start(category, {}, scriptRange);
    // Moves the selection off the first category, so that finding "1" selected afterwards proves
    // the refresh drew the page again.
    await tapTop(2);
    fake.refreshHandler?.();
    await flush();
    expect(fake.requestsTo(path).at(-1)?.values).toBeUndefined();
    expect(fake.refreshDoneCount).toBe(1);
    expect(selected()).toEqual(['1']);
  });
});

describe('choosing a top-level category', () => {
  it('fetches a category once, but the first one again when the shopper comes back to it', async () => {
    await start(category, {}, scriptRange);
    await tapTop(1);
    // Category 1 is already selected after loading, so `choose` returns before asking the server.
    expect(childRequests()).toEqual([]);
    await tapTop(2);
    expect(pane()).toEqual({ heading: '分类2', tiles: ['子2'] });
    await tapTop(1);
    await tapTop(2);
    await tapTop(1);
    // The first category's pane came with the range and was not put in the page's cache, so the
    // first return to 1 asks the server. The second visits to 2 and 1 are both served from the
    // cache.
    expect(childRequests()).toEqual(['2', '1']);
    expect(fake.requestsTo(path).at(-1)?.timeout).toBe(30);
  });

  it('an empty downList shows the heading and no tiles', async () => {
    await start(category, {}, scriptRange);
    await tapTop(3);
    expect(pane()).toEqual({ heading: '分类3', tiles: [] });
  });

  it.each([
    ['a failed request', { ok: false, failure: noConnection }],
    ['a refusal', { ok: true, body: JSON.stringify({ success: false, msg: '分类不存在' }) }],
  ] as const)(
    '%s keeps the pane and the new selection, and is asked again',
    async (_case, outcome) => {
      await start(category, {}, (fake) => fake.answer(path, rangeText));
      fake.respond(path, () => outcome);
      await tapTop(2);
      expect(selected()).toEqual(['2']);
      expect(pane()).toEqual({ heading: '母婴用品', tiles: ['奶粉'] });
      fake.answer(path, children('2'));
      await tapTop(1);
      await tapTop(2);
      expect(pane()).toEqual({ heading: '分类2', tiles: ['子2'] });
    },
  );

  it('an answer for a category the shopper has left is not shown', async () => {
    await start(category, {}, (fake) => fake.answer(path, rangeText));
    // Child requests now stay pending until settled, so both taps are under way before either is
    // answered.
    fake.hold(path);
    await tapTop(2);
    await tapTop(3);
    fake.settle(path, { ok: true, body: children('2') });
    await flush();
    // Category 3 is selected when the answer for 2 arrives, so that answer is cached without being
    // drawn.
    expect(pane().heading).toBe('母婴用品');
    fake.settle(path, { ok: true, body: children('3') });
    await flush();
    expect(pane().heading).toBe('分类3');
    await tapTop(2);
    expect(pane().heading).toBe('分类2');
    // The last tap on 2 used the answer cached earlier, so there is no third request.
    expect(childRequests()).toEqual(['2', '3']);
  });
});

describe('tiles and tabs', () => {
  it.each([
    ['.category__pane--category .category__link', { categoryid: '11' }],
    ['.category__pane--brand .category__link', { brandid: '4' }],
    ['.category__pane--country .category__link', { countryid: '5' }],
  ])('%s opens product_list with %j', async (selector, pageParam) => {
    // The ids are numbers in the answer but strings in the page parameters, since `textOf` and the
    // data attributes turn them into text.
    await start(category, {}, scriptRange);
    root.querySelector<HTMLElement>(selector)?.click();
    expect(fake.opened).toMatchObject([{ name: 'product_list', pageParam }]);
  });

  it('the search icon opens index_search', async () => {
    await start(category, {}, scriptRange);
    root.querySelector<HTMLElement>('.category__search')?.click();
    expect(fake.opened).toMatchObject([{ name: 'index_search', pageParam: {} }]);
  });
});

describe('without an answer', () => {
  const pictures = () => root.querySelectorAll('.category__no-network').length;

  it('with nothing cached, every pane shows the no-network picture and the tabs still switch', async () => {
    await start(category, { categoryReload: 'true' }, (fake) => fake.fail(path, noConnection));
    // One picture for each of the three panes, the hidden ones included.
    expect(pictures()).toBe(3);
    expect(fake.toasts.map((toast) => toast.msg)).toEqual([texts.offline]);
    // The reload flag is removed only after a successful call, so it survives the failure.
    expect(fake.storeData.get('categoryReload')).toBe('true');
    root.querySelector<HTMLElement>('.category__tab[data-tab="country"]')?.click();
    expect(root.querySelector<HTMLElement>('[data-pane="country"]')?.hidden).toBe(false);
    expect(root.querySelector<HTMLElement>('[data-pane="category"]')?.hidden).toBe(true);
  });

  it('the cached copy is shown, and its links work as usual', async () => {
    await start(category, { categoryStorage: rangeText }, (fake) => fake.fail(path));
    expect(pane().tiles).toEqual(['奶粉']);
    root.querySelector<HTMLElement>('.category__link')?.click();
    expect(fake.opened).toMatchObject([{ name: 'product_list' }]);
  });
});

describe('the older page', () => {
  it('loads with 30 s, leaves the flags alone and scrolls its list plainly', async () => {
    await start(categoryOlder, { offline: 'true', categoryReload: 'true' }, scriptRange);
    expect(fake.requestsTo(path)).toMatchObject([{ values: {}, timeout: 30 }]);
    expect(fake.storeData.get('offline')).toBe('true');
    expect(fake.storeData.get('categoryReload')).toBe('true');
    expect(fake.storeData.get('categoryStorage')).toBe(rangeText);
    // This variant registers no pull-to-refresh handler.
    expect(fake.refreshHandler).toBeUndefined();
    expect(root.querySelector('.category__tops--plain')).not.toBeNull();
  });

  // Both cases take the fallback path, which returns before the answer could replace
  // `categoryStorage`.
  it.each([
    ['a failure', (fake: FakePlatform) => fake.fail(path)],
    ['an empty answer', (fake: FakePlatform) => fake.answer(path, '')],
  ])(
    'after %s shows the cached copy, every link asking for warning_page',
    async (_case, script) => {
      await start(categoryOlder, { categoryStorage: rangeText }, script);
      expect(fake.storeData.get('categoryStorage')).toBe(rangeText);
      // The search button goes through `follow` just as the tiles do, so it is diverted too.
      for (const selector of ['.category__link', '.category__search']) {
        root.querySelector<HTMLElement>(selector)?.click();
      }
      expect(fake.opened).toMatchObject([
        { name: 'warning_page', pageParam: { id: '' } },
        { name: 'warning_page', pageParam: { id: '' } },
      ]);
    },
  );
});

describe('rows of the swiped list', () => {
  // A row counts once its full 46 px fit: 91 gives 1, 92 gives 2, and 400 gives 8 with 32 px left
  // over. A list without height still counts as one row.
  it.each([
    [400, 8],
    [46, 1],
    [91, 1],
    [92, 2],
    [0, 1],
  ])('a list %i px high shows %i rows', (height, rows) => {
    expect(rowsShown(height)).toBe(rows);
  });
});
