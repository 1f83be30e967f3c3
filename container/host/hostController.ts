/**
 * The host's side of the bridge: answers what pages ask for, delivers app events and
 * system notices, and applies the container's defaults for the back key and the edge swipe.
 */
import type { Json, Settings, SystemEventName, SystemType } from '../../src/platform';
import type { CorePageToHost, HostToPage, PageToHost } from '../bridge/messages';
import { isProtocolMessage } from '../bridge/messages';
import { startHostPlugins, type HostPlugins, type PluginPageToHost } from '../plugins/hostPlugins';
import type { HandlerTable } from '../plugins/pluginKit';
import type { DevPanel } from './devPanel';
import type { HostDialogs } from './hostDialogs';
import type { StatusBar } from './statusBar';
import type { PageRecord, WindowManager } from './windows/windowManager';

/** Width, in pixels, of the window's left edge where a swipe-back starts. */
export const edgeWidth = 24;

/** What the controller works with. */
export interface HostParts {
  readonly manager: WindowManager;
  readonly dialogs: HostDialogs;
  readonly statusBar: StatusBar;
  readonly panel: DevPanel;
  readonly overlayLayer: HTMLElement;
  /**
   * Decides whether an edge swipe is acted on at all: only `ios` has one.
   */
  readonly systemType: SystemType;
  readonly appName: string;
  /**
   * A function rather than a value, so whoever needs the settings reads them at the time of use.
   */
  readonly settings: () => Settings;
  /** Shows that the app has closed. */
  readonly closeApp: () => void;
  /** A page's screen has finished its ready step. */
  readonly pageSettled?: (page: PageRecord) => void;
}

/** What a page may still have asked for in the moment after its window closed. */
const callsAfterClosing: ReadonlySet<CorePageToHost['type']> = new Set<CorePageToHost['type']>([
  'openWindow',
  'closeToWindow',
  'run',
  'emit',
  'toast',
  'alert',
  'showProgress',
  'hideProgress',
  'setBadge',
  'replied',
]);

/**
 * Page messages enter through `receive`, which finds the sending page, applies the rules for
 * closed windows and passes the message to one table of core and plug-in handlers. Answers leave
 * through `post`, at once or when a dialog or plug-in has finished. The network switch, the badge
 * and the waiting intents live here; windows and unanswered calls are kept by the window manager.
 */
export class HostController {
  /**
   * Holds only the panel's switch; the browser's own connection is read from `navigator.onLine`
   * whenever it matters.
   */
  private networkCut = false;
  private badge = 0;
  /**
   * Set by `closeApp` and not reset, so from then on plug-ins are told `closed` whatever the
   * document's visibility.
   */
  private closed = false;
  /** Pages that listen for app intents, and the intents that came before any did. */
  private readonly intentListeners = new Set<PageRecord>();
  /**
   * Kept in order of arrival until a page sends `listenAppIntent`, which empties the list.
   */
  private readonly waitingIntents: Json[] = [];
  private readonly plugins: HostPlugins;
  private readonly handlers: HandlerTable<PageToHost>;

  constructor(private readonly parts: HostParts) {
    const { manager } = parts;
    // The callbacks read the controller's state when called, not now. `changed` and `addToBadge`
    // end in `refreshIndicators`, which needs `this.plugins`, so a plug-in must not call them
    // while it is still being started.
    this.plugins = startHostPlugins({
      post: (page, message) => this.post(page, message),
      reply: (page, callId, value) => this.reply(page, callId, value),
      allPages: () => manager.allPages(),
      windowElement: (page) => manager.window(page.winName)?.element,
      overlayLayer: parts.overlayLayer,
      settings: parts.settings,
      isNetworkCut: () => this.networkCut,
      changed: () => this.refreshIndicators(),
      systemType: parts.systemType,
      appName: parts.appName,
      appState: () =>
        this.closed ? 'closed' : document.visibilityState === 'visible' ? 'front' : 'background',
      // The sum goes through the clamp in `showBadge`: with a badge of 2, adding -5 gives 0.
      addToBadge: (count) => this.showBadge(this.badge + count),
      appIntent: (appParam) => this.deliverIntent(appParam),
    });
    // Built after the plug-ins start because it takes in their handlers. They are spread last, so
    // a plug-in type with the name of a core type would replace it.
    this.handlers = { ...this.coreHandlers(), ...this.plugins.handlers };
  }

  /** Whether the developer panel has cut the network. */
  get isNetworkCut(): boolean {
    return this.networkCut;
  }

  /** Handles a `message` event if it comes from one of the host's pages. */
  receive(event: MessageEvent): void {
    if (event.origin !== window.location.origin) return;
    const data: unknown = event.data;
    if (!isProtocolMessage(data)) return;
    const { manager } = this.parts;
    // The check above proves only that `type` is a string. Other fields may still have the wrong
    // type at run time, which is why several handlers convert or test them.
    const message = data as PageToHost;
    const open = manager.pageOf(event.source);
    // A page is sought first among the open ones, then among those just closed. Only `replied` may
    // also come from a page that is kept solely until it has taken its answer.
    const page =
      open ??
      manager.closedPageOf(event.source) ??
      (message.type === 'replied' ? manager.waitingPageOf(event.source) : undefined);
    // The own-property test keeps inherited names such as `toString` from being taken for
    // handlers.
    if (!page || !Object.hasOwn(this.handlers, message.type)) return;
    if (!open && !this.allowedAfterClosing(message.type)) return;
    // Noted before the handler runs, so the call is already known if the window closes while the
    // answer is pending. `replied` also carries a `callId`, but it ends a call and must not be
    // counted as a new one.
    if (message.type !== 'replied' && 'callId' in message && typeof message.callId === 'number') {
      manager.callMade(page, message.callId);
    }
    try {
      this.handle(page, message);
    } catch (error) {
      console.error(error);
    }
  }

  /** The back key: the front window's listeners hear it, or the window closes. */
  pressBack(): void {
    const front = this.parts.manager.front();
    if (!front) return;
    // One listening page in the front window is enough to keep that window open; closing is then
    // left to the page.
    if (!this.deliverToListeners(front.name, 'keyback')) this.parts.manager.closeWindow(front.name);
  }

  /** A system notice for every page (connectivity, resume). */
  broadcastSystem(name: SystemEventName): void {
    for (const page of this.parts.manager.allPages()) this.post(page, { type: 'system', name });
  }

  /** Cuts or restores the network for every page, with the matching connectivity notice. */
  setNetworkCut(cut: boolean): void {
    // Setting the same state again sends nothing, so pages don't get repeated notices.
    if (cut === this.networkCut) return;
    // Changed before anyone is told, so a plug-in that asks `isNetworkCut` during `networkChanged`
    // gets the new value.
    this.networkCut = cut;
    for (const page of this.parts.manager.allPages()) this.post(page, { type: 'network', cut });
    this.plugins.networkChanged(cut);
    const online = !cut && navigator.onLine;
    // Restoring the switch while the browser itself is offline sends no notice: `cut` is false and
    // `online` is false too, so pages aren't told of a connection that isn't there.
    if (cut || online) this.broadcastSystem(cut ? 'offline' : 'online');
    this.refreshIndicators();
  }

  /** Redraws the status bar's network mark and the panel. */
  refreshIndicators(): void {
    this.parts.statusBar.setOnline(!this.networkCut && navigator.onLine);
    this.parts.panel.render({
      networkCut: this.networkCut,
      browserOffline: !navigator.onLine,
      badge: this.badge,
      pluginSections: this.plugins.panels(),
    });
  }

  private showBadge(count: number): void {
    // Keeps the badge a whole number of at least zero: 3.7 becomes 3, -2 becomes 0, and NaN
    // becomes 0 through `|| 0`.
    this.badge = Math.max(0, Math.floor(count || 0));
    this.refreshIndicators();
  }

  private deliverIntent(appParam: Json): void {
    const open = new Set(this.parts.manager.allPages());
    // Closed pages stay in `intentListeners`, so they are filtered out here; an intent with only
    // closed listeners waits like one with none.
    const listeners = [...this.intentListeners].filter((page) => open.has(page));
    if (listeners.length === 0) {
      this.waitingIntents.push(appParam);
      return;
    }
    for (const page of listeners) this.post(page, { type: 'appIntent', appParam });
  }

  private allowedAfterClosing(type: PageToHost['type']): boolean {
    return (
      callsAfterClosing.has(type as CorePageToHost['type']) ||
      this.plugins.allowedAfterClosing(type as PluginPageToHost['type'])
    );
  }

  private post(page: PageRecord, message: HostToPage): void {
    this.parts.manager.post(page, message);
  }

  private reply(page: PageRecord, callId: number, value: Json): void {
    this.post(page, { type: 'reply', callId, value });
  }

  /** Sends a notice to the pages of a window that listen for it; false when none does. */
  private deliverToListeners(winName: string, name: SystemEventName): boolean {
    // The result tells the caller whether to apply its default: false, also for an unknown window,
    // lets the back key or swipe close the window.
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
    // `startX` counts from the page's own left edge, so the iframe's offset, and that of a wrapper
    // inside the window, are added. A swipe at 4 in a frame placed at 100 starts at 104 and is
    // ignored, since only 0 to 24 counts as the edge.
    let offset = page.iframe.offsetLeft;
    const parent = page.iframe.parentElement;
    if (parent && parent !== front.element) offset += parent.offsetLeft;
    if (startX + offset > edgeWidth) return;
    // Listeners come before the default, so a page that handles `swiperight` keeps its window even
    // with swipe-back on.
    if (this.deliverToListeners(front.name, 'swiperight')) return;
    if (front.slidBackEnabled) manager.closeWindow(front.name);
  }

  private handle(page: PageRecord, message: PageToHost): void {
    // TypeScript can't tie the looked-up handler to the message's own type, hence the cast;
    // `receive` has already checked that the entry exists.
    const handler = this.handlers[message.type] as (message: PageToHost, page: PageRecord) => void;
    handler(message, page);
  }

  /** The container's own messages; the plug-ins' come from their folders. */
  private coreHandlers(): HandlerTable<CorePageToHost> {
    const { manager, dialogs } = this.parts;
    return {
      hello: (_message, page) => {
        manager.register(page);
        // Carries the present state of the switch, so a page opened during a cut starts out
        // knowing of it.
        this.post(page, { type: 'ready', networkCut: this.networkCut });
      },
      settled: (_message, page) => this.parts.pageSettled?.(page),
      openWindow: (message) => manager.openWindow(message.options),
      // An empty name counts as no name and closes the sender's own window.
      closeWindow: (message, page) => manager.closeWindow(message.name || page.winName),
      closeToWindow: (message) => manager.closeWindowsAbove(message.name),
      openFrame: (message, page) => manager.openFrame(page.winName, message.options),
      closeFrame: (message, page) => {
        // Without a name the sender closes itself if it is a frame; a window's main page has no
        // frame name, and nothing happens.
        const frameName = message.name || page.frameName;
        if (frameName) manager.closeFrame(page.winName, frameName);
      },
      setFrameAttributes: () => undefined,
      setWindowAttributes: (message, page) => {
        // A message without the attribute leaves the window's setting as it was.
        if (typeof message.slidBackEnabled === 'boolean') {
          manager.setSlidBack(page.winName, message.slidBackEnabled);
        }
      },
      openFrameGroup: (message, page) => manager.openFrameGroup(page.winName, message.options),
      setFrameGroupIndex: (message, page) =>
        manager.setFrameGroupIndex(page.winName, message.name, message.index, message.reload),
      run: (message) => {
        const target = manager.findPage(message.target);
        // A target that isn't found is passed over in silence: `run` has no `callId`, so the
        // sender gets no answer either way.
        if (!target || typeof message.functionName !== 'string') return;
        this.post(target, {
          type: 'invoke',
          functionName: message.functionName,
          args: Array.isArray(message.args) ? message.args : [],
        });
      },
      emit: (message) => {
        // The sender is among the receivers if its window is open.
        for (const listener of manager.allPages()) {
          this.post(listener, { type: 'event', name: message.name, value: message.value });
        }
      },
      listenSystem: (message, page) => {
        if (message.listening) page.listening.add(message.name);
        else page.listening.delete(message.name);
      },
      alert: (message, page) =>
        void dialogs
          .alert(message.title, String(message.msg))
          .then(() => this.reply(page, message.callId, null)),
      confirm: (message, page) =>
        void dialogs
          .confirm(message.title, String(message.msg), message.buttons.map(String))
          .then((index) => this.reply(page, message.callId, index)),
      toast: (message) => dialogs.toast(String(message.msg), message.duration, message.location),
      showProgress: (message) => dialogs.showProgress(message.title, message.text, message.modal),
      hideProgress: () => dialogs.hideProgress(),
      listenAppIntent: (_message, page) => {
        this.intentListeners.add(page);
        // `splice(0)` takes out all waiting intents at once, so the first page to listen gets them
        // and later ones get only new intents.
        for (const appParam of this.waitingIntents.splice(0)) {
          this.post(page, { type: 'appIntent', appParam });
        }
      },
      setBadge: (message) => this.showBadge(Number(message.count)),
      closeApp: () => {
        // Set before the callback, so plug-ins that ask for the app's state during it already see
        // `closed`.
        this.closed = true;
        this.parts.closeApp();
      },
      setStatusBarStyle: (message) => this.parts.statusBar.setStyle(message.style),
      // Acts on the front window, which need not be the sender's.
      backKey: () => this.pressBack(),
      edgeSwipe: (message, page) => this.edgeSwipe(page, Number(message.startX)),
      toggleDevPanel: () => this.parts.panel.toggle(),
      // Ends what `callMade` began in `receive`; a closed window's page is kept until this
      // arrives.
      replied: (message, page) => manager.callTaken(page, Number(message.callId)),
    };
  }
}
