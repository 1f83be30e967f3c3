import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  flush,
  installFakePlatform,
  noConnection,
  timedOut,
  type FakePlatform,
} from '../testing/fakePlatform';
import rootScreen from './root';
import { texts } from './texts';

let fake: FakePlatform;
let root: HTMLElement;

const PROBE = '/app/netcheck.action';
const VERSION = '/app/index!getAndriodVersion.action';
const CART_COUNT = 'app/cart!getCartNum.action';

/** Starts the root with its start-up requests held; a case scripts those it is about. */
function start(store: Record<string, string> = {}, configure?: (fake: FakePlatform) => void): void {
  fake = installFakePlatform({ store });
  for (const path of [PROBE, VERSION, CART_COUNT]) fake.hold(path);
  configure?.(fake);
  root = document.createElement('div');
  document.body.replaceChildren(root);
  rootScreen.load?.(root);
  void rootScreen.ready(root);
}

const badge = (): string | null | undefined => root.querySelector('#cartcount')?.textContent;
const activeTab = (): string | undefined =>
  root.querySelector<HTMLElement>('.tab-bar__item.active')?.dataset.index;

afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  it('probes with GET, a 1 s time-out and a text answer', () => {
    start();
    expect(fake.requestsTo(PROBE)[0]).toMatchObject({
      method: 'GET',
      timeout: 1,
      cache: true,
      dataType: 'text',
    });
  });

  it.each([
    ['an answer without passGuide opens the guide', { ok: true, body: 'ok' }, {}, 'guide'],
    [
      'an answer with passGuide opens the tabs',
      { ok: true, body: 'ok' },
      { passGuide: 'true' },
      'tabs',
    ],
    ['no connection opens the tabs', { ok: false, failure: noConnection }, {}, 'tabs'],
    ['a time-out opens the tabs', { ok: false, failure: timedOut }, {}, 'tabs'],
  ] as const)('%s', async (_case, outcome, store, shown) => {
    start({ offline: 'true', ...store });
    fake.settle(PROBE, outcome);
    await flush();
    if (shown === 'guide') {
      expect(fake.framesOpened.map((frame) => frame.name)).toEqual(['guideFrame']);
      expect(fake.frameGroups).toEqual([]);
    } else {
      expect(fake.framesOpened).toEqual([]);
      expect(fake.frameGroups[0]).toMatchObject({
        name: 'group',
        index: 0,
        scrollEnabled: false,
        preload: 0,
      });
      expect(fake.frameGroups[0]?.frames.map((frame) => frame.page)).toEqual([
        'index',
        'product_list',
        'cart',
        'center',
      ]);
    }
    const failed = !outcome.ok;
    expect(fake.storeData.get('offline')).toBe(failed ? 'true' : undefined);
    if (failed) expect(fake.storeData.get('passGuide')).toBe('true');
  });

  it('with forceUpdate opens only the update screen, even while offline', () => {
    start({ forceUpdate: 'true', offline: 'true', userid: '57' });
    expect(fake.opened.map((window) => window.name)).toEqual(['update_version']);
    expect(fake.requests).toEqual([]);
    expect(fake.pluginCalls).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });

  it('starts the push client and binds a stored shopper', () => {
    start({ userid: '57' });
    expect(fake.pluginCalls).toEqual([
      { plugin: 'push', call: 'init', args: [] },
      { plugin: 'push', call: 'bindAlias', args: ['user57', ['user57']] },
    ]);
  });

  it('binds nothing after a logout', () => {
    start({ userid: '' });
    expect(fake.pluginCalls.filter((call) => call.call === 'bindAlias')).toEqual([]);
  });

  it('stores the shopper and binds the alias on jgpush', async () => {
    start();
    fake.emitEvent('jgpush', { jguserid: '12' });
    await flush();
    expect(fake.storeData.get('userid')).toBe('12');
    expect(fake.pluginCalls).toContainEqual({
      plugin: 'push',
      call: 'bindAlias',
      args: ['user12', ['user12']],
    });
  });
});

describe('cart badge', () => {
  it.each([
    ['{"tn":4}', '4'],
    ['{"tn":"12"}', '12'],
    ['{"tn":0}', '0'],
  ])('shows and stores the server count of %s', async (answer, count) => {
    start();
    fake.answer(CART_COUNT, answer);
    fake.callExposed('getCartCount');
    await flush();
    expect(badge()).toBe(count);
    expect(fake.storeData.get('cartCount')).toBe(count);
  });

  it.each([
    ['no answer', { ok: false, failure: noConnection }],
    ['an answer that is not JSON', { ok: true, body: '<html>' }],
    ...['"abc"', '2.5', '-1', '" 3"', '"1e3"', 'null'].map(
      (tn) => [`tn ${tn}`, { ok: true, body: `{"tn":${tn}}` }] as const,
    ),
  ] as const)('leaves badge and count alone on %s', async (_case, outcome) => {
    start({ cartCount: '2' });
    fake.respond(CART_COUNT, () => outcome);
    fake.callExposed('getCartCount');
    await flush();
    expect(badge()).toBe('0');
    expect(fake.storeData.get('cartCount')).toBe('2');
  });

  it('updateCartCount shows the stored count, or 0', () => {
    start({ cartCount: '7' });
    fake.callExposed('updateCartCount');
    expect(badge()).toBe('7');
    fake.storeData.delete('cartCount');
    fake.callExposed('updateCartCount');
    expect(badge()).toBe('0');
  });
});

describe('tab switches', () => {
  it.each([
    [0, 'indexReload'],
    [1, 'categoryReload'],
    [2, 'cartReload'],
    [3, 'centerReload'],
  ] as const)('tab %i reloads once when %s is "true"', (index, flag) => {
    start({ [flag]: 'true', userid: '5' });
    fake.callExposed('switchBtnByIndex', index);
    fake.callExposed('switchBtnByIndex', index);
    expect(fake.groupSwitches).toEqual([
      { name: 'group', index, reload: true },
      { name: 'group', index, reload: false },
    ]);
    expect(fake.storeData.has(flag)).toBe(false);
  });

  it('a flag other than exactly "true" does not reload', () => {
    start({ centerReload: 'TRUE' });
    fake.callExposed('switchBtnByIndex', 3);
    expect(fake.groupSwitches).toEqual([{ name: 'group', index: 3, reload: false }]);
    expect(fake.storeData.get('centerReload')).toBe('TRUE');
  });

  it('tapping the active tab does nothing, even with its flag set', () => {
    start({ indexReload: 'true' });
    root.querySelector<HTMLElement>('[data-index="0"]')?.click();
    expect(fake.groupSwitches).toEqual([]);
    expect(fake.storeData.get('indexReload')).toBe('true');
  });

  it.each([undefined, ''])('the cart tab sends a guest (userid %j) to login', (userid) => {
    start(userid === undefined ? {} : { userid });
    root.querySelector<HTMLElement>('[data-index="2"]')?.click();
    expect(fake.opened).toEqual([
      {
        name: 'login',
        pageParam: { url: 'cart' },
        reload: true,
        slidBackEnabled: false,
        delay: 100,
      },
    ]);
    expect(fake.groupSwitches).toEqual([]);
    expect(activeTab()).toBe('0');
  });

  it('a tap switches without refreshing the badge; switchBtnByIndex refreshes it', () => {
    start({ userid: '5', cartCount: '3' });
    root.querySelector<HTMLElement>('[data-index="2"]')?.click();
    expect(activeTab()).toBe('2');
    expect(badge()).toBe('0');
    fake.callExposed('switchBtnByIndex', 1);
    expect(activeTab()).toBe('1');
    expect(badge()).toBe('3');
  });
});

describe('connectivity', () => {
  it('going offline and online again arms all four reload flags once', () => {
    start();
    fake.emitSystem('offline');
    expect(fake.storeData.get('offline')).toBe('true');
    expect(fake.toasts).toEqual([{ msg: texts.networkLost, duration: 2000, location: 'bottom' }]);
    fake.emitSystem('online');
    expect(fake.storeData.has('offline')).toBe(false);
    for (const flag of ['indexReload', 'categoryReload', 'cartReload', 'centerReload']) {
      expect(fake.storeData.get(flag)).toBe('true');
    }
    expect(fake.toasts).toHaveLength(1);
    expect(fake.groupSwitches).toEqual([]);
  });
});

describe('back key', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));

  it.each([
    [1999, 'closes the app'],
    [2000, 'shows the toast again'],
  ] as const)('a second press %i ms later %s', (interval, outcome) => {
    start();
    fake.emitSystem('keyback');
    vi.advanceTimersByTime(interval);
    fake.emitSystem('keyback');
    const exitToast = {
      msg: texts.pressAgainToExit + '海淘优选',
      duration: 2000,
      location: 'bottom',
    };
    if (outcome === 'closes the app') {
      expect(fake.appCalls).toContainEqual({ call: 'close', args: [] });
      expect(fake.toasts).toEqual([exitToast]);
    } else {
      expect(fake.appCalls).not.toContainEqual({ call: 'close', args: [] });
      expect(fake.toasts).toEqual([exitToast, exitToast]);
    }
  });
});
