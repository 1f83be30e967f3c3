/*
 * Runs the root window's screen against a fake platform and checks what it opens, stores, draws
 * and sends. A case calls `start`, which installs a new fake, holds the start-up requests and runs
 * `load` and then `ready`. The case then settles a request, emits an event, taps an element or
 * calls an exposed function, and reads the result from the fake's records or the DOM. `fake` and
 * `root` are shared variables that `start` replaces, so nothing may read them before it has run.
 * Reactions that pass through a promise need an awaited `flush` before the expectations.
 */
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
const IOS_VERSION = '/app/index!getIosVersion.action';
/**
 * Spelled as the root passes it to `serverCall`, without the leading slash that the other paths
 * have.
 */
const CART_COUNT = 'app/cart!getCartNum.action';
const IM_TOKEN = '/ry/user!token.action';

/** Starts the root with its start-up requests held; a case scripts those it is about. */
function start(
  store: Record<string, string> = {},
  configure?: (fake: FakePlatform) => void,
  systemType: 'android' | 'ios' = 'android',
): void {
  fake = installFakePlatform({ store, page: { systemType } });
  // While these stay pending, the probe cannot open the guide or the tabs and the cart answer
  // cannot change the badge, so a case about something else sees only its own effects.
  for (const path of [PROBE, VERSION, CART_COUNT, IOS_VERSION, IM_TOKEN]) fake.hold(path);
  configure?.(fake);
  root = document.createElement('div');
  document.body.replaceChildren(root);
  // Both steps must get the same element: `ready` renders the template again over what `load` drew
  // and binds the taps to the state that the exposed functions use.
  rootScreen.load?.(root);
  void rootScreen.ready(root);
}

/**
 * Reads the text on screen, not the stored count; the two differ until something calls
 * `updateCartCount` or a valid server count arrives.
 */
const badge = (): string | null | undefined => root.querySelector('#cartcount')?.textContent;
const activeTab = (): string | undefined =>
  root.querySelector<HTMLElement>('.tab-bar__item.active')?.dataset.index;

// Only the back-key cases install a fake clock; left in place, it would also govern the timers of
// later cases.
afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  it('probes with GET, a 1 s time-out and a text answer', () => {
    start();
    // `probeServer` passes no `cache`, so the `true` expected here has to come from `serverCall`
    // itself.
    expect(fake.requestsTo(PROBE)[0]).toMatchObject({
      method: 'GET',
      timeout: 1,
      cache: true,
      dataType: 'text',
    });
  });

  // A failed probe stores `passGuide` itself, which is why the two failure rows reach the tabs
  // from a store without it. Only a successful probe with no `passGuide` leads to the guide.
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
    // Seeding `offline` makes the success rows prove that the flag is removed, rather than that it
    // was never there.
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
      // The order matters: a tab's number is used directly as the frame's index in the group.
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
    // The stored shopper would cause an alias binding if start-up went on, so the empty plugin
    // calls below show that `ready` returned before it. The empty toasts show that the update
    // window is opened without the offline guard.
    start({ forceUpdate: 'true', offline: 'true', userid: '57' });
    expect(fake.opened.map((window) => window.name)).toEqual(['update_version']);
    expect(fake.requests).toEqual([]);
    expect(fake.pluginCalls).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });

  it.each([
    ['a stored shopper 57 binds user57', { userid: '57' }, [['user57', ['user57']]]],
    ['an empty userid after a logout binds nothing', { userid: '' }, []],
    ['no shopper binds nothing', {}, []],
  ] as const)('starts the push client; %s', (_case, store, bindings) => {
    start(store);
    const calls = fake.pluginCalls.filter((call) => call.plugin === 'push');
    expect(calls.map((call) => call.call)).toContain('init');
    expect(calls.filter((call) => call.call === 'bindAlias').map((call) => call.args)).toEqual(
      bindings,
    );
  });

  it('stores the shopper and binds the alias on jgpush', async () => {
    start();
    // The store began without a `userid`, so start-up bound no alias and the `user12` binding can
    // only come from this event.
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

describe('push', () => {
  const order = { id: '88' };
  const orderOpened = () => fake.opened.filter((window) => window.name === 'order');

  it('a message while the app runs shows the order-change dialog', async () => {
    start();
    fake.plugins.push.deliverMessage('您的订单已发货', { typeNames: order });
    await flush();
    // `toEqual` compares the whole option object, so a changed or added style fails the case; only
    // the icon may be any string. The content is the fixed sentence, a line break and the notice's
    // own text.
    expect(fake.plugins.dialogBox.shown.map((dialog) => dialog.options)).toEqual([
      {
        name: 'alert',
        tapClose: true,
        texts: {
          title: ' 订单消息',
          content: '您的订单状态发生改变了\n您的订单已发货',
          leftBtnTitle: '取消',
          rightBtnTitle: '查看',
        },
        styles: {
          bg: '#fff',
          corner: 6,
          w: 260,
          title: {
            icon: expect.any(String) as string,
            iconSize: 32,
            titleSize: 18,
            titleColor: '#000',
          },
          content: { color: '#000', size: 16 },
          left: {
            marginB: 15,
            marginL: 40,
            w: 40,
            h: 35,
            corner: 2,
            bg: '#fff',
            color: '#000',
            size: 16,
          },
          right: {
            marginB: 15,
            marginL: 88,
            w: 40,
            h: 35,
            corner: 2,
            bg: '#fff',
            color: '#000',
            size: 16,
          },
        },
      },
    ]);
  });

  it('two notices close together show one dialog each, in turn, each with its own text', async () => {
    start();
    const refused = '您的退款申请未通过，订单已恢复。商家备注：商品已发出';
    fake.plugins.push.deliverMessage(refused, { typeNames: order });
    // Arrives before the first dialog has been answered, so it has to wait: only the first text is
    // shown until the tap below.
    fake.plugins.push.deliverMessage('您的退款申请已通过，款项将原路退回。', {
      typeNames: { id: '89' },
    });
    await flush();
    const shown = () => fake.plugins.dialogBox.shown;
    expect(shown().map((dialog) => dialog.options.texts.content)).toEqual([
      `您的订单状态发生改变了\n${refused}`,
    ]);
    shown()[0]?.tap('left');
    await flush();
    expect(shown().map((dialog) => dialog.options.texts.content)).toEqual([
      `您的订单状态发生改变了\n${refused}`,
      '您的订单状态发生改变了\n您的退款申请已通过，款项将原路退回。',
    ]);
    // The first dialog was cancelled and the second confirmed, so exactly order 89 opens; mixing
    // up the two notices would open 88.
    shown()[1]?.tap('right');
    await flush();
    expect(orderOpened().map((window) => window.pageParam)).toEqual([{ id: '89' }]);
  });

  it.each([
    ['"取消" only closes', 'left', {}, ['close'], 0, []],
    ['"查看" closes and opens the order', 'right', {}, ['close'], 1, []],
    [
      '"查看" offline closes and meets the guard',
      'right',
      { offline: 'true' },
      ['close'],
      0,
      [texts.offline],
    ],
    ['a tap outside closes by itself', 'outside', {}, [], 0, []],
  ] as const)('%s', async (_case, tap, store, calls, opened, toasts) => {
    start(store);
    fake.plugins.push.deliverMessage('', { typeNames: order });
    await flush();
    fake.plugins.dialogBox.shown[0]?.tap(tap);
    await flush();
    const dialogCalls = fake.pluginCalls.filter((call) => call.plugin === 'dialogBox');
    // `slice(1)` drops the call that showed the dialog, leaving what the tap caused. A tap outside
    // must leave nothing here, because no `close` call is expected for it.
    expect(dialogCalls.slice(1).map((call) => [call.call, ...call.args])).toEqual(
      calls.map((call) => [call, 'alert']),
    );
    expect(orderOpened()).toHaveLength(opened);
    if (opened) expect(orderOpened()[0]?.pageParam).toEqual(order);
    expect(fake.toasts.map((toast) => toast.msg)).toEqual(toasts);
  });

  // The deliveries are wrapped in functions because this table is built before any case runs, when
  // `fake` has no value yet.
  it.each([
    ['a tapped notice', 'android', () => fake.plugins.push.tapNotice({ typeNames: order })],
    [
      'an app intent',
      'android',
      () => fake.emitAppIntent({ ajpush: { extra: { typeNames: order } } }),
    ],
  ] as const)('%s opens the order it names', async (_case, systemType, deliver) => {
    start({}, undefined, systemType);
    deliver();
    await flush();
    expect(orderOpened().map((window) => window.pageParam)).toEqual([order]);
  });

  it('a notice without an order in extra.typeNames opens nothing and shows no dialog', async () => {
    start();
    // Each of the three routes gets a different gap: `typeNames` as plain text, no `typeNames` at
    // all, and an intent without `extra`.
    fake.plugins.push.deliverMessage('', { typeNames: 'order' });
    fake.plugins.push.tapNotice({});
    fake.emitAppIntent({ ajpush: {} });
    await flush();
    expect(fake.plugins.dialogBox.shown).toEqual([]);
    expect(orderOpened()).toEqual([]);
  });

  it('iOS does not listen for app intents', async () => {
    start({}, undefined, 'ios');
    fake.emitAppIntent({ ajpush: { extra: { typeNames: order } } });
    await flush();
    expect(orderOpened()).toEqual([]);
  });

  it('returning to the foreground sets the icon badge to 0 every time', () => {
    start();
    fake.emitSystem('resume');
    fake.emitSystem('resume');
    // Exactly two entries also prove that start-up itself does not set the badge; only the resumes
    // do.
    expect(fake.appCalls.filter((call) => call.call === 'setBadge')).toEqual([
      { call: 'setBadge', args: [0] },
      { call: 'setBadge', args: [0] },
    ]);
  });
});

describe('cart badge', () => {
  // A number and a string of digits both end as decimal text, so `4` and `"12"` are stored as `4`
  // and `12`. Zero is a valid count and must not be taken for a missing one.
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

  // `Number` would turn `" 3"` into 3 and `"1e3"` into 1000, but `lineCount` accepts only strings
  // made wholly of digits. 2.5 and -1 fail its test for whole numbers from zero up.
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
    // The badge still has the template's 0 while the store holds 2, so a write to either one would
    // show.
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
  // The row order mirrors `reloadFlags`, where the tab's index picks the flag.
  it.each([
    [0, 'indexReload'],
    [1, 'categoryReload'],
    [2, 'cartReload'],
    [3, 'centerReload'],
  ] as const)('tab %i reloads once when %s is "true"', (index, flag) => {
    start({ [flag]: 'true', userid: '5' });
    fake.callExposed('switchBtnByIndex', index);
    // The first switch removes the flag before moving the pager, so this one finds none and passes
    // `reload: false`.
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
    // Tab 0 is active in a new window, so the tap returns before `switchPager` could use up the
    // flag.
    root.querySelector<HTMLElement>('[data-index="0"]')?.click();
    expect(fake.groupSwitches).toEqual([]);
    expect(fake.storeData.get('indexReload')).toBe('true');
  });

  // Logging out can leave an empty `userid`, which must count as a guest just like a missing one.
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
    // The login window opens before `markActive` is reached, so the bar still shows the tab the
    // guest was on.
    expect(activeTab()).toBe('0');
  });

  it('a tap switches without refreshing the badge; switchBtnByIndex refreshes it', () => {
    // A shopper must be stored, or the tap on the cart would open the login instead of switching.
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
    // Coming back online only arms the flags; a frame reloads when its tab is next switched to.
    expect(fake.groupSwitches).toEqual([]);
  });
});

describe('back key', () => {
  // The fake clock covers `Date` as well as timers, so advancing it moves both together and the
  // interval is exact to the millisecond.
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));

  // These values sit on either side of the limit: at 1999 ms the second press closes the app,
  // while at 2000 ms it counts as a first press again.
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
