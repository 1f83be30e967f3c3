/**
 * Joins the page's services into the `Platform` object the screens are written against.
 */
import type { Dialogs, Platform } from '../../src/platform';
import type { BootInfo } from '../bridge/messages';
import { createPagePlugins } from '../plugins/pagePlugins';
import { createFileStore } from './fileStore';
import { createHttpClient } from './httpClient';
import { createLocalStore } from './localStore';
import type { PageBridge } from './pageBridge';
import { createPageEvents } from './pageEvents';
import { createPageWindows } from './pageWindows';
import { createRefreshHeader } from './refreshHeader';

/** The page's platform and the switch that releases calls waiting for the page to be ready. */
export interface PagePlatform {
  readonly platform: Platform;
  readonly markReady: () => void;
}

/**
 * Alert and confirm use `call` and wait for the host's answer; toast and progress use `send` and
 * return without one.
 */
function createDialogs(bridge: PageBridge): Dialogs {
  return {
    async alert(options) {
      await bridge.call({ type: 'alert', title: options.title, msg: options.msg });
    },
    async confirm(options) {
      const answer = await bridge.call({
        type: 'confirm',
        title: options.title,
        msg: options.msg,
        buttons: [...options.buttons],
      });
      // An answer that is not a number is read as 0, so the caller is given a number either way.
      return typeof answer === 'number' ? answer : 0;
    },
    toast: (options) => bridge.send({ type: 'toast', ...options }),
    showProgress: (options) => bridge.send({ type: 'showProgress', ...options }),
    hideProgress: () => bridge.send({ type: 'hideProgress' }),
  };
}

/** Builds the platform of one page from its boot information. */
export function createPagePlatform(boot: BootInfo, bridge: PageBridge, view: Window): PagePlatform {
  // A missing flag counts as connected. This is only the starting value, which the two messages
  // below overwrite.
  let networkCut = boot.networkCut === true;
  bridge.on('network', (message) => {
    networkCut = message.cut;
  });
  // The ready message carries the state as well, replacing a boot value that may have gone stale
  // since the frame name was written.
  bridge.on('ready', (message) => {
    networkCut = message.networkCut;
  });
  // Handed out as a function so that the HTTP client and the plugins can ask for the current
  // state; a plain boolean would stay at its boot value.
  const isNetworkCut = (): boolean => networkCut;
  // Calls `fetch` on its own window: the browser's function throws when it is invoked with some
  // other object as `this`.
  const fetchOnPage: typeof fetch = (input, init) => view.fetch(input, init);
  const pageWindows = createPageWindows(bridge);

  const platform: Platform = {
    page: {
      winName: boot.winName,
      frameName: boot.frameName,
      pageName: boot.pageName,
      pageParam: boot.pageParam,
      route: boot.route,
      systemType: boot.systemType,
      appVersion: boot.appVersion,
      appName: boot.appName,
      winWidth: boot.winWidth,
      winHeight: boot.winHeight,
    },
    settings: boot.settings,
    windows: pageWindows.windows,
    events: createPageEvents(bridge),
    store: createLocalStore(view.localStorage),
    http: createHttpClient({
      fetch: fetchOnPage,
      isNetworkCut,
      // Read on demand, so cookies set after the platform was built are seen.
      cookies: () => view.document.cookie,
    }),
    dialogs: createDialogs(bridge),
    refreshHeader: createRefreshHeader(view.document),
    app: {
      setBadge: (count) => bridge.send({ type: 'setBadge', count }),
      close: () => bridge.send({ type: 'closeApp' }),
      setStatusBarStyle: (style) => bridge.send({ type: 'setStatusBarStyle', style }),
    },
    plugins: createPagePlugins({
      bridge,
      fetch: fetchOnPage,
      files: createFileStore(view.indexedDB),
      isNetworkCut,
    }),
  };
  // `markReady` stays outside `Platform`, so code given only the platform cannot release the
  // waiting calls.
  return { platform, markReady: () => pageWindows.markReady() };
}
