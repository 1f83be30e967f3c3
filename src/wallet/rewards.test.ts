/*
 * Opens the wallet screens on a fake platform and checks what the shopper sees, which requests
 * leave and which windows open. Each test scripts the server's answers by path, lets `open` put
 * one screen into a fresh root, then acts through taps and scroll events. `fake` and `root` are
 * shared by the helpers and replaced by `open`, so it has to run before them. Lists are judged
 * largely by the page numbers they asked for. An answer can be held and settled later, which lets
 * a test look at a screen while a request is still pending.
 */
import type { OrderMoveAnswer } from '../../contracts/orders';
import type {
  EnvelopeCheckAnswer,
  EnvelopeClaimAnswer,
  PointsAnswer,
} from '../../contracts/wallet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json, PageParam, Screen } from '../platform';
import {
  flush,
  installFakePlatform,
  noConnection,
  timedOut,
  type FakePlatform,
} from '../testing/fakePlatform';
import { layOut } from '../testing/layout';
import coupon from './coupon';
import fans from './fans';
import getPocket from './get_pocket';
import jf from './jf';
import myinsider from './myinsider';
import news from './news';
import newsList from './news_list';
import plog from './plog';
import pocketList from './pocket_list';
import source from './source';
import tj, { referralPictureAddress } from './tj';
import { sanitizeDescription } from '../catalogue/productDescription';
import type * as DescriptionModule from '../catalogue/productDescription';

// The sanitiser does not run under happy-dom; its policy is checked in Chromium. Here the
// message screen is shown to pass its content through it.
vi.mock('../catalogue/productDescription', async (importOriginal) => ({
  ...(await importOriginal<typeof DescriptionModule>()),
  sanitizeDescription: vi.fn((markup: string) => `<b class="clean">${markup.length}</b>`),
}));

let fake: FakePlatform;
let root: HTMLElement;

/** Screens listen on the window, which the tests share: each test removes what its screen added. */
const removers: (() => void)[] = [];
/**
 * Keeps the real method, bound to the window, so the replacement below can register listeners
 * without calling itself.
 */
const addToWindow = window.addEventListener.bind(window);
// Screens add their listeners when they are opened, after this replacement is in place. Only
// scroll listeners are recorded, because a leftover one would answer the scroll events of a later
// test and ask for pages there.
window.addEventListener = ((type: string, listener: EventListener, options?: boolean) => {
  if (type === 'scroll') removers.push(() => window.removeEventListener('scroll', listener));
  addToWindow(type, listener, options);
}) as typeof window.addEventListener;
// `splice(0)` hands over the removers and empties the array in one step, so none of them runs
// again after the next test.
afterEach(() => removers.splice(0).forEach((remove) => remove()));

async function open(
  screen: Screen,
  pageName: string,
  pageParam: PageParam,
  script: (fake: FakePlatform) => void,
): Promise<void> {
  fake = installFakePlatform({ page: { winName: pageName, pageName, pageParam } });
  // The script runs before `ready`, since a screen may send its first requests from there and they
  // need their answers prepared.
  script(fake);
  root = document.createElement('div');
  // Drops the previous test's root, so that counts over the whole document, such as the rows in
  // the tall-screen tests, see this screen alone.
  document.body.replaceChildren(root);
  // Not awaited: `ready` of a screen such as `news` ends only after its server answer, and a held
  // answer would block the test here.
  void screen.ready(root);
  await flush();
}

/**
 * Only the event is sent; no scroll position is set. Whether the end counts as reached is left to
 * the sizes the page reports.
 */
const scrollToEnd = async () => {
  window.dispatchEvent(new Event('scroll'));
  await flush();
};
const tap = async (selector: string) => {
  const element = root.querySelector<HTMLElement>(selector);
  // A missing element fails with its selector named, instead of the tap silently doing nothing.
  if (!element) throw new Error(`nothing to tap at ${selector}`);
  element.click();
  await flush();
};
/**
 * Removes all whitespace, the non-breaking space included, so expected texts are written without
 * gaps. A missing element gives the same empty text as an empty one, so comparing with '' does not
 * prove that the element is there.
 */
const text = (selector: string) =>
  root.querySelector(selector)?.textContent?.replace(/\s+/g, '') ?? '';
const visible = (selector: string) => {
  const element = root.querySelector<HTMLElement>(selector);
  // Looks at the element's own `hidden` property only; a hidden parent or a style rule goes
  // unnoticed.
  return element !== null && !element.hidden;
};
/**
 * Lists page numbers in the order they were asked, requests still unanswered included. `[1, 1]`
 * therefore means that the first page was asked for twice.
 */
const pagesAsked = (path: string) => fake.requestsTo(path).map(({ values }) => values?.pn);
const row = (name: string) => `<div class="wallet-row">${name}</div>`;

describe('get_pocket', () => {
  const check = 'json/qr!check.action';
  const checkMoney = 'json/qr!checkmoney.action';

  it('opened with a scanned code shows its amount in 元 and only "确认进账"', async () => {
    // Opening with a code only looks up the amount, through `checkMoney`. The claim itself goes to
    // `check`, and only on confirming.
    await open(getPocket, 'get_pocket', { pocketId: 77 }, (fake) =>
      fake.answerAs<EnvelopeCheckAnswer>(checkMoney, { success: true, url: '8.80' }),
    );
    // The numeric id 77 is expected as the text '77'.
    expect(fake.requestsTo(checkMoney)[0]?.values).toEqual({ id: '77' });
    expect(text('.get-pocket__amount')).toBe('红包券金额：8.80元');
    expect(root.querySelector('.get-pocket__code')).toBeNull();
    expect(root.querySelector('.get-pocket__exchange')).toBeNull();
    expect(text('.get-pocket__confirm')).toBe('确认进账');
  });

  it('confirming opens the earnings at once and shows the credited amount when it comes', async () => {
    await open(getPocket, 'get_pocket', { pocketId: 'ABC' }, (fake) => {
      fake.answerAs<EnvelopeCheckAnswer>(checkMoney, { success: true, url: '8.80' });
      // The claim stays unanswered, so the window found open after the tap cannot have waited for
      // its answer.
      fake.hold(check);
    });
    await tap('.get-pocket__confirm');
    expect(fake.opened.map(({ name, pageParam }) => [name, pageParam])).toEqual([
      ['source', { id: '' }],
    ]);
    expect(fake.requestsTo(check)[0]?.values).toEqual({ id: 'ABC' });
    // The credited amount is shown only from this answer, after the earnings window has already
    // been opened.
    fake.settle(check, { ok: true, body: JSON.stringify({ success: true, money: '8.80' }) });
    await flush();
    expect(text('.get-pocket__money')).toBe('8.80');
    expect(fake.storeData.get('centerReload')).toBe('true');
  });

  it.each<[string, PageParam, string, string]>([
    ['a refused scanned code', { pocketId: '9' }, checkMoney, '红包已过期'],
    ['a refused confirmation', { pocketId: '9' }, check, '红包已被领取'],
  ])('shows the message of %s', async (_case, pageParam, refusedPath, msg) => {
    await open(getPocket, 'get_pocket', pageParam, (fake) => {
      fake.answerAs<EnvelopeCheckAnswer>(checkMoney, { success: true, url: '1.00' });
      // In the first case this replaces the successful `checkMoney` answer given just above, so
      // the refusal comes on opening. In the second case the amount is still found and only the
      // claim is refused.
      fake.answer(refusedPath, JSON.stringify({ success: false, msg }));
      fake.answerAs<EnvelopeClaimAnswer>(check, { success: false, msg });
    });
    // A refused look-up alerts without any tap; a refused claim needs the confirm button pressed
    // first.
    if (refusedPath === check) await tap('.get-pocket__confirm');
    expect(fake.alerts).toEqual([{ msg }]);
  });

  // The answer says `success: true`, yet `repeated` keeps the screen at the code input: the
  // message is alerted and no confirm button appears.
  it('a typed code the shopper had claimed before says so and offers nothing to confirm', async () => {
    await open(getPocket, 'get_pocket', {}, (fake) =>
      fake.answerAs<EnvelopeClaimAnswer>(check, {
        success: true,
        money: '5.00',
        repeated: true,
        msg: '您已领取过该红包',
      }),
    );
    await tap('.get-pocket__exchange');
    expect(fake.alerts).toEqual([{ msg: '您已领取过该红包' }]);
    expect(visible('.get-pocket__code')).toBe(true);
    expect(root.querySelector('.get-pocket__confirm')).toBeNull();
  });

  it('a typed code is claimed by "兑换" and confirmed with that same code', async () => {
    // The answer depends on the id sent, so one script serves both the refused empty code and the
    // accepted one.
    await open(getPocket, 'get_pocket', {}, (fake) =>
      fake.respond(check, (request) => ({
        ok: true,
        body: JSON.stringify(
          request.values?.id === 'GOOD'
            ? { success: true, money: '20.00' }
            : { success: false, msg: '红包不存在，请检查兑换码' },
        ),
      })),
    );
    expect(fake.requests).toHaveLength(0);
    await tap('.get-pocket__exchange');
    // An empty input is sent as it is, and the refusal comes from the server. The code input must
    // stay visible so that the shopper can try again.
    expect(fake.requestsTo(check)[0]?.values).toEqual({ id: '' });
    expect(fake.alerts).toEqual([{ msg: '红包不存在，请检查兑换码' }]);
    expect(visible('.get-pocket__code')).toBe(true);

    const input = root.querySelector<HTMLInputElement>('.get-pocket__code');
    if (!input) throw new Error('no code input');
    input.value = 'GOOD';
    // Setting `value` from code raises no event, so the input event is sent by hand for the screen
    // to notice the new code.
    input.dispatchEvent(new Event('input'));
    await tap('.get-pocket__exchange');
    // Unlike the scanned code, whose amount is followed by 元, the typed one shows the bare amount.
    expect(text('.get-pocket__amount')).toBe('红包券金额：20.00');
    await tap('.get-pocket__confirm');
    // The three calls are the refused empty code, the exchange of GOOD and its confirmation. The
    // last two use the same path and the same id.
    expect(fake.requestsTo(check).map(({ values }) => values?.id)).toEqual(['', 'GOOD', 'GOOD']);
  });
});

describe('lists that page at the end of the list (pocket_list, source)', () => {
  // The mocked clock stands still until a test advances it, so scrolls sent one after another fall
  // within the same 200 ms however slowly the test runs.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Gives the real clock back, because the groups below do not advance time themselves.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[Screen, string, string, string]>([
    [pocketList, 'pocket_list', 'app/json/pocket!list.action', '抱歉，没有红包记录哦！'],
    [source, 'source', 'json/source!list.action', '抱歉，暂时还没有收益哟！'],
  ])(
    '%#: a blank first page shows its one row; pages are asked at most once per 200 ms',
    async (screen, name, path, emptyText) => {
      await open(screen, name, {}, (fake) =>
        fake.respond(path, (request) => ({
          ok: true,
          body: request.values?.pn === 1 ? ' \n ' : row(`p${String(request.values?.pn)}`),
        })),
      );
      expect(fake.requestsTo(path)[0]?.timeout).toBe(10);
      expect(text('.wallet-list')).toBe(emptyText);
      expect(fake.progress).toEqual(['shown', 'hidden']);
      // The first scroll asks for page 2 and the second, at the same mocked moment, asks for
      // nothing. After 200 ms the next scroll asks for page 3.
      await scrollToEnd();
      await scrollToEnd();
      expect(pagesAsked(path)).toEqual([1, 2]);
      vi.advanceTimersByTime(200);
      await scrollToEnd();
      expect(pagesAsked(path)).toEqual([1, 2, 3]);
      // The blank first page did not end the list, and its row stays above the rows that came
      // later.
      expect(text('.wallet-list')).toBe(`${emptyText}p2p3`);
    },
  );

  // A failed page does not move the count on: the next scroll past the 200 ms asks for page 1
  // again, not page 2.
  it('a page that fails toasts "加载超时..." and is asked for again', async () => {
    await open(source, 'source', {}, (fake) => fake.fail('json/source!list.action', timedOut));
    expect(fake.toasts.map(({ msg }) => msg)).toEqual(['加载超时...']);
    expect(fake.progress).toEqual(['shown', 'hidden']);
    vi.advanceTimersByTime(200);
    await scrollToEnd();
    expect(pagesAsked('json/source!list.action')).toEqual([1, 1]);
  });
});

describe('the loader-row rule (plog, jf, myinsider, coupon, fans)', () => {
  const loader = '<div class="lodingbox">加载中...</div>';
  const lastLoader = '<div class="lodingbox ling">没有更多了</div>';

  // Paging goes on only if the fragment has a loader row and none with `ling`. The last case shows
  // that a `ling` row wins even when a plain loader row comes before it.
  it.each<[string, string, boolean]>([
    ['no loader row', row('a'), false],
    ['a loader row', row('a') + loader, true],
    ['a loader row with ling', row('a') + lastLoader, false],
    ['an earlier loader row and one with ling', loader + row('a') + lastLoader, false],
  ])('plog after a first page with %s asks for page 2: %s', async (_case, fragment, more) => {
    await open(plog, 'plog', {}, (fake) => {
      fake.answer('app/json/pocket!list.action', fragment);
      // The record is left unanswered, which shows that the list pages without waiting for the
      // figures.
      fake.hold('app/pocket!list.action');
    });
    await scrollToEnd();
    expect(pagesAsked('app/json/pocket!list.action')).toEqual(more ? [1, 2] : [1]);
  });

  it.each<[string, Screen, string, string, string]>([
    ['jf', jf, 'app/json/point!list.action', 'app/point!list.action', '暂无积分记录'],
    [
      'plog',
      plog,
      'app/json/pocket!list.action',
      'app/pocket!list.action',
      '抱歉，没有红包记录哦！',
    ],
  ])(
    '%s with a blank first page shows its one row and asks for no more',
    async (name, screen, listPath, recordPath, emptyText) => {
      await open(screen, name, {}, (fake) => {
        fake.answer(listPath, '\n ');
        // One record serves both screens: `jf` reads `point` and `plog` reads `allmoney`.
        fake.answer(recordPath, JSON.stringify({ point: 0, allmoney: '0.00' }));
      });
      // A blank page carries no loader row, so arriving at the end must ask for nothing, unlike
      // the lists that page at their end.
      await scrollToEnd();
      expect(text('.wallet-list')).toBe(emptyText);
      expect(pagesAsked(listPath)).toEqual([1]);
    },
  );

  it('holds further pages until the answer has come, then appends it once', async () => {
    await open(jf, 'jf', {}, (fake) => {
      fake.answerAs<PointsAnswer>('app/point!list.action', { point: 120 });
      fake.answer('app/json/point!list.action', row('a') + loader);
    });
    expect(text('.wallet-points')).toBe('我的积分:120');
    // Held only now, after page 1 has been shown, so that page 2 is still pending during both
    // scrolls.
    fake.hold('app/json/point!list.action');
    await scrollToEnd();
    await scrollToEnd();
    expect(pagesAsked('app/json/point!list.action')).toEqual([1, 2]);
    // The `ling` row in this answer ends the list, so the scroll that follows asks for nothing
    // more.
    fake.settle('app/json/point!list.action', { ok: true, body: row('b') + lastLoader });
    await flush();
    await scrollToEnd();
    expect(pagesAsked('app/json/point!list.action')).toEqual([1, 2]);
    // One row from each page; a third would mean that page 2 had been added twice.
    expect(root.querySelectorAll('.wallet-row')).toHaveLength(2);
  });

  // Page 1 comes without a loader row, which would stop `plog`, yet `coupon` goes on to page 2.
  // The `ling` row there ends the list, so the second scroll asks for nothing.
  it('lists with their own loader row page until the server sends one with ling', async () => {
    await open(coupon, 'coupon', {}, (fake) => {
      fake.answer('app/login!check.action', { login: true });
      fake.respond('json/coupon!list.action', (request) => ({
        ok: true,
        body: request.values?.pn === 2 ? row('last') + lastLoader : row('c'),
      }));
    });
    await scrollToEnd();
    await scrollToEnd();
    expect(pagesAsked('json/coupon!list.action')).toEqual([1, 2]);
  });
});

describe('lists on a tall screen', () => {
  const loader = '<div class="lodingbox">加载中...</div>';
  const lastLoader = '<div class="lodingbox ling">没有更多了</div>';
  // Names rows by page and index, such as p2-0, and joins them into one fragment; only their
  // number matters for the height.
  const rows = (pn: unknown, count: number) =>
    Array.from({ length: count }, (_, index) => row(`p${String(pn)}-${index}`)).join('');

  /** A window 600 px high whose page grows 100 px a row. */
  function layOutRows(): void {
    // The sizes are given as functions over this count, so each reading follows the rows then on
    // the page.
    const rowCount = () => document.querySelectorAll('.wallet-row').length;
    layOut({
      html: { clientHeight: 600 },
      body: { scrollHeight: () => rowCount() * 100 },
      '.wallet-list': { offsetHeight: () => rowCount() * 100 },
    });
  }

  // With a 600 px window, `pocket_list` grows from 400 to 800 px and stops after page 2. `jf`
  // grows from 300 to 600 to 900 px: at exactly 600 the end still counts as in view, so page 3 is
  // asked. `source` and `coupon` stop while still short of 600, the one on a page without rows,
  // the other on a `ling` row.
  it.each<[string, Screen, string, string, (pn: unknown) => string, number[]]>([
    [
      'pocket_list, until the screen is filled',
      pocketList,
      'pocket_list',
      'app/json/pocket!list.action',
      (pn) => rows(pn, 4),
      [1, 2],
    ],
    [
      'source, until a page brings no rows',
      source,
      'source',
      'json/source!list.action',
      (pn) => (pn === 1 ? rows(pn, 2) : ' '),
      [1, 2],
    ],
    [
      'jf, by loader row, until the screen is filled',
      jf,
      'jf',
      'app/json/point!list.action',
      (pn) => rows(pn, 3) + loader,
      [1, 2, 3],
    ],
    [
      'coupon, until the loader row says the list has ended',
      coupon,
      'coupon',
      'json/coupon!list.action',
      (pn) => rows(pn, 2) + (pn === 2 ? lastLoader : ''),
      [1, 2],
    ],
  ])(
    '%s: a first page that leaves the end in view brings the next at once',
    async (_case, screen, name, path, page, asked) => {
      // The sizes must be in place before the screen opens, since they are read as soon as the
      // first page has come. No scroll event is sent in this test.
      layOutRows();
      await open(screen, name, {}, (fake) => {
        fake.respond(path, (request) => ({ ok: true, body: page(request.values?.pn) }));
        fake.hold('app/point!list.action');
        fake.answer('app/login!check.action', { login: true });
      });
      // Each page is asked for only after the one before it has come, so another flush lets the
      // chain run on.
      await flush();
      expect(pagesAsked(path)).toEqual(asked);
    },
  );

  it.each<[string, Screen, string]>([
    ['pocket_list', pocketList, 'app/json/pocket!list.action'],
    ['source', source, 'json/source!list.action'],
    ['coupon', coupon, 'json/coupon!list.action'],
  ])(
    '%s: a first page that does not come shows the offline state, which asks again',
    async (name, screen, path) => {
      await open(screen, name, {}, (fake) => {
        fake.fail(path, noConnection);
        fake.answer('app/login!check.action', { login: true });
      });
      // The text runs the message and the retry button's label together, because both stand inside
      // the list element.
      expect(text('.wallet-list')).toBe('连接不到服务器，请检查网络！重新加载');
      // Replaces the scripted failure, so the retry gets a real page.
      fake.answer(path, row('back'));
      await tap('.wallet-offline__retry');
      expect(pagesAsked(path)).toEqual([1, 1]);
      // The offline state has to go when the page comes; the list then holds the new row alone.
      expect(text('.wallet-list')).toBe('back');
    },
  );
});

describe('myinsider', () => {
  // Only 0, "0" and the empty text take the agent tab away. An absent value leaves both tabs, just
  // as 1 does.
  it.each<[string, Json | undefined, string[]]>([
    ['0', 0, ['直属会员']],
    ['"0"', '0', ['直属会员']],
    ['""', '', ['直属会员']],
    ['1', 1, ['直属会员', '代理会员']],
    ['absent', undefined, ['直属会员', '代理会员']],
  ])('isagent %s shows %j', async (_case, isagent, tabs) => {
    // The absent case leaves the key out altogether rather than passing it as undefined.
    await open(myinsider, 'myinsider', isagent === undefined ? {} : { isagent }, (fake) => {
      fake.answer('app/login!check.action', { login: true });
      fake.answer('json/myinsider!list.action', '');
    });
    expect(
      Array.from(root.querySelectorAll('.wallet-tabs__tab'), (tab) => tab.textContent?.trim()),
    ).toEqual(tabs);
    expect(fake.requestsTo('json/myinsider!list.action')[0]?.values).toEqual({ tt: 0, pn: 1 });
  });

  // An answer without a `login` field is treated like a plain false.
  it.each([{ login: false }, {}])(
    'a session check of %j sends the shopper to log in and back',
    async (answer) => {
      await open(myinsider, 'myinsider', { isagent: 1 }, (fake) => {
        fake.answer('app/login!check.action', answer);
        fake.answer('json/myinsider!list.action', '');
      });
      expect(fake.storeData.get('centerReload')).toBe('true');
      expect(fake.opened.map(({ name, pageParam }) => [name, pageParam])).toEqual([
        ['login', { url: 'myinsider' }],
      ]);
      // The list is asked for once even though the shopper is sent to log in, because the screen
      // does not wait for the session check.
      expect(fake.requestsTo('json/myinsider!list.action')).toHaveLength(1);
    },
  );

  it('a tab tap greys the agent list, starts at page 1 and drops the old tab’s late answer', async () => {
    await open(myinsider, 'myinsider', { isagent: 1 }, (fake) => {
      fake.answer('app/login!check.action', { login: true });
      // Both tabs' requests stay open, so that the old tab's answer can arrive after the switch.
      fake.hold('json/myinsider!list.action');
    });
    await tap('.wallet-tabs__tab[data-tt="1"]');
    expect(root.querySelector('.wallet-list')?.classList.contains('is-greyed')).toBe(true);
    // Neither list answer has come yet, so hiding the progress display does not wait for them.
    expect(fake.progress).toEqual(['shown', 'hidden']);
    // Answers go to the held requests in the order they were asked: this one belongs to the direct
    // members, the next to the agent members. Only the active tab's rows may reach the list.
    fake.settle('json/myinsider!list.action', { ok: true, body: row('direct') });
    fake.settle('json/myinsider!list.action', { ok: true, body: row('agent') });
    await flush();
    expect(text('.wallet-list')).toBe('agent');
    expect(fake.requestsTo('json/myinsider!list.action').map(({ values }) => values)).toEqual([
      { tt: 0, pn: 1 },
      { tt: 1, pn: 1 },
    ]);
  });
});

describe('coupon', () => {
  it('switching from "已过期" back to "未使用" shows the normal style from page 1', async () => {
    await open(coupon, 'coupon', {}, (fake) => {
      // The shopper is not logged in here, but the tabs and the list keep working behind the login
      // window.
      fake.answer('app/login!check.action', { login: false });
      fake.answer('json/coupon!list.action', row('c'));
    });
    expect(fake.opened.map(({ name, pageParam }) => [name, pageParam])).toEqual([
      ['login', { url: 'coupon' }],
    ]);
    await tap('.wallet-tabs__tab[data-tt="2"]');
    expect(root.querySelector('.wallet-list')?.classList.contains('is-greyed')).toBe(true);
    await tap('.wallet-tabs__tab[data-tt="0"]');
    expect(root.querySelector('.wallet-list')?.classList.contains('is-greyed')).toBe(false);
    // Going back to a tab asks for its page 1 again; rows fetched earlier are not reused.
    expect(fake.requestsTo('json/coupon!list.action').map(({ values }) => values)).toEqual([
      { tt: 0, pn: 1 },
      { tt: 2, pn: 1 },
      { tt: 0, pn: 1 },
    ]);
  });
});

describe('fans', () => {
  // Here '' is the first grade and '0' the second, so the text '0' must not be treated as no id.
  // The value is sent on as text.
  it.each<[string, PageParam, string, string]>([
    ['no id', {}, '金牌粉丝', ''],
    ['id ""', { id: '' }, '金牌粉丝', ''],
    ['id "0"', { id: '0' }, '银牌粉丝', '0'],
    ['id "1"', { id: '1' }, '铜牌粉丝', '1'],
  ])('%s starts on %s', async (_case, pageParam, label, tt) => {
    await open(fans, 'fans', pageParam, (fake) => fake.answer('app/member!list.action', ''));
    expect(text('.wallet-tabs__tab.is-active')).toBe(label);
    expect(fake.requestsTo('app/member!list.action')[0]?.values).toEqual({ tt, pn: 1 });
  });

  it('after a grade change the next arrival at the bottom asks for page 2 of the new grade', async () => {
    await open(fans, 'fans', {}, (fake) =>
      fake.answer('app/member!list.action', '<div class="fan-order">o</div>'),
    );
    await scrollToEnd();
    await tap('.wallet-tabs__tab[data-tt="1"]');
    await scrollToEnd();
    // The page count starts anew with the grade: two pages of '' are followed by page 1 of '1',
    // and the next scroll asks for its page 2, not page 3.
    expect(fake.requestsTo('app/member!list.action').map(({ values }) => values)).toEqual([
      { tt: '', pn: 1 },
      { tt: '', pn: 2 },
      { tt: '1', pn: 1 },
      { tt: '1', pn: 2 },
    ]);
  });

  it('row buttons by element name: cancel and received ask first, pay opens pay_sure', async () => {
    // The countdown's end lies long in the past, so the text for a lapsed order is expected as
    // soon as the rows are shown.
    const rows = `<div class="fan-order"><span class="countdown" data-start="2000-01-01 00:00:00" data-end="2000-01-01 00:00:01"></span>
      <button name="cancelBtn" data-id="5">取消</button><button name="sureBtn" data-id="6">收货</button>
      <button name="topayBtn" data-id="7">付款</button></div>`;
    await open(fans, 'fans', {}, (fake) => {
      fake.answer('app/member!list.action', rows);
      fake.answerAs<OrderMoveAnswer>('json/order!cancel.action', { success: true });
      fake.answerAs<OrderMoveAnswer>('json/order!sure.action', { success: false });
    });
    expect(text('.countdown')).toBe('到时未支付，订单已取消。');
    await tap('[name="cancelBtn"]');
    expect(fake.confirms[0]?.msg).toBe('确定取消订单吗？');
    // Answering with 1 is the shopper's consent, after which the cancel request is expected, with
    // the id taken from the button's `data-id`.
    fake.confirms[0]?.answer(1);
    await flush();
    expect(fake.requestsTo('json/order!cancel.action')[0]?.values).toEqual({ id: '5' });
    expect(fake.storeData.get('centerReload')).toBe('true');
    await tap('[name="sureBtn"]');
    // Questions are collected across the whole test, so the one about receipt is the second, at
    // index 1.
    expect(fake.confirms[1]?.msg).toBe('确定已经收到商品了吗？');
    fake.confirms[1]?.answer(1);
    await flush();
    await tap('[name="topayBtn"]');
    // Three buttons lead to two windows: `order_list` appears once, with one order move accepted
    // and the other refused, and `pay_sure` gets the id of the tapped button.
    expect(fake.opened.map(({ name, pageParam }) => [name, pageParam])).toEqual([
      ['order_list', { id: '0' }],
      ['pay_sure', { id: '7' }],
    ]);
  });
});

describe('tj', () => {
  it('shows the QR picture of the registration link with the phone as sent', async () => {
    await open(tj, 'tj', {}, (fake) =>
      fake.answer('app/json/tj.action', { success: true, phone: '13800138000' }),
    );
    // The registration link is expected unescaped as the `bf` value, its own question mark
    // included. The comparison is exact, so encoding the link would change the address and fail
    // here.
    expect(root.querySelector('img')?.getAttribute('src')).toBe(
      'http://shop.test/site/secure!qrcode.action?bf=http://shop.test/site/register.action?up=13800138000',
    );
    // Calls the address builder on its own with another base and checks only how the result ends.
    expect(referralPictureAddress('/site/', '1')).toMatch(/register\.action\?up=1$/);
  });
});

describe('news_list and news', () => {
  it('holds further pages while one is unanswered, so a page is appended once', async () => {
    await open(newsList, 'news_list', {}, (fake) =>
      fake.answer('app/json/news!list.action', '<a class="news-row" data-id="4">一</a>'),
    );
    // Page 1 is already shown and page 2 now stays pending, so three scrolls in a row may add just
    // one request.
    fake.hold('app/json/news!list.action');
    await scrollToEnd();
    await scrollToEnd();
    await scrollToEnd();
    expect(pagesAsked('app/json/news!list.action')).toEqual([1, 2]);
    fake.settle('app/json/news!list.action', {
      ok: true,
      body: '<a class="news-row" data-id="3">二</a>',
    });
    await flush();
    expect(root.querySelectorAll('.news-row')).toHaveLength(2);
    // This row came with page 2. Tapping it shows that the click listener on the list element also
    // serves rows added later.
    await tap('.news-row[data-id="3"]');
    expect(fake.opened.map(({ name, pageParam }) => [name, pageParam])).toEqual([
      ['news', { id: '3' }],
    ]);
  });

  it('shows the message with its content sanitised, and an empty time as an empty line', async () => {
    await open(news, 'news', { id: 3 }, (fake) =>
      fake.answer(
        'app/news.action',
        JSON.stringify({
          title: '订单已发货',
          content: '<p onclick="steal()">已发货</p><script>steal()</script>',
          time: '',
        }),
      ),
    );
    expect(fake.requestsTo('app/news.action')[0]?.values).toEqual({ id: '3' });
    expect(text('.news-detail__title')).toBe('订单已发货');
    const content = '<p onclick="steal()">已发货</p><script>steal()</script>';
    // The screen draws twice, first with empty content and then with the message, so the last call
    // is the one to compare.
    expect(vi.mocked(sanitizeDescription)).toHaveBeenLastCalledWith(content);
    // The mocked sanitiser returns the length of its input inside an element of class `clean`.
    // Finding that number on the page shows that its result was inserted and not the raw content.
    expect(text('.news-detail__content .clean')).toBe(String(content.length));
    expect(text('.news-detail__time')).toBe('');
  });
});
