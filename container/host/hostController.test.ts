/*
 * Drives a `HostController` with hand-made `message` events and checks what it posts back, which
 * windows stay open and what the panel shows. The window manager, dialogs and panel are the real
 * classes, but pages load `about:blank`, so the tests play the page's part through `send` and read
 * the host's answers from a spy on the page's `postMessage`. `startController` rebuilds the shared
 * variables before each test, and iOS tests close all windows and call it again. Fake timers are
 * on before the controller exists, so delayed answers come only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SystemType } from '../../src/platform';
import type { PageToHost } from '../bridge/messages';
import { registerDelay } from '../plugins/devicePush/host';
import { launchNoticeKey } from '../plugins/push/host';
import { DevPanel } from './devPanel';
import { HostController } from './hostController';
import { HostDialogs } from './hostDialogs';
import { StatusBar } from './statusBar';
import { WindowManager, type PageRecord } from './windows/windowManager';

const settings = {
  baseJsonUrl: 'http://shop.test/',
  baseSiteUrl: 'http://shop.test/site/',
  ajaxTimeOut: 10,
  appStoreUrl: 'https://apps.example/shop',
};

let phone: HTMLElement;
let manager: WindowManager;
let controller: HostController;
let dialogs: HostDialogs;
let panel: DevPanel;

/**
 * Only the controller, and the plug-ins it starts, receive `systemType`; the page info and the
 * panel stay on android in both cases.
 */
function startController(systemType: SystemType): void {
  phone = document.createElement('div');
  document.body.append(phone);
  const overlay = document.createElement('div');
  phone.append(overlay);
  manager = new WindowManager(
    phone,
    () => ({ systemType: 'android', appVersion: '1', appName: 'shop', settings }),
    { documentPath: 'about:blank' },
  );
  dialogs = new HostDialogs(overlay);
  controller = new HostController({
    manager,
    dialogs,
    statusBar: new StatusBar(),
    panel: (panel = new DevPanel('android', {
      pressBack: () => undefined,
      toggleNetwork: () => undefined,
      switchSystem: () => undefined,
      openWidgetGallery: () => undefined,
      openWindow: () => undefined,
    })),
    overlayLayer: overlay,
    systemType,
    appName: 'shop',
    settings: () => settings,
    closeApp: () => undefined,
  });
  // Root lies below the windows the tests open, so `closeWindowsAbove('root')` has a window to
  // stop at.
  manager.openWindow({ name: 'root' });
}

beforeEach(() => {
  vi.useFakeTimers();
  startController('android');
});

afterEach(() => {
  manager.closeAll();
  phone.remove();
  vi.useRealTimers();
});

/**
 * The wider message type lets a test send types outside the protocol. The origin and the source
 * must both match, since the controller checks the one and finds the page by the other.
 */
function send(page: PageRecord, message: PageToHost | { type: string }): void {
  controller.receive(
    new MessageEvent('message', {
      data: message,
      origin: window.location.origin,
      source: page.view,
    }),
  );
}

/** Opens a window whose page has said hello, and records what the host posts to it. */
function openPage(name: string) {
  manager.openWindow({ name });
  const page = manager.window(name)!.page;
  // The spy goes in before the hello, so `ready` is the first recorded message, and nothing is
  // really delivered to the blank page.
  const posted = vi.spyOn(page.view, 'postMessage').mockImplementation(() => undefined);
  send(page, { type: 'hello' });
  return { page, posted: () => posted.mock.calls.map(([message]) => message as unknown) };
}

describe('host dispatch', () => {
  it('answers a hello, and a plug-in call through its folder’s handler', () => {
    const { page, posted } = openPage('login');
    send(page, { type: 'deviceRegister', callId: 4, account: 'shop_7' });
    // The plug-in's answer waits for `registerDelay`, so until the clock moves only the hello has
    // been answered.
    expect(posted()).toEqual([{ type: 'ready', networkCut: false }]);
    vi.advanceTimersByTime(registerDelay);
    expect(posted()[1]).toMatchObject({ type: 'reply', callId: 4, value: { ok: true } });
  });

  it('ignores unknown types, foreign senders and most calls of a page just closed', () => {
    const toast = vi.spyOn(dialogs, 'toast');
    const { page } = openPage('login');
    // Every object inherits a `toString`, so a plain lookup in the handler table would find a
    // function here; only an own-property check turns this type away.
    send(page, { type: 'toString' });
    send(page, { type: 'no-such-message' });
    controller.receive(
      new MessageEvent('message', {
        data: { type: 'toast', msg: 'x', duration: 1, location: 'middle' },
        origin: 'http://elsewhere.test',
        source: page.view,
      }),
    );
    manager.closeWindow('login');
    // Opening a frame is not among the calls allowed after closing, while a toast is, so of these
    // two only the toast takes effect.
    send(page, { type: 'openFrame', options: { name: 'late' } });
    send(page, { type: 'toast', msg: '已登录', duration: 2000, location: 'middle' });
    // A single recorded toast proves two things: the one from the foreign origin was dropped and
    // the late one was shown.
    expect(toast.mock.calls).toEqual([['已登录', 2000, 'middle']]);
    expect(manager.window('login')).toBeUndefined();
  });
});

describe('a window closing with a call on its way', () => {
  it('keeps its page running until the page has taken the answer, then removes it', async () => {
    const { page, posted } = openPage('login_code');
    const connectedWhenAnswered: boolean[] = [];
    // Gives the spy from `openPage` a new behaviour; its record of calls goes on, so `posted`
    // still sees the reply below.
    vi.spyOn(page.view, 'postMessage').mockImplementation(() => {
      connectedWhenAnswered.push(page.iframe.isConnected);
    });
    send(page, { type: 'deviceRegister', callId: 9, account: 'UUUUUUUU7' });
    manager.closeWindowsAbove('root');
    await vi.advanceTimersByTimeAsync(registerDelay);
    expect(connectedWhenAnswered).toEqual([true]);
    expect(posted().at(-1)).toMatchObject({ type: 'reply', callId: 9, value: { ok: true } });
    // Time alone must not remove the page: a further second passes without `replied`, and the
    // iframe is still connected.
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.iframe.isConnected).toBe(true);
    send(page, { type: 'replied', callId: 9 });
    // Advancing by zero lets removal work that is already due, and pending promises, run before
    // the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.iframe.isConnected).toBe(false);
  });
});

describe('the iOS edge swipe', () => {
  it('closes only a window that turned its swipe-back on, and only from the edge', () => {
    manager.closeAll();
    startController('ios');
    const { page: login } = openPage('login');
    // 4 is inside the 24-pixel edge, so the window stays only because its swipe-back was never
    // turned on.
    send(login, { type: 'edgeSwipe', startX: 4 });
    expect(manager.front()?.name).toBe('login');

    const { page: details } = openPage('product_details');
    send(details, { type: 'setWindowAttributes', slidBackEnabled: true });
    // Now swipe-back is on but 120 is beyond the edge; the next swipe, at 4, meets both conditions
    // and closes the window.
    send(details, { type: 'edgeSwipe', startX: 120 });
    expect(manager.front()?.name).toBe('product_details');
    send(details, { type: 'edgeSwipe', startX: 4 });
    expect(manager.front()?.name).toBe('login');
  });
});

describe('a tapped notice that starts the closed app', () => {
  const extra = { typeNames: { id: '8' } };

  it.each([
    ['android', 'listenAppIntent', { type: 'appIntent', appParam: { ajpush: { extra } } }],
    ['ios', 'pushListenNotices', { type: 'pushNotice', extra }],
  ] as const)('reaches the %s root once it listens, by %s', (systemType, listen, delivered) => {
    manager.closeAll();
    // The notice is stored before the host starts, standing for one tapped while the app was
    // closed.
    sessionStorage.setItem(launchNoticeKey, JSON.stringify(extra));
    startController(systemType);
    const { page, posted } = openPage('root');
    expect(posted()).toEqual([{ type: 'ready', networkCut: false }]);
    // Both listening messages go out on both systems, so the single expected delivery also shows
    // that the other channel stays silent.
    send(page, { type: 'listenAppIntent' });
    send(page, { type: 'pushListenNotices' });
    expect(posted().slice(1)).toEqual([delivered]);
    // The key must be gone after delivery, as session storage outlives a reload and the notice
    // could otherwise be found again.
    expect(sessionStorage.getItem(launchNoticeKey)).toBeNull();
  });
});

describe('the developer panel', () => {
  it('shows a cut made by the browser, which only the browser can restore', () => {
    const networkButton = () =>
      document.querySelector<HTMLButtonElement>('[data-testid="dev-network"]');
    // The button is looked up through `document`, so the panel has to be attached first.
    document.body.append(panel.element);
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // The panel's own switch is never touched here, so the state comes from `navigator.onLine`
    // alone.
    controller.refreshIndicators();
    expect([networkButton()?.dataset.state, networkButton()?.disabled]).toEqual([
      'browser-cut',
      true,
    ]);
    onLine.mockReturnValue(true);
    controller.refreshIndicators();
    expect([networkButton()?.textContent, networkButton()?.disabled]).toEqual(['断开网络', false]);
    panel.element.remove();
  });
});
