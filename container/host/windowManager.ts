/**
 * The windows and frames of the phone. Every window is its own iframe inside a sliding
 * layer of the windows area; every frame is its own iframe laid over its window's area.
 * Elements are never moved in the document (that would restart their pages): the order on
 * screen is kept with `z-index`.
 */
import type {
  FrameGroupOptions,
  OpenFrameOptions,
  OpenWindowOptions,
  PageParam,
  Rect,
  ScriptTarget,
  SystemEventName,
} from '../../src/platform';
import type { BootInfo, HostToPage } from '../bridge/messages';
import { pageDocumentPath } from '../bridge/messages';
import { WindowStack } from './windowStack';

/** One page document: a window's own page or one of its frames. */
export interface PageRecord {
  readonly winName: string;
  readonly frameName: string;
  readonly iframe: HTMLIFrameElement;
  readonly view: Window;
  /** Set once the page has said hello; messages wait in `outbox` until then. */
  registered: boolean;
  readonly outbox: HostToPage[];
  /** System notices the page listens for. */
  readonly listening: Set<SystemEventName>;
}

interface FrameRecord {
  readonly name: string;
  page: PageRecord;
  readonly group?: string;
}

interface GroupRecord {
  readonly name: string;
  readonly element: HTMLElement;
  readonly frames: FrameGroupOptions['frames'];
  readonly preload: number;
  index: number;
}

/** An open window. */
export interface WindowRecord {
  readonly name: string;
  readonly element: HTMLElement;
  page: PageRecord;
  readonly frames: Map<string, FrameRecord>;
  readonly groups: Map<string, GroupRecord>;
  slidBackEnabled: boolean;
  nextLayer: number;
}

/** The parts of the boot information shared by every page at the moment it opens. */
export type SharedBootInfo = Pick<
  BootInfo,
  'systemType' | 'appVersion' | 'appName' | 'settings' | 'networkCut'
>;

/** Length of the slide animations, in milliseconds. */
export const slideDuration = 280;

const rootName = 'root';

/** How long the calls a closed page posted before closing are still honoured, in ms. */
const closedPageGrace = 1000;

function placeAt(element: HTMLElement, rect: Rect | undefined): void {
  const style = element.style;
  if (!rect) {
    style.inset = '0';
    style.width = style.height = '100%';
    return;
  }
  style.inset = '';
  style.left = `${rect.x}px`;
  style.top = `${rect.y}px`;
  style.width = `${Math.max(0, rect.w)}px`;
  style.height = `${Math.max(0, rect.h)}px`;
}

export class WindowManager {
  private readonly stack = new WindowStack<WindowRecord>();
  private readonly pagesByView = new Map<Window, PageRecord>();
  /** Pages closed a moment ago: what they posted before closing still counts. */
  private readonly closedByView = new Map<Window, PageRecord>();

  constructor(
    private readonly area: HTMLElement,
    private readonly sharedBoot: () => SharedBootInfo,
  ) {}

  /** The front window. */
  front(): WindowRecord | undefined {
    return this.stack.top();
  }

  /** The open window of a name. */
  window(name: string): WindowRecord | undefined {
    return this.stack.find(name);
  }

  /** The page document whose window sent a message, if it is one of ours. */
  pageOf(view: unknown): PageRecord | undefined {
    return this.pagesByView.get(view as Window);
  }

  /** A page closed a moment ago, whose last messages may still be arriving. */
  closedPageOf(view: unknown): PageRecord | undefined {
    return this.closedByView.get(view as Window);
  }

  /** Every page of every open window. */
  allPages(): PageRecord[] {
    return this.stack.order.flatMap((record) => this.pagesOf(record));
  }

  /** A window's own page and its frames' pages. */
  pagesOf(record: WindowRecord): PageRecord[] {
    return [record.page, ...[...record.frames.values()].map((frame) => frame.page)];
  }

  /** The page a script target names, if it is open. */
  findPage(target: ScriptTarget): PageRecord | undefined {
    const record = this.stack.find(target.winName);
    if (!record) return undefined;
    if (!target.frameName) return record.page;
    return record.frames.get(target.frameName)?.page;
  }

  /** Sends a message to a page, holding it until the page has registered. */
  post(page: PageRecord, message: HostToPage): void {
    if (!page.registered) {
      page.outbox.push(message);
      return;
    }
    page.view.postMessage(message, window.location.origin);
  }

  /** Marks a page as registered and delivers what waited for it. */
  register(page: PageRecord): void {
    page.registered = true;
    for (const message of page.outbox.splice(0)) this.post(page, message);
  }

  /** Opens a window, or brings the open one to the front (restarting it with `reload`). */
  openWindow(options: OpenWindowOptions): void {
    if (typeof options.name !== 'string' || options.name === '') return;
    const pageName = options.page ?? options.name;
    const pageParam = options.pageParam ?? {};
    const route = options.route ?? '';
    const outcome = this.stack.open(options.name, () =>
      this.createWindow(options.name, pageName, pageParam, route),
    );
    const record = outcome.entry;
    if (options.slidBackEnabled !== undefined) record.slidBackEnabled = options.slidBackEnabled;
    this.restack();
    if (outcome.kind === 'broughtToFront') {
      if (options.reload) {
        this.closeAllFrames(record);
        record.page = this.restartPage(record.page, record.element, pageName, pageParam, route);
      }
      if (!outcome.wasOnTop) this.slideIn(record.element, 0);
      return;
    }
    if (options.name === rootName) record.element.classList.add('is-shown', 'is-instant');
    else this.slideIn(record.element, options.delay ?? 0);
  }

  /** Closes a window and everything in it; `root` stays for the life of the app. */
  closeWindow(name: string): void {
    if (name === rootName) return;
    const record = this.stack.remove(name);
    if (record) this.dispose(record, true);
  }

  /** Closes every window above the named one. */
  closeWindowsAbove(name: string): void {
    for (const record of this.stack.removeAbove(name)) this.dispose(record, true);
  }

  /** Ends every window at once, `root` included (the app was closed). */
  closeAll(): void {
    for (const record of this.stack.clear()) this.dispose(record, false);
  }

  setSlidBack(winName: string, enabled: boolean): void {
    const record = this.stack.find(winName);
    if (record) record.slidBackEnabled = enabled;
  }

  /** Lays a frame over a window, or brings the open one forward (restarting it with `reload`). */
  openFrame(winName: string, options: OpenFrameOptions): void {
    const record = this.stack.find(winName);
    if (!record || typeof options.name !== 'string' || options.name === '') return;
    const pageName = options.page ?? options.name;
    const pageParam = options.pageParam ?? {};
    const existing = record.frames.get(options.name);
    if (existing && !existing.group) {
      if (options.reload) {
        existing.page = this.restartPage(existing.page, record.element, pageName, pageParam, '');
      }
      if (options.rect) placeAt(existing.page.iframe, options.rect);
      existing.page.iframe.style.zIndex = String(record.nextLayer++);
      return;
    }
    if (existing) return;
    const page = this.createPage(record.element, {
      winName,
      frameName: options.name,
      pageName,
      pageParam,
      route: '',
    });
    page.iframe.classList.add('host-frame');
    page.iframe.classList.toggle('is-transparent', options.transparent === true);
    placeAt(page.iframe, options.rect);
    page.iframe.style.zIndex = String(record.nextLayer++);
    record.frames.set(options.name, { name: options.name, page });
  }

  /** Closes a frame of a window (frames of a group close with their group's window only). */
  closeFrame(winName: string, frameName: string): void {
    const record = this.stack.find(winName);
    const frame = record?.frames.get(frameName);
    if (!record || !frame || frame.group) return;
    record.frames.delete(frameName);
    this.disposePage(frame.page);
  }

  /** Opens a paged group of frames; only the shown frame and `preload` neighbours load. */
  openFrameGroup(winName: string, options: FrameGroupOptions): void {
    const record = this.stack.find(winName);
    if (!record || record.groups.has(options.name) || !Array.isArray(options.frames)) return;
    const element = document.createElement('div');
    element.className = 'host-frame-group';
    placeAt(element, options.rect);
    element.style.zIndex = String(record.nextLayer++);
    record.element.append(element);
    const group: GroupRecord = {
      name: options.name,
      element,
      frames: options.frames,
      preload: Math.max(0, Math.floor(options.preload || 0)),
      index: -1,
    };
    record.groups.set(options.name, group);
    this.showGroupIndex(record, group, options.index, false);
  }

  /** Shows frame `index` of a group, restarting its page with `reload`. */
  setFrameGroupIndex(winName: string, name: string, index: number, reload: boolean): void {
    const record = this.stack.find(winName);
    const group = record?.groups.get(name);
    if (record && group) this.showGroupIndex(record, group, index, reload);
  }

  private showGroupIndex(
    record: WindowRecord,
    group: GroupRecord,
    index: number,
    reload: boolean,
  ): void {
    if (!Number.isInteger(index) || index < 0 || index >= group.frames.length) return;
    for (let position = 0; position < group.frames.length; position++) {
      const wanted = Math.abs(position - index) <= group.preload;
      const spec = group.frames[position];
      if (!spec) continue;
      let frame = record.frames.get(spec.name);
      if (!frame && wanted) {
        const page = this.createPage(group.element, {
          winName: record.name,
          frameName: spec.name,
          pageName: spec.page,
          pageParam: {},
          route: '',
        });
        page.iframe.classList.add('host-group-frame');
        frame = { name: spec.name, page, group: group.name };
        record.frames.set(spec.name, frame);
      } else if (frame && position === index && reload) {
        frame.page = this.restartPage(frame.page, group.element, spec.page, {}, '');
        frame.page.iframe.classList.add('host-group-frame');
      }
      frame?.page.iframe.classList.toggle('is-hidden', position !== index);
    }
    group.index = index;
  }

  private createWindow(
    name: string,
    pageName: string,
    pageParam: PageParam,
    route: string,
  ): WindowRecord {
    const element = document.createElement('div');
    element.className = 'host-window';
    element.dataset.window = name;
    this.area.append(element);
    const page = this.createPage(element, {
      winName: name,
      frameName: '',
      pageName,
      pageParam,
      route,
    });
    page.iframe.classList.add('host-window-page');
    return {
      name,
      element,
      page,
      frames: new Map(),
      groups: new Map(),
      slidBackEnabled: name !== rootName,
      nextLayer: 1,
    };
  }

  private createPage(
    parent: HTMLElement,
    own: Pick<BootInfo, 'winName' | 'frameName' | 'pageName' | 'pageParam' | 'route'>,
    before?: Element,
  ): PageRecord {
    const boot: BootInfo = {
      ...own,
      ...this.sharedBoot(),
      winWidth: this.area.clientWidth,
      winHeight: this.area.clientHeight,
    };
    const iframe = document.createElement('iframe');
    iframe.name = JSON.stringify(boot);
    iframe.title = own.frameName || own.winName;
    iframe.dataset.page = own.pageName;
    iframe.src = own.route ? `${pageDocumentPath}#${own.route}` : pageDocumentPath;
    if (before) parent.insertBefore(iframe, before);
    else parent.append(iframe);
    const view = iframe.contentWindow;
    if (!view) throw new Error('page frame has no window');
    const page: PageRecord = {
      winName: own.winName,
      frameName: own.frameName,
      iframe,
      view,
      registered: false,
      outbox: [],
      listening: new Set(),
    };
    this.pagesByView.set(view, page);
    return page;
  }

  private restartPage(
    old: PageRecord,
    parent: HTMLElement,
    pageName: string,
    pageParam: PageParam,
    route: string,
  ): PageRecord {
    const page = this.createPage(
      parent,
      { winName: old.winName, frameName: old.frameName, pageName, pageParam, route },
      old.iframe,
    );
    page.iframe.className = old.iframe.className;
    page.iframe.style.cssText = old.iframe.style.cssText;
    this.disposePage(old);
    return page;
  }

  private closeAllFrames(record: WindowRecord): void {
    for (const frame of record.frames.values()) this.disposePage(frame.page);
    for (const group of record.groups.values()) group.element.remove();
    record.frames.clear();
    record.groups.clear();
  }

  private disposePage(page: PageRecord): void {
    this.retire(page);
    page.iframe.remove();
  }

  /**
   * A page that closes its own window (a tab redirect, say) has often posted its next calls
   * already; they are still honoured for a short while after the page is gone.
   */
  private retire(page: PageRecord): void {
    if (!this.pagesByView.delete(page.view)) return;
    this.closedByView.set(page.view, page);
    setTimeout(() => this.closedByView.delete(page.view), closedPageGrace);
  }

  private dispose(record: WindowRecord, animated: boolean): void {
    for (const page of this.pagesOf(record)) this.retire(page);
    if (!animated) {
      record.element.remove();
      return;
    }
    record.element.style.zIndex = String(this.stack.order.length + 2);
    record.element.classList.remove('is-shown', 'is-instant');
    setTimeout(() => record.element.remove(), slideDuration);
  }

  private slideIn(element: HTMLElement, delay: number): void {
    element.classList.remove('is-shown', 'is-instant');
    void element.offsetWidth;
    setTimeout(() => element.classList.add('is-shown'), Math.max(16, delay));
  }

  private restack(): void {
    this.stack.order.forEach((record, position) => {
      record.element.style.zIndex = String(position + 1);
    });
  }
}
