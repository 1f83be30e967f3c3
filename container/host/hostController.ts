/**
 * The host's side of the bridge: answers what pages ask for, delivers app events and
 * system notices, and applies the container's defaults for the back key and the edge swipe.
 */
import type { Json, Settings, SystemEventName, SystemType } from '../../src/platform';
import type { HostToPage, PageToHost } from '../bridge/messages';
import { isProtocolMessage } from '../bridge/messages';
import { showCustomerServiceSheet } from './customerServiceSheet';
import type { DevPanel } from './devPanel';
import type { HostDialogs } from './hostDialogs';
import { showAppStoreSheet, showInstallerSheet } from './hostSheet';
import { NativeInputOverlay } from './nativeInputOverlay';
import type { PluginState } from './pluginState';
import { randomDeviceToken } from './pluginState';
import type { StatusBar } from './statusBar';
import type { PageRecord, WindowManager } from './windowManager';

/** Width, in pixels, of the window's left edge where a swipe-back starts. */
export const edgeWidth = 24;

/** Delay before the device push stand-in answers with a token, in milliseconds. */
const registerDelay = 300;

/** What the controller works with. */
export interface HostParts {
  readonly manager: WindowManager;
  readonly dialogs: HostDialogs;
  readonly statusBar: StatusBar;
  readonly panel: DevPanel;
  readonly state: PluginState;
  readonly overlayLayer: HTMLElement;
  readonly systemType: SystemType;
  readonly settings: () => Settings;
  /** Shows that the app has closed. */
  readonly closeApp: () => void;
}

/** What a page may still have asked for in the moment after its window closed. */
const callsAfterClosing: ReadonlySet<PageToHost['type']> = new Set<PageToHost['type']>([
  'openWindow',
  'closeToWindow',
  'run',
  'emit',
  'toast',
  'alert',
  'showProgress',
  'hideProgress',
  'setBadge',
]);

export class HostController {
  private networkCut = false;
  private readonly nativeInputs = new NativeInputOverlay();

  constructor(private readonly parts: HostParts) {}

  /** Whether the developer panel has cut the network. */
  get isNetworkCut(): boolean {
    return this.networkCut;
  }

  /** Handles a `message` event if it comes from one of the host's pages. */
  receive(event: MessageEvent): void {
    if (event.origin !== window.location.origin) return;
    const data: unknown = event.data;
    if (!isProtocolMessage(data)) return;
    const open = this.parts.manager.pageOf(event.source);
    const page = open ?? this.parts.manager.closedPageOf(event.source);
    if (!page || (!open && !callsAfterClosing.has((data as PageToHost).type))) return;
    try {
      this.handle(page, data as PageToHost);
    } catch (error) {
      console.error(error);
    }
  }

  /** The back key: the front window's listeners hear it, or the window closes. */
  pressBack(): void {
    const front = this.parts.manager.front();
    if (!front) return;
    if (!this.deliverToListeners(front.name, 'keyback')) this.parts.manager.closeWindow(front.name);
  }

  /** A system notice for every page (connectivity, resume). */
  broadcastSystem(name: SystemEventName): void {
    for (const page of this.parts.manager.allPages()) this.post(page, { type: 'system', name });
  }

  /** Cuts or restores the network for every page, with the matching connectivity notice. */
  setNetworkCut(cut: boolean): void {
    if (cut === this.networkCut) return;
    this.networkCut = cut;
    for (const page of this.parts.manager.allPages()) this.post(page, { type: 'network', cut });
    const online = !cut && navigator.onLine;
    if (cut || online) this.broadcastSystem(cut ? 'offline' : 'online');
    this.refreshIndicators();
  }

  /** Redraws the status bar's network mark and the panel. */
  refreshIndicators(): void {
    this.parts.statusBar.setOnline(!this.networkCut && navigator.onLine);
    this.parts.panel.render(this.parts.state, this.networkCut);
  }

  /** Delivers a push message to every page; those with a listener hear it. */
  deliverPushMessage(content: string, extra: Json): void {
    for (const page of this.parts.manager.allPages()) {
      this.post(page, { type: 'pushMessage', content, extra });
    }
  }

  /** Delivers a tap on a push notice to every page. */
  deliverPushNotice(extra: Json): void {
    for (const page of this.parts.manager.allPages())
      this.post(page, { type: 'pushNotice', extra });
  }

  private post(page: PageRecord, message: HostToPage): void {
    this.parts.manager.post(page, message);
  }

  private reply(page: PageRecord, callId: number, value: Json): void {
    this.post(page, { type: 'reply', callId, value });
  }

  /** Sends a notice to the pages of a window that listen for it; false when none does. */
  private deliverToListeners(winName: string, name: SystemEventName): boolean {
    const record = this.parts.manager.window(winName);
    if (!record) return false;
    const listeners = this.parts.manager.pagesOf(record).filter((page) => page.listening.has(name));
    for (const page of listeners) this.post(page, { type: 'system', name });
    return listeners.length > 0;
  }

  private edgeSwipe(page: PageRecord, startX: number): void {
    const { manager } = this.parts;
    const front = manager.front();
    if (this.parts.systemType !== 'ios' || !front || front.name !== page.winName) return;
    let offset = page.iframe.offsetLeft;
    const parent = page.iframe.parentElement;
    if (parent && parent !== front.element) offset += parent.offsetLeft;
    if (startX + offset > edgeWidth) return;
    if (this.deliverToListeners(front.name, 'swiperight')) return;
    if (front.slidBackEnabled) manager.closeWindow(front.name);
  }

  private handle(page: PageRecord, message: PageToHost): void {
    const { manager, dialogs, state, overlayLayer } = this.parts;
    switch (message.type) {
      case 'hello':
        manager.register(page);
        this.post(page, { type: 'ready', networkCut: this.networkCut });
        return;
      case 'openWindow':
        manager.openWindow(message.options);
        return;
      case 'closeWindow':
        manager.closeWindow(message.name || page.winName);
        return;
      case 'closeToWindow':
        manager.closeWindowsAbove(message.name);
        return;
      case 'openFrame':
        manager.openFrame(page.winName, message.options);
        return;
      case 'closeFrame': {
        const frameName = message.name || page.frameName;
        if (frameName) manager.closeFrame(page.winName, frameName);
        return;
      }
      case 'setFrameAttributes':
        return;
      case 'setWindowAttributes':
        if (typeof message.slidBackEnabled === 'boolean') {
          manager.setSlidBack(page.winName, message.slidBackEnabled);
        }
        return;
      case 'openFrameGroup':
        manager.openFrameGroup(page.winName, message.options);
        return;
      case 'setFrameGroupIndex':
        manager.setFrameGroupIndex(page.winName, message.name, message.index, message.reload);
        return;
      case 'run': {
        const target = manager.findPage(message.target);
        if (target && typeof message.functionName === 'string') {
          this.post(target, {
            type: 'invoke',
            functionName: message.functionName,
            args: Array.isArray(message.args) ? message.args : [],
          });
        }
        return;
      }
      case 'emit':
        for (const listener of manager.allPages()) {
          this.post(listener, { type: 'event', name: message.name, value: message.value });
        }
        return;
      case 'listenSystem':
        if (message.listening) page.listening.add(message.name);
        else page.listening.delete(message.name);
        return;
      case 'alert':
        void dialogs
          .alert(message.title, String(message.msg))
          .then(() => this.reply(page, message.callId, null));
        return;
      case 'confirm':
        void dialogs
          .confirm(message.title, String(message.msg), message.buttons.map(String))
          .then((index) => this.reply(page, message.callId, index));
        return;
      case 'toast':
        dialogs.toast(String(message.msg), message.duration, message.location);
        return;
      case 'showProgress':
        dialogs.showProgress(message.title, message.text, message.modal);
        return;
      case 'hideProgress':
        dialogs.hideProgress();
        return;
      case 'setBadge':
        state.badge = Math.max(0, Math.floor(Number(message.count) || 0));
        this.refreshIndicators();
        return;
      case 'closeApp':
        this.parts.closeApp();
        return;
      case 'setStatusBarStyle':
        this.parts.statusBar.setStyle(message.style);
        return;
      case 'backKey':
        this.pressBack();
        return;
      case 'edgeSwipe':
        this.edgeSwipe(page, Number(message.startX));
        return;
      case 'toggleDevPanel':
        this.parts.panel.toggle();
        return;
      case 'pushInit':
        state.pushStarted = true;
        this.refreshIndicators();
        return;
      case 'pushBindAlias':
        state.pushAlias = String(message.alias);
        state.pushTags = Array.isArray(message.tags) ? message.tags.map(String) : [];
        this.refreshIndicators();
        return;
      case 'deviceRegister':
        state.deviceAccount = String(message.account);
        this.refreshIndicators();
        setTimeout(() => {
          state.deviceToken = randomDeviceToken();
          this.reply(page, message.callId, { ok: true, token: state.deviceToken });
        }, registerDelay);
        return;
      case 'customerServiceInit':
        state.customerServiceAppKey = String(message.appKey);
        this.reply(page, message.callId, null);
        return;
      case 'customerServiceClientInfo':
        state.customerServiceClientInfo = Object.fromEntries(
          Object.entries(message.info).map(([field, value]) => [field, String(value)]),
        );
        return;
      case 'customerServiceVisitor':
        state.customerServiceVisitorId = String(message.visitorId);
        this.refreshIndicators();
        return;
      case 'customerServiceShow':
        showCustomerServiceSheet({
          layer: overlayLayer,
          state,
          baseUrl: this.parts.settings().baseJsonUrl,
          isNetworkCut: () => this.networkCut,
        });
        return;
      case 'nativeInputOpen': {
        const record = manager.window(page.winName);
        if (!record) return;
        this.nativeInputs.open(page, record.element, message.options, () =>
          this.post(page, { type: 'nativeInputEvent', eventType: 'search' }),
        );
        return;
      }
      case 'nativeInputValue':
        this.reply(page, message.callId, this.nativeInputs.value(page));
        return;
      case 'nativeInputClose':
        this.nativeInputs.close(page);
        return;
      case 'installerShow':
        showInstallerSheet(overlayLayer, String(message.fileName), message.sizeBytes);
        return;
      case 'appStoreShow':
        showAppStoreSheet(overlayLayer, String(message.address));
        return;
    }
  }
}
