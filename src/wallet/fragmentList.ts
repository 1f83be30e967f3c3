/**
 * The paged lists of server-made rows: page `pn` is asked for, page 1 replaces the list, later
 * pages are appended as they come, and `pn` grows by 1 after every answer. A list started again
 * (a tab change) drops the answers to requests sent before, so no row of another tab is shown.
 */
import type { FailureRecord } from '../platform';
import type { ServerResult } from '../shell/serverCall';
import { uiIsPageBottom } from '../shell/widgets';
import { intervalFlag, loadInterval } from '../catalogue/pagedLoader';

export interface FragmentListOptions {
  /** Where the rows go. */
  readonly list: HTMLElement;
  /** Asks the server for one page. */
  readonly load: (pn: number) => Promise<ServerResult<string>>;
  /** What page 1 shows when its fragment is blank (only white space); the blank itself if none. */
  readonly emptyRow?: () => Element;
  /** Runs after each page is on the list (countdowns, progress). */
  readonly onPage?: () => void;
  /** Runs when a page did not arrive; `pn` stays, so the next trigger asks for it again. */
  readonly onFailure?: (failure: FailureRecord) => void;
}

export interface FragmentList {
  /** The page the next request asks for. */
  readonly pn: number;
  /** Whether a request of the current run is still unanswered. */
  readonly busy: boolean;
  /** Asks for page `pn`. */
  request(): Promise<void>;
  /** Starts again at page 1; answers to earlier requests are dropped. */
  restart(): Promise<void>;
}

export function fragmentList(options: FragmentListOptions): FragmentList {
  let pn = 1;
  let run = 0;
  let unanswered = 0;

  const show = (page: number, fragment: string): void => {
    if (page !== 1) {
      options.list.insertAdjacentHTML('beforeend', fragment);
    } else if (options.emptyRow && fragment.trim() === '') {
      options.list.replaceChildren(options.emptyRow());
    } else {
      options.list.innerHTML = fragment;
    }
  };

  const list: FragmentList = {
    get pn() {
      return pn;
    },
    get busy() {
      return unanswered > 0;
    },
    async request() {
      const thisRun = run;
      const page = pn;
      unanswered += 1;
      const result = await options.load(page);
      if (thisRun !== run) return;
      unanswered -= 1;
      if (!result.ok) {
        options.onFailure?.(result.failure);
        return;
      }
      show(page, result.answer);
      pn = page + 1;
      options.onPage?.();
    },
    restart() {
      run += 1;
      unanswered = 0;
      pn = 1;
      return list.request();
    },
  };
  return list;
}

/**
 * The loader-row rule: more pages follow while the window holds at least one element of class
 * `lodingbox` and none of them has the class `ling`.
 */
export function loaderRowAllowsMore(doc: Document = document): boolean {
  const rows = Array.from(doc.querySelectorAll('.lodingbox'));
  return rows.length > 0 && rows.every((row) => !row.classList.contains('ling'));
}

/**
 * Pages by loader row: on each scroll of the window to its bottom, the next page when the
 * loader rows allow it. Further requests are held until the last one is answered, or the same
 * page would be asked for and appended again.
 */
export function pageByLoaderRow(list: FragmentList): void {
  window.addEventListener('scroll', () => {
    if (!list.busy && uiIsPageBottom() && loaderRowAllowsMore()) void list.request();
  });
}

/** Whether the window is scrolled so far that the end of `element` is in view. */
function endInView(element: HTMLElement): boolean {
  const scrolled = document.documentElement.scrollTop || document.body.scrollTop;
  return scrolled + window.innerHeight >= element.offsetTop + element.offsetHeight;
}

/**
 * Pages by reaching the end of the list: every arrival there asks for one more page (there is
 * no end marker), at most one request per `interval` ms when an interval is given, and never
 * while one is unanswered.
 */
export function pageAtListEnd(
  list: FragmentList,
  element: HTMLElement,
  interval: number | undefined = loadInterval,
): void {
  const flag = interval === undefined ? undefined : intervalFlag(interval);
  window.addEventListener('scroll', () => {
    if (list.busy || !endInView(element)) return;
    if (flag && !flag.take()) return;
    void list.request();
  });
}
