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
  /** Calls the page made whose answer it has not taken yet. */
  readonly openCalls: Set<number>;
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
  /** How long a closed page with unanswered calls keeps running for their answers, in ms. */
  readonly openCallGrace?: number;
}

export class PageRegistry {
  private readonly pagesByView = new Map<Window, PageRecord>();
  /** Pages closed a moment ago: what they posted before closing still counts. */
  private readonly closedByView = new Map<Window, PageRecord>();
  private readonly callWaiters = new Set<() => void>();
  /** Closed pages still waiting to take the answers to their calls. */
  private readonly waitingByView = new Map<Window, PageRecord>();

  constructor(private readonly options: PageRegistryOptions) {}

  /** The open page a message came from, if it is one of ours. */
  pageOf(view: unknown): PageRecord | undefined {
    return this.pagesByView.get(view as Window);
  }

  /** A page closed a moment ago, whose last messages may still be arriving. */
  closedPageOf(view: unknown): PageRecord | undefined {
    return this.closedByView.get(view as Window);
  }

  /** A closed page that has not yet taken every answer to its calls. */
  waitingPageOf(view: unknown): PageRecord | undefined {
    return this.waitingByView.get(view as Window);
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
      openCalls: new Set(),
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

  /** Ends a page and removes its frame, once its open calls are answered. */
  dispose(page: PageRecord): void {
    this.retire(page);
    if (page.openCalls.size === 0) {
      page.iframe.remove();
      return;
    }
    page.iframe.hidden = true;
    void this.answered([page]).then(() => page.iframe.remove());
  }

  /** Notes a call the page made, which the host will answer. */
  callMade(page: PageRecord, callId: number): void {
    page.openCalls.add(callId);
  }

  /** Notes that the page has taken the answer to a call. */
  callAnswered(page: PageRecord, callId: number): void {
    if (!page.openCalls.delete(callId)) return;
    for (const waiter of [...this.callWaiters]) waiter();
  }

  /**
   * Resolves once these pages have taken every answer, or after the grace time. A closed
   * page keeps running until then, as a web view does until its window is gone, so that an
   * answer on its way (a push token, say) is not lost with its window.
   */
  answered(pages: readonly PageRecord[]): Promise<void> {
    const settled = (): boolean => pages.every((page) => page.openCalls.size === 0);
    if (settled()) return Promise.resolve();
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        this.callWaiters.delete(waiter);
        resolve();
      };
      const waiter = (): void => {
        if (settled()) done();
      };
      const timer = setTimeout(done, this.options.openCallGrace ?? 30_000);
      this.callWaiters.add(waiter);
    });
  }

  /**
   * Stops counting a page as open. A page that closes its own window (a tab redirect, say)
   * has often posted its next calls already; they are still honoured for a short while.
   */
  retire(page: PageRecord): void {
    if (!this.pagesByView.delete(page.view)) return;
    this.closedByView.set(page.view, page);
    if (page.openCalls.size > 0) {
      this.waitingByView.set(page.view, page);
      void this.answered([page]).then(() => this.waitingByView.delete(page.view));
    }
    setTimeout(() => this.closedByView.delete(page.view), this.options.closedPageGrace ?? 1000);
  }
}
