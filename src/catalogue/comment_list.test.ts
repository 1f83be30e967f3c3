/*
 * Runs the reviews window against a fake platform and checks the requests it sends, the tabs and
 * panes it draws and the toasts it shows. A case scripts the summary and page answers through
 * `open`, which puts a new fake and a new root element into the shared `fake` and `root`, and then
 * taps tabs or fires scroll events. Page requests are compared as "level/pn" strings, so one list
 * tells which tab asked for which page and in what order. The clock is faked because scroll paging
 * is limited by a time interval, which the cases step over by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, installFakePlatform, timedOut, type FakePlatform } from '../testing/fakePlatform';
import { layOut, scrollTo } from '../testing/layout';
import { texts } from '../shell/texts';
import commentList, { noReviewsText } from './comment_list';

const summaryPath = 'app/comment!list.action';
const pagePath = 'json/comment!list.action';
let fake: FakePlatform;
let root: HTMLElement;

/**
 * Builds one review in the server's markup, with the class names that `loadPage` looks up for
 * stars and pictures. With `pictures` at 0 the picture box is left out altogether.
 */
const review = (text: string, pictures = 0) =>
  `<div class="yhpj-item"><div class="yhpj-head"><span class="yhpj-xingji" data-val="80"></span></div>` +
  `<p class="yhpj-text">${text}</p>` +
  (pictures
    ? `<div class="yhpj-imgbox">${Array.from({ length: pictures }, (_, i) => `<img src="http://pic.test/${i}.jpg">`).join('')}</div>`
    : '') +
  `</div>`;

/** Answers page requests from a table keyed by "level/pn"; unlisted pages are empty. */
function answerPages(pages: Record<string, string>) {
  // A page missing from the table answers with an empty body: as page 1 that brings up the
  // no-reviews note, as a later page it adds nothing.
  fake.respond(pagePath, (request) => ({
    ok: true,
    body: pages[`${String(request.values?.level)}/${String(request.values?.pn)}`] ?? '',
  }));
}

async function open(script: (fake: FakePlatform) => void) {
  fake = installFakePlatform({
    page: { winName: 'comment_list', pageName: 'comment_list', pageParam: { id: '9' } },
  });
  // The answers have to be scripted before `ready` runs, because it sends the summary request
  // straight away.
  script(fake);
  root = document.createElement('div');
  document.body.replaceChildren(root);
  void commentList.ready(root);
  await flush();
}

/**
 * The counts are `unknown` so that a case can pass numbers or strings; a count left undefined is
 * dropped by `JSON.stringify`.
 */
const summary = (goodnum: unknown, middlenum: unknown, badnum: unknown) =>
  JSON.stringify({ goodnum, middlenum, badnum });
const tabs = () => Array.from(root.querySelectorAll<HTMLElement>('.comment-list__tab'));
const tabLabels = () => tabs().map((tab) => tab.textContent?.trim());
const tap = async (label: string) => {
  // Matches by prefix because the label carries its count, as in 差评(0). An unknown label clicks
  // nothing, and the case then fails at its later expectations.
  tabs()
    .find((tab) => tab.textContent?.trim().startsWith(label))
    ?.click();
  await flush();
};
const visiblePane = () => root.querySelector<HTMLElement>('.comment-list__pane:not([hidden])');
const pageRequests = () =>
  fake
    .requestsTo(pagePath)
    .map((request) => `${String(request.values?.level)}/${String(request.values?.pn)}`);
/**
 * Unless a case sets a layout, happy-dom reports no real sizes, and the bare scroll event counts
 * as having reached the end.
 */
const scrollToEnd = async () => {
  root.querySelector('.comment-list')?.dispatchEvent(new Event('scroll'));
  await flush();
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('summary', () => {
  // The 全部 count is the sum of the other three: 5 + 2 + 0 = 7. Counts sent as strings are added as
  // numbers, 3 + 1 + 1 = 5, and missing ones count as 0.
  it.each([
    [summary(5, 2, 0), ['全部(7)', '好评(5)', '中评(2)', '差评(0)']],
    [summary('3', '1', '1'), ['全部(5)', '好评(3)', '中评(1)', '差评(1)']],
    [JSON.stringify({ goodnum: 4 }), ['全部(4)', '好评(4)', '中评(0)', '差评(0)']],
  ])('%s shows the tabs %j with 全部 active', async (answer, labels) => {
    await open((fake) => {
      fake.answer(summaryPath, answer);
      fake.hold(pagePath);
    });
    expect(tabLabels()).toEqual(labels);
    expect(root.querySelector('.comment-list__tab.is-active')?.textContent?.trim()).toBe(labels[0]);
    expect(fake.requestsTo(summaryPath)).toMatchObject([
      { values: { id: '9' }, timeout: 10, dataType: 'text' },
    ]);
    expect(fake.requestsTo(pagePath)).toMatchObject([
      { values: { level: 0, pn: 1, id: '9' }, timeout: 30 },
    ]);
    // The progress is hidden although page 1 is still held: it covers the summary request and not
    // the reviews.
    expect(fake.progress).toEqual(['shown', 'hidden']);
  });

  it('a failed summary shows 加载超时... and no tabs', async () => {
    await open((fake) => fake.fail(summaryPath, timedOut));
    expect(tabs()).toEqual([]);
    expect(fake.toasts).toEqual([{ msg: texts.loadTimeout, duration: 2000, location: 'middle' }]);
    expect(fake.progress).toEqual(['shown', 'hidden']);
    // Without a summary the tabs are not started, and it is `startTabs` that asks for the first
    // page.
    expect(fake.requestsTo(pagePath)).toEqual([]);
  });
});

/** Opens the window for a product with 5 good and 2 middling reviews and the given pages. */
const openWithPages = (pages: Record<string, string>) =>
  open((fake) => {
    fake.answer(summaryPath, summary(5, 2, 0));
    answerPages(pages);
  });

describe('tabs', () => {
  it('an empty bad-reviews tab shows the message once and is never asked again', async () => {
    await openWithPages({ '0/1': review('好用') });
    await tap('差评');
    await tap('差评');
    await scrollToEnd();
    // The first tap loads page 1 of level 1, finds it empty and sets the counter to −1. The second
    // tap skips loading because the counter is not 0, and the scroll ends at the −1 check in
    // `loadPage`.
    expect(pageRequests()).toEqual(['0/1', '1/1']);
    expect(visiblePane()?.textContent).toBe(`${noReviewsText}☺`);
  });

  it('returning to 全部 shows its pages again without a request', async () => {
    await openWithPages({ '0/1': review('好用'), '3/1': review('很好') });
    await tap('好评');
    await tap('全部');
    // 全部 already has its counter at 1 when it is selected again, so `select` redraws without
    // loading.
    expect(pageRequests()).toEqual(['0/1', '3/1']);
    expect(visiblePane()?.querySelector('.yhpj-text')?.textContent).toBe('好用');
    expect(root.querySelectorAll('.comment-list__pane:not([hidden])')).toHaveLength(1);
  });
});

describe('paging', () => {
  it('scrolling appends the next page of the active tab, stars drawn and pictures viewable', async () => {
    await open((fake) => {
      fake.answer(summaryPath, summary(5, 2, 0));
      fake.hold(pagePath);
    });
    fake.settle(pagePath, { ok: true, body: review('一') });
    await flush();
    await scrollToEnd();
    // The clock moves well past the interval, so what stops the second scroll is the request for
    // page 2, which is still held.
    vi.advanceTimersByTime(500);
    await scrollToEnd();
    expect(pageRequests()).toEqual(['0/1', '0/2']);
    fake.settle(pagePath, { ok: true, body: review('二', 3) });
    await flush();
    const pane = visiblePane();
    expect(
      Array.from(pane?.querySelectorAll('.yhpj-text') ?? [], (text) => text.textContent),
    ).toEqual(['一', '二']);
    // `xingji` runs over the whole pane after each page, so the first review passes through it
    // twice and must still have five stars, not ten.
    expect(
      Array.from(pane?.querySelectorAll('.yhpj-xingji') ?? [], (stars) => stars.children.length),
    ).toEqual([5, 5]);
    // Index 1 is the second of the three pictures, hence the viewer's 2/3.
    pane?.querySelectorAll<HTMLElement>('.yhpj-imgbox img')[1]?.click();
    expect(document.querySelector('.widget-viewer__counter')?.textContent).toBe('2/3');
  });

  it('a failed page leaves the counter, so the next scroll asks for the same page', async () => {
    await open((fake) => {
      fake.answer(summaryPath, summary(5, 2, 0));
      fake.hold(pagePath);
    });
    fake.settle(pagePath, { ok: false, failure: timedOut });
    await flush();
    await scrollToEnd();
    fake.settle(pagePath, { ok: true, body: review('一') });
    await flush();
    // The failure leaves the counter at 0, so the scroll asks for 0 + 1 = page 1 again.
    expect(pageRequests()).toEqual(['0/1', '0/1']);
    expect(visiblePane()?.querySelectorAll('.yhpj-item')).toHaveLength(1);
    expect(fake.toasts.map((toast) => toast.msg)).toEqual([texts.loadTimeout]);
  });

  it('asks for the next page only once the end of the reviews is in view', async () => {
    // The end is in view from 1500 − 600 = 900 on, so 899 must not load and 900 must. The layout
    // is set before opening because the window reads the area's visible height once, at the start.
    layOut({ '.comment-list': { clientHeight: 600, scrollHeight: 1500 } });
    await openWithPages({ '0/1': review('一') });
    const area = root.querySelector('.comment-list');
    scrollTo(area, 899);
    vi.advanceTimersByTime(200);
    await flush();
    expect(pageRequests()).toEqual(['0/1']);
    scrollTo(area, 900);
    expect(pageRequests()).toEqual(['0/1', '0/2']);
  });

  it('a later empty page does not stop the tab', async () => {
    await openWithPages({ '0/1': review('一') });
    await scrollToEnd();
    // Lets the interval since the last scroll load run out; otherwise the next scroll could be
    // refused for coming too soon.
    vi.advanceTimersByTime(200);
    await scrollToEnd();
    // An empty page 2 still moves the counter to 2, so page 3 is next; an empty answer closes the
    // tab only on page 1.
    expect(pageRequests()).toEqual(['0/1', '0/2', '0/3']);
  });
});
