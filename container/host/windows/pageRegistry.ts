/**
 * The page documents of the phone: each window's own page and each frame is an iframe
 * loading the one page document, with its boot information in the frame name. The registry
 * knows which page a message came from, including pages closed a moment ago.
 */
import type { SystemEventName } from '../../../src/platform';
import type { BootInfo } from '../../bridge/messages';
import { pageDocumentPath } from '../../bridge/messages';
import type { OutboxPage } from './pageOutbox';

/** One page document: a window's own page or one of its frames. */
export interface PageRecord extends OutboxPage {
  readonly winName: string;
  readonly frameName: string;
  readonly iframe: HTMLIFrameElement;
  /** System notices the page listens for. */
  readonly listening: Set<SystemEventName>;
}

/** What names one page and what it shows. */
export type PageIdentity = Pick<
  BootInfo,
  'winName' | 'frameName' | 'pageName' | 'pageParam' | 'route'
>;

/** The rest of the boot information, the same for every page opened at one moment. */
export type SharedBootInfo = Omit<BootInfo, keyof PageIdentity>;

export interface PageRegistryOptions {
  readonly sharedBoot: () => SharedBootInfo;
  /** The page document's address (tests load a blank one). */
  readonly documentPath?: string;
  /** How long the calls a closed page posted before closing are still honoured, in ms. */
  readonly closedPageGrace?: number;
}

export class PageRegistry {
  private readonly pagesByView = new Map<Window, PageRecord>();
  /** Pages closed a moment ago: what they posted before closing still counts. */
  private readonly closedByView = new Map<Window, PageRecord>();

  constructor(private readonly options: PageRegistryOptions) {}

  /** The open page a message came from, if it is one of ours. */
  pageOf(view: unknown): PageRecord | undefined {
    return this.pagesByView.get(view as Window);
  }

  /** A page closed a moment ago, whose last messages may still be arriving. */
  closedPageOf(view: unknown): PageRecord | undefined {
    return this.closedByView.get(view as Window);
  }

  /** Starts a page in `parent`, before `before` when given. */
  create(parent: HTMLElement, own: PageIdentity, before?: Element): PageRecord {
    const boot: BootInfo = { ...own, ...this.options.sharedBoot() };
    const iframe = document.createElement('iframe');
    iframe.name = JSON.stringify(boot);
    iframe.title = own.frameName || own.winName;
    iframe.dataset.page = own.pageName;
    const path = this.options.documentPath ?? pageDocumentPath;
    iframe.src = own.route ? `${path}#${own.route}` : path;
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

  /** Starts a new page in the old one's place, with its classes and position, and ends the old. */
  restart(old: PageRecord, own: Omit<PageIdentity, 'winName' | 'frameName'>): PageRecord {
    const parent = old.iframe.parentElement;
    if (!parent) throw new Error('page frame is not in the document');
    const page = this.create(
      parent,
      { ...own, winName: old.winName, frameName: old.frameName },
      old.iframe,
    );
    page.iframe.className = old.iframe.className;
    page.iframe.style.cssText = old.iframe.style.cssText;
    this.dispose(old);
    return page;
  }

  /** Ends a page and removes its frame. */
  dispose(page: PageRecord): void {
    this.retire(page);
    page.iframe.remove();
  }

  /**
   * Stops counting a page as open. A page that closes its own window (a tab redirect, say)
   * has often posted its next calls already; they are still honoured for a short while.
   */
  retire(page: PageRecord): void {
    if (!this.pagesByView.delete(page.view)) return;
    this.closedByView.set(page.view, page);
    setTimeout(() => this.closedByView.delete(page.view), this.options.closedPageGrace ?? 1000);
  }
}
