/*
 * Runs the centre screen on a fake platform and checks what it draws, which windows it opens and
 * what it sends and stores. A test scripts the server's answers, lets `start` run load and ready,
 * then taps elements or emits events and reads the DOM and the fake's records. Server calls settle
 * asynchronously, so a flush has to stand between an action that calls the server and the check of
 * its effect, while windows opened by a plain tap can be checked at once.
 */
import { describe, expect, it } from 'vitest';
import type { SystemType } from '../platform';
import {
  flush,
  installFakePlatform,
  noConnection,
  timedOut,
  type FakePlatform,
} from '../testing/fakePlatform';
import centreScreen from './center';
import { stepLog } from './testing/stepLog';

/**
 * The first load and the return to view use the address with the leading slash, the header refresh
 * the one without it. The fake keeps the two apart, so a test has to script the one its action
 * uses.
 */
const CENTRE = '/app/center.action';
const REFRESH = 'app/center.action';

/**
 * Builds the answer as text, since the centre asks with dataType text. `customer` replaces fields
 * inside the customer record and `counts` fields at the top level: shopper({ name: '' }, { unpay:
 * 3 }) still has userid 57 and the phone, but no nickname and three unpaid orders.
 */
const shopper = (customer: Record<string, unknown> = {}, counts: Record<string, unknown> = {}) =>
  JSON.stringify({
    userid: 57,
    isagent: 1,
    customer: {
      pic: 'http://shop.test/pic/57.jpg',
      name: '小明',
      phone: '13800138000',
      balance: 12.5,
      Rp: '3.00',
      moneyindex: 7,
      pingju: 4,
      memberrank: '2',
      ...customer,
    },
    unpay: 0,
    send: 0,
    deal: 0,
    ...counts,
  });
/**
 * The empty userid names no shopper, so `guarded` opens the login instead of running its action.
 */
const guest = JSON.stringify({ userid: '', customer: {} });

interface Start {
  readonly answer?: string;
  readonly failure?: typeof noConnection;
  readonly store?: Record<string, string>;
  readonly systemType?: SystemType;
}

/**
 * Scripts the platform before the screen runs, because ready sends its first request straight
 * away. A test that needs a second answer scripts it on the returned `fake` afterwards.
 */
async function start({ answer, failure, store = {} }: Start) {
  const fake = installFakePlatform({
    page: { winName: 'root', frameName: 'frame3', pageName: 'center' },
    store,
  });
  // Compared with undefined, so that even an empty string would be scripted as an answer.
  if (answer !== undefined) fake.answer(CENTRE, answer);
  if (failure) fake.fail(CENTRE, failure);
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  centreScreen.load?.(root);
  // Read between load and ready: ready draws into the same root, and after the flush the default
  // record may be gone.
  const drawnAtLoad = text(root, '.centre-head__name');
  // Not awaited here; ready ends only once the first answer is dealt with, and the flush gives it
  // the time.
  void centreScreen.ready(root);
  await flush();
  const tap = (selector: string): void => root.querySelector<HTMLElement>(selector)?.click();
  return { fake, root, tap, drawnAtLoad };
}

/**
 * A missing element gives '' just as an empty one does, so an expected '' covers both.
 */
const text = (root: HTMLElement, selector: string): string =>
  root.querySelector(selector)?.textContent?.trim() ?? '';
const texts = (root: HTMLElement, selector: string): string[] =>
  Array.from(root.querySelectorAll(selector), (node) => node.textContent?.trim() ?? '');
/**
 * Leaves out options such as reload and delay, so they need a check of their own.
 */
const openedNames = (fake: FakePlatform) =>
  fake.opened.map((window) => [window.name, window.pageParam]);

describe('centre head', () => {
  // The head and the nickname row fall back differently. Without a nickname both show the phone,
  // but with neither the head says 未登录 while the row stays empty. The badge hangs on the nickname
  // alone.
  it.each([
    ['a nickname, with the grade badge', { name: '小明' }, '小明', ['LV3'], '小明'],
    ['the phone without a nickname', { name: '' }, '13800138000', [], '13800138000'],
    ['未登录 with neither', { name: '', phone: '' }, '未登录', [], ''],
  ])('shows %s', async (_case, customer, line, badge, nicknameRow) => {
    const { root } = await start({ answer: shopper(customer) });
    expect(text(root, '.centre-head__name')).toBe(line);
    expect(texts(root, '.centre-head__grade')).toEqual(badge);
    expect(text(root, '.profile-nickname .profile-row__value')).toBe(nicknameRow);
  });

  it('draws the default record at load, then the figures and grade as sent', async () => {
    const { root, drawnAtLoad } = await start({ answer: shopper() });
    expect(drawnAtLoad).toBe('未登录');
    // The number 12.5 and the text '3.00' both appear unchanged: no rounding, and the trailing
    // zeros stay.
    expect(texts(root, '.centre-figures__value')).toEqual(['12.5', '3.00', '7', '4']);
    expect(texts(root, '.centre-figures__label')).toEqual(['余额', '红包', '财富指数', '平均值']);
    expect(text(root, '.profile-rank .profile-row__value')).toBe('2级');
    expect(root.querySelector<HTMLImageElement>('.centre-head__avatar')?.src).toBe(
      'http://shop.test/pic/57.jpg',
    );
  });

  it.each([
    ['', '无'],
    ['5', '5级'],
  ])('shows member grade %j as %s', async (memberrank, shown) => {
    const { root } = await start({ answer: shopper({ memberrank }) });
    expect(text(root, '.profile-rank .profile-row__value')).toBe(shown);
  });
});

describe('order bar', () => {
  it('shows a badge only for a count above 0', async () => {
    // The count '1' comes as text and must still give a badge. The fourth item is the refund
    // button, which has no badge and so reads as ''.
    const { root } = await start({ answer: shopper({}, { unpay: 3, send: 0, deal: '1' }) });
    const badges = Array.from(root.querySelectorAll('.centre-orders__item'), (item) =>
      text(item as HTMLElement, '.centre-orders__badge'),
    );
    expect(badges).toEqual(['3', '', '1', '']);
  });

  it('opens the order list on each tab and the refunds', async () => {
    const { fake, root } = await start({ answer: shopper() });
    root.querySelector<HTMLElement>('.centre-orders__all')?.click();
    // The refund button shares the item class, so this loop taps four buttons: the three order
    // states and then the refunds, whose id is a single space.
    root.querySelectorAll<HTMLElement>('.centre-orders__item').forEach((item) => item.click());
    expect(openedNames(fake)).toEqual([
      ['order_list', { id: '' }],
      ['order_list', { id: '0' }],
      ['order_list', { id: '2' }],
      ['order_list', { id: '3' }],
      ['order_refund', { id: ' ' }],
    ]);
  });
});

describe('entry grid and header', () => {
  it('opens every entry with its page parameters', async () => {
    const { fake, root, tap } = await start({ answer: shopper() });
    // `params` is called at the tap, so myinsider gets the isagent 1 of the answer rather than the
    // empty value of the fresh state.
    root.querySelectorAll<HTMLElement>('.centre-grid__entry').forEach((entry) => entry.click());
    tap('.centre-messages');
    expect(openedNames(fake)).toEqual([
      ['tj', {}],
      ['deposit', {}],
      ['get_pocket', {}],
      ['myinsider', { isagent: 1 }],
      ['source', {}],
      ['address_list', {}],
      ['news_list', { id: '' }],
    ]);
    expect(fake.opened[0]).toMatchObject({ reload: true, delay: 100 });
  });

  it('sends a guest to log in from every control but the scan icon', async () => {
    const { fake, root, tap } = await start({ answer: guest });
    // The profile rows can be tapped although the profile is closed, because both panes are always
    // drawn and only the is-profile class tells them apart.
    const controls = [
      '.centre-head',
      '.centre-messages',
      '.centre-orders__all',
      '.centre-orders__item',
      '.centre-grid__entry',
      '.profile-row--avatar',
      '.profile-nickname',
      '.profile-phone',
      '.profile-password',
      '.profile-logout',
    ];
    // `tap` takes the first match, so one order item and one grid entry stand for their groups.
    // Ten controls give ten login windows.
    controls.forEach(tap);
    expect(openedNames(fake)).toEqual(controls.map(() => ['login', { url: 'center' }]));
    expect(root.querySelector('.centre')?.classList.contains('is-profile')).toBe(false);
    // The scan button has no guard, so it reaches the scanner for a guest too.
    tap('.centre-scan');
    await flush();
    expect(fake.pluginCalls.map((call) => call.plugin)).toEqual(['qrScanner']);
  });

  it('opens the profile view from the head when logged in, and its rows open their windows', async () => {
    const { fake, root, tap } = await start({ answer: shopper() });
    tap('.centre-head');
    expect(root.querySelector('.centre')?.classList.contains('is-profile')).toBe(true);
    tap('.profile-nickname');
    tap('.profile-phone');
    tap('.profile-password');
    // The grade row opens nothing, hence three windows after four row taps.
    tap('.profile-rank');
    expect(openedNames(fake)).toEqual([
      ['customer_nickname', { id: '' }],
      ['customer_changephone', { id: '' }],
      ['customer_alterpass', { id: '' }],
    ]);
    tap('.profile-view .page-header__back');
    expect(root.querySelector('.centre')?.classList.contains('is-profile')).toBe(false);
  });
});

describe('loading', () => {
  it('posts an empty values, keeps an answer naming a shopper and ends the offline state', async () => {
    const { fake } = await start({ answer: shopper(), store: { offline: 'true' } });
    expect(fake.requestsTo(CENTRE)).toEqual([
      expect.objectContaining({ values: {}, timeout: 10, cache: true, dataType: 'text' }),
    ]);
    expect(fake.storeData.has('offline')).toBe(false);
    // Compared as parsed values, so the kept text need not match the answer character by
    // character.
    expect(JSON.parse(fake.storeData.get('centerStorage') ?? '{}')).toEqual(JSON.parse(shopper()));
    expect(fake.progress).toEqual(['shown', 'hidden']);
  });

  // What is shown and who is logged in are separate: the kept record fills the view, but `guarded`
  // looks at the state's userid, which stays empty here.
  it('draws the kept record for an answer without a shopper, and still asks for login', async () => {
    const { fake, root, tap } = await start({
      answer: guest,
      store: { centerStorage: shopper() },
    });
    expect(text(root, '.centre-head__name')).toBe('小明');
    // The guest answer must not overwrite the kept record, or the page would have nothing to show
    // offline.
    expect(fake.storeData.get('centerStorage')).toBe(shopper());
    tap('.centre-head');
    expect(openedNames(fake)).toEqual([['login', { url: 'center' }]]);
  });

  it.each([
    [noConnection, '断网了哦，请检查网络设置...'],
    [timedOut, '加载超时，尝试下拉刷新...'],
  ])('without an answer reports it and shows the kept record', async (failure, message) => {
    const { fake, root } = await start({ failure, store: { centerStorage: shopper() } });
    expect(fake.toasts.map((toast) => toast.msg)).toEqual([message]);
    expect(text(root, '.centre-head__name')).toBe('小明');
  });

  it('keeps the empty profile without an answer or a kept record', async () => {
    const { root } = await start({ failure: noConnection });
    expect(text(root, '.centre-head__name')).toBe('未登录');
  });

  it('refreshes with no fields, ending the header first', async () => {
    const { fake, root } = await start({ answer: guest });
    fake.answer(REFRESH, shopper({ name: '新名字' }));
    fake.refreshHandler?.();
    await flush();
    // The refresh passes undefined where the first load passes an empty object, so no values are
    // sent.
    expect(fake.requestsTo(REFRESH)[0]).not.toHaveProperty('values');
    expect(fake.refreshDoneCount).toBe(1);
    expect(text(root, '.centre-head__name')).toBe('新名字');
  });

  it('fetches the figures again each time it comes into view, and keeps them without an answer', async () => {
    const { fake, root } = await start({ answer: shopper() });
    fake.answer(CENTRE, shopper({ balance: '20.00', Rp: '11.80' }));
    fake.emitSystem('viewappear');
    await flush();
    // One request from the first load and one from coming into view.
    expect(fake.requestsTo(CENTRE)).toHaveLength(2);
    expect(texts(root, '.centre-figures__value').slice(0, 2)).toEqual(['20.00', '11.80']);

    // refreshWhenShown hands only a successful result to ajaxDeal, so a failure neither redraws
    // nor shows a message, unlike a failed first load.
    fake.fail(CENTRE, noConnection);
    fake.emitSystem('viewappear');
    await flush();
    expect(texts(root, '.centre-figures__value').slice(0, 2)).toEqual(['20.00', '11.80']);
    expect(fake.toasts).toEqual([]);
  });
});

describe('profile updates', () => {
  it('shows a new nickname (even empty) and phone at once, leaving the badge', async () => {
    const { fake, root } = await start({ answer: shopper() });
    // An empty name is still a string, so it is taken as sent, without the fallback to the phone
    // that a fresh record gets. The badge is not part of the update and stays.
    fake.emitEvent('updateuser', { name: '' });
    expect(text(root, '.centre-head__name')).toBe('');
    expect(text(root, '.profile-nickname .profile-row__value')).toBe('');
    expect(texts(root, '.centre-head__grade')).toEqual(['LV3']);
    fake.emitEvent('updateuser', { phone: '13900000000' });
    expect(text(root, '.profile-phone .profile-row__value')).toBe('13900000000');
    // The one request is the first load; neither update fetched anything.
    expect(fake.requests).toHaveLength(1);
  });
});

describe('avatar change', () => {
  it('uploads a 100 × 100 JPEG, shows it in both pictures, then saves it', async () => {
    const { fake, root, tap } = await start({ answer: shopper() });
    const file = new Blob(['jpeg'], { type: 'image/jpeg' });
    fake.pictureResult = { ok: true, file };
    // Both addresses are given to show that bigurl is the one drawn and saved, not url.
    fake.answer('/upload.action', { success: true, url: '/u/a.jpg', bigurl: '/u/a-big.jpg' });
    fake.answer('/json/customer!updateimg.action', '');
    tap('.profile-row--avatar');
    await flush();
    expect(fake.pluginCalls[0]?.args[0]).toEqual({
      encodingType: 'jpg',
      mediaValue: 'pic',
      destinationType: 'url',
      allowEdit: true,
      quality: 50,
      targetWidth: 100,
      targetHeight: 100,
      saveToPhotoAlbum: false,
    });
    expect(fake.requestsTo('/upload.action')[0]).toMatchObject({
      files: { file },
      dataType: 'json',
    });
    expect(fake.requestsTo('/upload.action')[0]?.timeout).toBeGreaterThan(0);
    // Reads the attribute, since the src property would give the address resolved against the
    // page.
    const pictures = Array.from(root.querySelectorAll<HTMLImageElement>('.centre-avatar'), (img) =>
      img.getAttribute('src'),
    );
    expect(pictures).toEqual(['/u/a-big.jpg', '/u/a-big.jpg']);
    expect(fake.requestsTo('/json/customer!updateimg.action')[0]?.values).toEqual({
      img: '/u/a-big.jpg',
    });
  });

  // Both cases end with no address from pickAndUploadAvatar, so changeAvatar returns before
  // drawing or saving. The cancel stops before the upload and needs no answer; the refusal has no
  // bigurl, so its msg is shown.
  it.each([
    ['a cancel', { ok: false, cancelled: true } as const, undefined, []],
    [
      'a refusal',
      { ok: true, file: new Blob(['x']) } as const,
      { success: false, msg: '图片过大' },
      ['图片过大'],
    ],
  ])('changes nothing after %s', async (_case, picked, answer, toasts) => {
    const { fake, root, tap } = await start({ answer: shopper() });
    fake.pictureResult = picked;
    if (answer) fake.answer('/upload.action', answer);
    tap('.profile-row--avatar');
    await flush();
    expect(root.querySelector('.centre-avatar')?.getAttribute('src')).toBe(
      'http://shop.test/pic/57.jpg',
    );
    expect(fake.requestsTo('/json/customer!updateimg.action')).toEqual([]);
    expect(fake.toasts.map((toast) => toast.msg)).toEqual(toasts);
  });
});

describe('logout', () => {
  it('forgets the shopper in its order and opens the login back to the centre', async () => {
    const { fake, tap } = await start({ answer: shopper() });
    fake.answer('/app/logout.action', '{"success":true}');
    // Started after the first load, so that the log holds the steps of the logout alone.
    const steps = stepLog(fake);
    tap('.profile-logout');
    await flush();
    expect(fake.requestsTo('/app/logout.action')[0]).toMatchObject({
      values: {},
      timeout: 30,
      cache: true,
      dataType: 'text',
    });
    // The order counts: the shopper's data is cleared and the reload flags are set before the
    // login opens. The last entry is compared as text, so even the order of the option keys
    // matters.
    expect(steps()).toEqual([
      'unregister',
      'remove centerStorage',
      'store cartCount=0',
      'run getCartCount []',
      'store cartReload=true',
      'store centerReload=true',
      'store userid=',
      'open {"name":"login","pageParam":{"url":"center","logout":true},"reload":true,"slidBackEnabled":false,"delay":100}',
    ]);
  });

  it.each([
    ['a refusal', { ok: true, body: '{"success":false}' }],
    ['no answer', { ok: false, failure: noConnection }],
  ] as const)('does nothing after %s', async (_case, outcome) => {
    // Logged in on purpose: for a guest the guard would open the login and the request would never
    // be sent.
    const { fake, tap } = await start({ answer: shopper() });
    fake.respond('/app/logout.action', () => outcome);
    const steps = stepLog(fake);
    tap('.profile-logout');
    await flush();
    expect(steps()).toEqual([]);
    expect([fake.alerts, fake.toasts]).toEqual([[], []]);
  });
});

describe('center_bf1', () => {
  // Needs its own setup because `start` is tied to the tab's screen. A shopper is answered so that
  // the guard lets the taps through; only the fourth and fifth entries differ from the tab's grid.
  it('offers coupons and red envelopes in place of members and earnings', async () => {
    const fake = installFakePlatform({
      page: { winName: 'center_bf1', pageName: 'center_bf1' },
    });
    fake.answer(CENTRE, shopper());
    const root = document.createElement('div');
    const { default: secondLayout } = await import('./center_bf1');
    secondLayout.load?.(root);
    void secondLayout.ready(root);
    await flush();
    root.querySelectorAll<HTMLElement>('.centre-grid__entry').forEach((entry) => entry.click());
    expect(openedNames(fake).map(([name]) => name)).toEqual([
      'tj',
      'deposit',
      'get_pocket',
      'coupon',
      'pocket_list',
      'address_list',
    ]);
  });
});
