/*
 * Runs the sale window against a scripted fake platform and checks what it asks the server, what
 * it draws and what it hands to the phone's plugins. A test calls `open` first, which fills the
 * shared `fake` and `root`; the small readers below look into these two, so they have nothing to
 * read before it. The clock is faked and set to one fixed instant, so countdown texts can be
 * compared to the second. After opening, a test scrolls, taps or moves the clock, then compares
 * requests, opened windows, alerts or page text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImageCacheResult, PageParam, WechatShareResult } from '../platform';
import { flush, installFakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { layOutTallPage, scrollPageTo } from '../testing/layout';
import seckillList, { shareDescription } from './seckill_list';

const path = 'app/seckill!list.action';
/**
 * The offset is part of the string, so the instant is the same (02:00 UTC) in whatever time zone
 * the tests run.
 */
const now = Date.parse('2026-05-01T10:00:00+08:00');
let fake: FakePlatform;
let root: HTMLElement;

// The clock is set before the window opens, because entries are dated relative to `now` and the
// countdowns must measure from the same moment.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

const iso = (time: number) => new Date(time).toISOString();
/**
 * Builds the markup the server would send for one entry. With `picture` the image gets the id
 * `picUrl`, which is how sharing finds its thumbnail; without it the list counts as having nothing
 * to share.
 */
const entry = (id: number, start: number, end: number, picture = false) =>
  `<div class="seckill-item"><a class="seckill-link" data-id="${id}"><img class="seckill-pic"${
    picture ? ' id="picUrl"' : ''
  } src="/media/products/${id}.svg" alt=""><p class="countdown" data-start="${iso(start)}" data-end="${iso(end)}"></p></a></div>`;
const day = 24 * 60 * 60 * 1000;

/**
 * The script must run before `ready`, which asks for page 1 at once and needs its answer prepared.
 * Replacing the body's children removes the previous test's page, so a lookup by id such as
 * `picUrl` cannot find an old picture.
 */
async function open(pageParam: PageParam, script: (fake: FakePlatform) => void): Promise<void> {
  fake = installFakePlatform({
    page: { winName: 'seckill_list', pageName: 'seckill_list', pageParam },
  });
  script(fake);
  root = document.createElement('div');
  document.body.replaceChildren(root);
  void seckillList.ready(root);
  await flush();
}

/**
 * Gives an empty array when no tab bar is drawn, which is how the flash sale case is told apart.
 */
const tabs = () =>
  Array.from(root.querySelectorAll<HTMLElement>('.seckill-tabs__tab'), (tab) => ({
    label: tab.textContent?.trim(),
    active: tab.classList.contains('is-active'),
  }));
const countdownText = (index = 0) => root.querySelectorAll('.countdown')[index]?.textContent;

describe('page', () => {
  it('a flash sale shows 秒杀专场 without tabs; the back arrow goes to the home tab', async () => {
    await open({ pt: 0, state: 0 }, (fake) => fake.answer(path, ''));
    expect(root.querySelector('.page-header__title')?.textContent).toBe('秒杀专场');
    expect(tabs()).toEqual([]);
    root.querySelector<HTMLElement>('.page-header__back')?.click();
    // Going back does not just close this window: it closes down to the root window and has that
    // one switch to tab 0.
    expect(fake.closedTo).toEqual(['root']);
    expect(fake.runs).toMatchObject([{ functionName: 'switchBtnByIndex', args: [0] }]);
  });

  it('a coming limited-time sale shows 限时购 with 预告 highlighted; a tab reopens the window', async () => {
    await open({ pt: '1', state: '1' }, (fake) => fake.answer(path, ''));
    expect(root.querySelector('.page-header__title')?.textContent).toBe('限时购');
    expect(tabs()).toEqual([
      { label: '现场', active: false },
      { label: '预告', active: true },
    ]);
    // The first tab is 现场, so the same window is opened again with state 0 while pt stays 1; the
    // page is not switched in place.
    root.querySelector<HTMLElement>('.seckill-tabs__tab')?.click();
    expect(fake.opened).toMatchObject([
      { name: 'seckill_list', pageParam: { pt: '1', state: '0' }, reload: true },
    ]);
  });

  // The answer uses the requested pn as the entry's id, so the ids in the list show which pages
  // were drawn and in which order.
  it('asks for pages with pn, state and pt; page 1 replaces, later pages append', async () => {
    await open({ pt: '1', state: '0' }, (fake) =>
      fake.respond(path, (request) => ({
        ok: true,
        body: entry(Number(request.values?.pn), now, now + day),
      })),
    );
    vi.advanceTimersByTime(200);
    // No layout is set up here, and the bare scroll event already counts as reaching the end of
    // the page.
    window.dispatchEvent(new Event('scroll'));
    await flush();
    expect(fake.requestsTo(path).map((request) => request.values)).toEqual([
      { pn: 1, state: '0', pt: '1' },
      { pn: 2, state: '0', pt: '1' },
    ]);
    // The page loader passes just its values and the text data type; the timeout and the cache
    // flag are added by the shared server call.
    expect(fake.requestsTo(path)[0]).toMatchObject({ timeout: 30, cache: true, dataType: 'text' });
    expect(
      Array.from(root.querySelectorAll<HTMLElement>('.seckill-link'), (link) => link.dataset.id),
    ).toEqual(['1', '2']);
    // The tap lands on the picture inside the link. The listener sits on the list and looks
    // upwards for the nearest link, so it also works for entries added later.
    root.querySelector<HTMLElement>('.seckill-pic')?.click();
    expect(fake.opened).toMatchObject([{ name: 'product_details', pageParam: { id: '1' } }]);
  });

  // Page 1 is a single space, which counts as blank once trimmed and is replaced by the note. Page
  // 2 is empty and gets appended, which leaves the note as it was.
  it('a blank first page, as for a tab the server refuses, says there is no sale; a blank later page adds nothing', async () => {
    await open({ pt: '0', state: '2' }, (fake) =>
      fake.respond(path, (request) => ({
        ok: true,
        body: request.values?.pn === 1 ? ' ' : '',
      })),
    );
    expect(root.querySelector('.seckill-list__entries')?.textContent).toBe('暂无促销商品');
    vi.advanceTimersByTime(200);
    window.dispatchEvent(new Event('scroll'));
    await flush();
    // A blank answer still counts as answered: the page number moves on and a second request goes
    // out.
    expect(fake.requestsTo(path)).toHaveLength(2);
    expect(root.querySelector('.seckill-list__entries')?.textContent).toBe('暂无促销商品');
  });

  it('asks for the next page only once the end of the page is in view', async () => {
    layOutTallPage();
    await open({ pt: '0', state: '0' }, (fake) => fake.answer(path, entry(1, now, now + day)));
    vi.advanceTimersByTime(200);
    scrollPageTo(1300);
    expect(fake.requestsTo(path)).toHaveLength(1);
    // Requests are counted without a flush, as the request leaves during the scroll event itself.
    // At 1300 the end is still out of view, at 1400 it is reached.
    scrollPageTo(1400);
    expect(fake.requestsTo(path)).toHaveLength(2);
  });

  // The held request never gets an answer, so pn stays 1. Without the one-at-a-time rule these
  // three scrolls would ask for page 1 again, and its entries could be drawn twice.
  it('asks for a page once while it is unanswered, however often the bottom is reached', async () => {
    await open({ pt: '0', state: '0' }, (fake) => fake.hold(path));
    for (let scroll = 0; scroll < 3; scroll += 1) {
      vi.advanceTimersByTime(300);
      window.dispatchEvent(new Event('scroll'));
    }
    expect(fake.requestsTo(path)).toHaveLength(1);
  });
});

describe('countdowns', () => {
  it('an entry turns from coming to running at its start second and ends without a reload', async () => {
    await open({ pt: '1', state: '1' }, (fake) =>
      fake.answer(path, entry(1, now + 3000, now + 6000)),
    );
    // The start is 3 seconds away and the text reads 02; two seconds later it reads 00. The third
    // second reaches the start, and the same entry now counts the 3 seconds to its end, again from
    // 02.
    expect(countdownText()).toBe('还有00天00小时00分02秒开始');
    vi.advanceTimersByTime(2000);
    expect(countdownText()).toBe('还有00天00小时00分00秒开始');
    vi.advanceTimersByTime(1000);
    expect(countdownText()).toBe('还有00天00小时00分02秒结束');
    vi.advanceTimersByTime(3000);
    expect(countdownText()).toBe('活动已经结束!');
    // Both changes came from the clock alone; the list was fetched just once.
    expect(fake.requestsTo(path)).toHaveLength(1);
  });

  it('an entry of a later page gets its countdown too', async () => {
    // The end lies 2 days, 3 hours and 2 seconds ahead. The 2 spare seconds keep the text at
    // 03小时00分 after the 200 ms below; without them it would fall to 02小时59分. The pattern leaves
    // the seconds open.
    await open({ pt: '0', state: '0' }, (fake) =>
      fake.respond(path, (request) => ({
        ok: true,
        body: entry(Number(request.values?.pn), now - day, now + 2 * day + 3 * 3_600_000 + 2000),
      })),
    );
    vi.advanceTimersByTime(200);
    window.dispatchEvent(new Event('scroll'));
    await flush();
    expect(countdownText(1)).toMatch(/^还有02天03小时00分\d\d秒结束$/);
  });
});

describe('sharing', () => {
  // Picks a scene on the opened sheet; the flush lets the chain of keeping the picture, sharing
  // and alerting run through.
  const shareTo = async (scene: 'session' | 'timeline') => {
    root.querySelector<HTMLElement>('.seckill-share')?.click();
    root.querySelector<HTMLElement>(`.seckill-sheet__scene--${scene}`)?.click();
    await flush();
  };
  const plugin = (name: 'imageCache' | 'wechat') =>
    fake.pluginCalls.filter((call) => call.plugin === name).map((call) => call.args[0]);

  // The last row passes pt and state as numbers. The window turns them into text first, otherwise
  // the comparison with '1' would fail and the title would read 秒杀专场.
  it.each([
    [
      { pt: '0', state: '0' },
      'session',
      '秒杀专场',
      'http://shop.test/site/seckill!list.action?pt=0&state=0',
    ],
    [
      { pt: '1', state: '1' },
      'timeline',
      '限时购',
      'http://shop.test/site/seckill!list.action?pt=1&state=1',
    ],
    [
      { pt: 1, state: 0 },
      'session',
      '限时购',
      'http://shop.test/site/seckill!list.action?pt=1&state=0',
    ],
  ] as const)(
    '%j shares to %s the card of %s linking to %s',
    async (pageParam, scene, title, link) => {
      await open(pageParam, (fake) => fake.answer(path, entry(7, now - day, now + day, true)));
      await shareTo(scene);
      expect(plugin('imageCache')).toEqual(['/media/products/7.svg']);
      // The thumbnail is the path returned by the image cache, not the picture's own address, so
      // the picture has to be kept before the card is sent.
      expect(plugin('wechat')).toEqual([
        {
          scene,
          title,
          description: shareDescription,
          thumb: 'cache:///media/products/7.svg',
          contentUrl: link,
        },
      ]);
      expect(fake.alerts).toEqual([{ msg: '分享成功' }]);
      expect(root.querySelector('.seckill-sheet.is-open')).toBeNull();
    },
  );

  it('a list without the share picture cannot be shared', async () => {
    await open({ pt: '0', state: '0' }, (fake) => fake.answer(path, entry(7, now, now + day)));
    await shareTo('session');
    expect(fake.alerts).toEqual([{ msg: '分享失败,列表没有内容' }]);
    expect(fake.pluginCalls).toEqual([]);
  });

  it('a picture that cannot be kept shows the error as JSON; a cancelled share shows nothing', async () => {
    await open({ pt: '0', state: '0' }, (fake) =>
      fake.answer(path, entry(7, now, now + day, true)),
    );
    const failing: ImageCacheResult = { ok: false, error: { code: 0, msg: 'no connection' } };
    // Plugins can be swapped after opening because sharing looks them up at the moment a scene is
    // chosen.
    Object.assign(fake.plugins, { imageCache: { cache: () => Promise.resolve(failing) } });
    await shareTo('session');
    expect(fake.alerts).toEqual([{ msg: '{"code":0,"msg":"no connection"}' }]);

    const cancelled: WechatShareResult = { ok: false, reason: 'cancelled' };
    Object.assign(fake.plugins, {
      imageCache: { cache: () => Promise.resolve({ ok: true, path: 'kept' }) },
      wechat: { shareWebpage: () => Promise.resolve(cancelled) },
    });
    await shareTo('timeline');
    // The one alert is still that of the failed picture; the cancelled share added none.
    expect(fake.alerts).toHaveLength(1);
  });

  it('取消 and a tap on the dimmed page close the sheet', async () => {
    await open({ pt: '0', state: '0' }, (fake) => fake.answer(path, ''));
    const sheet = () => root.querySelector('.seckill-sheet');
    root.querySelector<HTMLElement>('.seckill-share')?.click();
    expect(sheet()?.classList.contains('is-open')).toBe(true);
    root.querySelector<HTMLElement>('.seckill-sheet__cancel')?.click();
    expect(sheet()?.classList.contains('is-open')).toBe(false);
    root.querySelector<HTMLElement>('.seckill-share')?.click();
    // The dimming layer is searched in the whole document, as it belongs to the page and not to
    // the sheet. Its listener closes the sheet only while that is open.
    document.querySelector<HTMLElement>('.widget-mask')?.click();
    expect(sheet()?.classList.contains('is-open')).toBe(false);
  });
});
