/**
 * The host page: the phone. Draws the phone and its status bar, loads the deployment
 * settings, opens the window `root`, and turns the browser's own signals (back button,
 * Escape, connectivity, visibility) into the phone's system notices.
 */
import { html } from 'lit-html';
import type { Settings, SystemType } from '../../src/platform';
import { DevPanel } from './devPanel';
import { HostController } from './hostController';
import { HostDialogs } from './hostDialogs';
import { mountTemplate } from './mountTemplate';
import './phone.css';
import { defaultSettings, loadSettings } from './settings';
import { keepShownPictures } from './shownPictures';
import { StatusBar } from './statusBar';
import { slideDuration } from './windows/slideDuration';
import { WindowManager } from './windows/windowManager';

/** What the build knows about the app. */
export interface HostOptions {
  readonly appVersion: string;
  readonly appName: string;
  /**
   * Installs the app for starts without network; resolves once its service worker is active.
   * Runs once the start has drawn its first page, so that it never competes with the start.
   */
  readonly install?: () => Promise<void>;
}

/** Longest wait for the first page to settle before the app is installed anyway, in ms. */
const installDeadline = 15_000;

/** The window the widget gallery lives in. */
const widgetGalleryWindow = 'widget_gallery';

function systemTypeOf(search: string): SystemType {
  return new URLSearchParams(search).get('system') === 'ios' ? 'ios' : 'android';
}

/** Keeps one history entry above the page so the browser's back button becomes the back key. */
function guardHistory(onBack: () => void): void {
  const push = (): void => history.pushState({ containerBack: true }, '');
  push();
  window.addEventListener('popstate', () => {
    push();
    onBack();
  });
  // Browsers may skip entries added without a user gesture; add one after the first tap.
  window.addEventListener('pointerdown', push, { once: true, capture: true });
}

/** Starts the host page. */
export function startHost(options: HostOptions): void {
  const systemType = systemTypeOf(window.location.search);
  document.body.classList.add('host');
  document.documentElement.style.setProperty('--slide-duration', `${slideDuration}ms`);
  document.body.dataset.system = systemType;

  const statusBar = new StatusBar();
  const stage = mountTemplate(
    document.body,
    html`<div class="host-stage">
      <div class="host-phone" data-testid="phone">
        ${statusBar.element}
        <div class="host-windows"></div>
        <div class="host-overlay"></div>
      </div>
    </div>`,
  );
  const part = (selector: string): HTMLElement => {
    const element = stage.querySelector<HTMLElement>(selector);
    if (!element) throw new Error(`host page has no ${selector}`);
    return element;
  };
  const phone = part('.host-phone');
  const windowsArea = part('.host-windows');
  const overlay = part('.host-overlay');

  let settings: Settings = defaultSettings(window.location.origin);
  const manager: WindowManager = new WindowManager(windowsArea, () => ({
    systemType,
    appVersion: options.appVersion,
    appName: options.appName,
    settings,
    networkCut: hostController.isNetworkCut,
  }));
  const panel = new DevPanel(systemType, {
    pressBack: () => hostController.pressBack(),
    toggleNetwork: () => hostController.setNetworkCut(!hostController.isNetworkCut),
    switchSystem: (system) => {
      const search = new URLSearchParams(window.location.search);
      search.set('system', system);
      window.location.search = search.toString();
    },
    openWidgetGallery: () => manager.openWindow({ name: widgetGalleryWindow, reload: true }),
    openWindow: (name, pageParam) => manager.openWindow({ name, pageParam, reload: true }),
  });
  document.body.append(panel.element);

  const closeApp = (): void => {
    manager.closeAll();
    overlay.replaceChildren();
    mountTemplate(
      phone,
      html`<div class="host-closed" data-testid="app-closed">
        <p>${options.appName}已关闭</p>
        <button
          type="button"
          class="host-button"
          data-testid="app-restart"
          @click=${() => window.location.reload()}
        >
          重新打开
        </button>
      </div>`,
    );
  };

  let installing = false;
  const install = (): void => {
    if (installing || !options.install) return;
    installing = true;
    clearTimeout(installTimer);
    void options
      .install()
      .then(() =>
        keepShownPictures(
          manager.allPages().map((page) => page.view),
          window.caches,
        ),
      )
      .catch(() => undefined);
  };
  const installTimer = setTimeout(install, installDeadline);

  const hostController: HostController = new HostController({
    manager,
    dialogs: new HostDialogs(overlay),
    statusBar,
    panel,
    overlayLayer: overlay,
    systemType,
    appName: options.appName,
    settings: () => settings,
    closeApp,
    // The root's own page settles at once; the first page it opens (the home tab, the guide
    // or the update screen) settles once its content is drawn.
    pageSettled: (page) => {
      if (page.winName !== 'root' || page.frameName !== '') setTimeout(install, 0);
    },
  });
  hostController.refreshIndicators();

  window.addEventListener('message', (event) => hostController.receive(event));
  guardHistory(() => hostController.pressBack());
  window.addEventListener('keydown', (event) => {
    const editing =
      event.target instanceof HTMLInputElement || event.target instanceof HTMLTextAreaElement;
    if (event.key === 'F2') {
      event.preventDefault();
      panel.toggle();
    } else if (event.key === 'Escape' && !editing) hostController.pressBack();
  });
  const connectivity = (online: boolean) => () => {
    hostController.refreshIndicators();
    if (!hostController.isNetworkCut) hostController.broadcastSystem(online ? 'online' : 'offline');
  };
  window.addEventListener('online', connectivity(true));
  window.addEventListener('offline', connectivity(false));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') hostController.broadcastSystem('resume');
  });

  void loadSettings({
    fetch: window.fetch.bind(window),
    storage: localStorage,
    origin: window.location.origin,
  })
    .then((loaded) => {
      settings = loaded;
    })
    .finally(() => manager.openWindow({ name: 'root' }));
}
