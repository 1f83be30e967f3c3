/**
 * The windows and frames of the phone. Every window is its own iframe inside a sliding
 * layer of the windows area; every frame is its own iframe laid over its window's area.
 * The stack keeps their order, the registry their pages, the layout their place on screen.
 */
import type {
  FrameGroupOptions,
  OpenFrameOptions,
  OpenWindowOptions,
  ScriptTarget,
} from '../../../src/platform';
import type { BootInfo, HostToPage } from '../../bridge/messages';
import { groupFramesToLoad } from './frameGroup';
import { postToPage, registerPage } from './pageOutbox';
import { PageRegistry, type PageIdentity, type PageRecord } from './pageRegistry';
import { placeAt, restack, showAtOnce, slideIn, slideOut } from './windowLayout';
import { WindowStack } from './windowStack';
import './windows.css';

export type { PageRecord } from './pageRegistry';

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

/** The parts of the boot information the host knows for every page at the moment it opens. */
export type HostBootInfo = Pick<
  BootInfo,
  'systemType' | 'appVersion' | 'appName' | 'settings' | 'networkCut'
>;

export interface WindowManagerOptions {
  /** The page document's address (tests load a blank one). */
  readonly documentPath?: string;
}

const rootName = 'root';

const appearNotice: HostToPage = { type: 'system', name: 'viewappear' };

export class WindowManager {
  private readonly stack = new WindowStack<WindowRecord>();
  private readonly pages: PageRegistry;

  constructor(
    private readonly area: HTMLElement,
    sharedBoot: () => HostBootInfo,
    options: WindowManagerOptions = {},
  ) {
    this.pages = new PageRegistry({
      sharedBoot: () => ({
        ...sharedBoot(),
        winWidth: area.clientWidth,
        winHeight: area.clientHeight,
      }),
      documentPath: options.documentPath,
    });
  }

  /** The front window. */
  front(): WindowRecord | undefined {
    return this.stack.top();
  }

  /** The open window of a name. */
  window(name: string): WindowRecord | undefined {
    return this.stack.find(name);
  }

  /** The windows, bottom first. */
  windows(): readonly WindowRecord[] {
    return this.stack.order;
  }

  /** The page document whose window sent a message, if it is one of ours. */
  pageOf(view: unknown): PageRecord | undefined {
    return this.pages.pageOf(view);
  }

  /** A page closed a moment ago, whose last messages may still be arriving. */
  closedPageOf(view: unknown): PageRecord | undefined {
    return this.pages.closedPageOf(view);
  }

  /** A closed page that has not yet taken every answer to its calls. */
  waitingPageOf(view: unknown): PageRecord | undefined {
    return this.pages.waitingPageOf(view);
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
    postToPage(page, message);
  }

  /** Marks a page as registered and delivers what waited for it. */
  register(page: PageRecord): void {
    registerPage(page);
  }

  /** Notes a call a page made; its window's document stays until the page has its answer. */
  callMade(page: PageRecord, callId: number): void {
    this.pages.callMade(page, callId);
  }

  /** Notes that a page has taken the answer to its call. */
  callTaken(page: PageRecord, callId: number): void {
    this.pages.callAnswered(page, callId);
  }

  /** Opens a window, or brings the open one to the front (restarting it with `reload`). */
  openWindow(options: OpenWindowOptions): void {
    if (typeof options.name !== 'string' || options.name === '') return;
    const pageName = options.page ?? options.name;
    const pageParam = options.pageParam ?? {};
    const route = options.route ?? '';
    const outcome = this.stack.open(options.name, () =>
      this.createWindow(options.name, { pageName, pageParam, route }),
    );
    const record = outcome.entry;
    if (options.slidBackEnabled !== undefined) record.slidBackEnabled = options.slidBackEnabled;
    restack(this.stack.order.map((entry) => entry.element));
    if (outcome.kind === 'broughtToFront') {
      if (options.reload) {
        this.closeAllFrames(record);
        record.page = this.pages.restart(record.page, { pageName, pageParam, route });
      }
      if (!outcome.wasOnTop) {
        slideIn(record.element, 0);
        if (!options.reload) this.appearAgain(record);
      }
      return;
    }
    if (options.name === rootName) showAtOnce(record.element);
    else slideIn(record.element, options.delay ?? 0);
  }

  /** Closes a window and everything in it; `root` stays for the life of the app. */
  closeWindow(name: string): void {
    if (name === rootName) return;
    const front = this.stack.top();
    const record = this.stack.remove(name);
    if (!record) return;
    this.dispose(record, true);
    this.frontAppears(front);
  }

  /** Closes every window above the named one. */
  closeWindowsAbove(name: string): void {
    const front = this.stack.top();
    for (const record of this.stack.removeAbove(name)) this.dispose(record, true);
    this.frontAppears(front);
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
        existing.page = this.pages.restart(existing.page, { pageName, pageParam, route: '' });
      }
      if (options.rect) placeAt(existing.page.iframe, options.rect);
      existing.page.iframe.style.zIndex = String(record.nextLayer++);
      return;
    }
    if (existing) return;
    const page = this.pages.create(record.element, {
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
    this.pages.dispose(frame.page);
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
    const toLoad = groupFramesToLoad(group.frames.length, index, group.preload);
    if (!toLoad) return;
    const spec = group.frames[index];
    // A frame already loaded and shown again as it was comes into view again.
    const existing = spec ? record.frames.get(spec.name) : undefined;
    const appears = existing !== undefined && !reload && group.index !== index;
    group.frames.forEach((spec, position) => {
      let frame = record.frames.get(spec.name);
      if (!frame && toLoad.has(position)) {
        const page = this.pages.create(group.element, {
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
        frame.page = this.pages.restart(frame.page, {
          pageName: spec.page,
          pageParam: {},
          route: '',
        });
      }
      frame?.page.iframe.classList.toggle('is-hidden', position !== index);
    });
    group.index = index;
    if (appears) this.post(existing.page, appearNotice);
  }

  /** The pages of a window in view: its own, its frames, and the shown frame of each group. */
  private shownPagesOf(record: WindowRecord): PageRecord[] {
    const shownInGroups = new Set(
      [...record.groups.values()].map((group) => group.frames[group.index]?.name),
    );
    const frames = [...record.frames.values()].filter(
      (frame) => !frame.group || shownInGroups.has(frame.name),
    );
    return [record.page, ...frames.map((frame) => frame.page)];
  }

  /** Tells the pages of a window that came into view again. */
  private appearAgain(record: WindowRecord): void {
    for (const page of this.shownPagesOf(record)) this.post(page, appearNotice);
  }

  /** After windows closed: the window now in front comes into view again, if it changed. */
  private frontAppears(frontBefore: WindowRecord | undefined): void {
    const front = this.stack.top();
    if (front && front !== frontBefore) this.appearAgain(front);
  }

  private createWindow(
    name: string,
    shows: Pick<PageIdentity, 'pageName' | 'pageParam' | 'route'>,
  ): WindowRecord {
    const element = document.createElement('div');
    element.className = 'host-window';
    element.dataset.window = name;
    this.area.append(element);
    const page = this.pages.create(element, { winName: name, frameName: '', ...shows });
    page.iframe.classList.add('host-window-page');
    return {
      name,
      element,
      page,
      frames: new Map(),
      groups: new Map(),
      // The edge swipe closes only a window that turned its swipe-back on.
      slidBackEnabled: false,
      nextLayer: 1,
    };
  }

  private closeAllFrames(record: WindowRecord): void {
    for (const frame of record.frames.values()) this.pages.dispose(frame.page);
    for (const group of record.groups.values()) group.element.remove();
    record.frames.clear();
    record.groups.clear();
  }

  private dispose(record: WindowRecord, animated: boolean): void {
    const pages = this.pagesOf(record);
    for (const page of pages) this.pages.retire(page);
    if (!animated) {
      record.element.remove();
      return;
    }
    const out = slideOut(record.element, this.stack.order.length + 2);
    void Promise.all([out, this.pages.answered(pages)]).then(() => record.element.remove());
  }
}
