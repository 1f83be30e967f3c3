/**
 * The paged lists of server-made rows: page `pn` is asked for, page 1 replaces the list, later
 * pages are appended as they come, and `pn` grows by 1 after every answer. A list started again
 * (a tab change) drops the answers to requests sent before, so no row of another tab is shown.
 * A first page that does not come leaves the list with the offline state and a way to ask again.
 */
import type { FailureRecord } from '../platform';
import type { ServerResult } from '../shell/serverCall';
import { uiIsPageBottom } from '../shell/widgets';
import { intervalFlag, loadInterval } from '../catalogue/pagedLoader';
import { offlineState } from './offlineState';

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
  /** Where the rows go. */
  readonly element: HTMLElement;
  /** The page the next request asks for. */
  readonly pn: number;
  /** Whether a request of the current run is still unanswered. */
  readonly busy: boolean;
  /** Whether the last page that came brought no rows: the list has ended, as far as is known. */
  readonly ended: boolean;
  /** Asks for page `pn`. */
  request(): Promise<void>;
  /** Starts again at page 1; answers to earlier requests are dropped. */
  restart(): Promise<void>;
  /** Runs `check` each time a page is on the list. */
  afterEachPage(check: () => void): void;
}

/** Whether a fragment holds anything besides loader rows. */
function bringsRows(fragment: string): boolean {
  const holder = document.createElement('template');
  holder.innerHTML = fragment;
  for (const loader of holder.content.querySelectorAll('.lodingbox')) loader.remove();
  return holder.content.querySelector('*') !== null || holder.content.textContent.trim() !== '';
}

export function fragmentList(options: FragmentListOptions): FragmentList {
  let pn = 1;
  let run = 0;
  let unanswered = 0;
  let ended = false;
  const checks: (() => void)[] = [];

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
    element: options.list,
    get pn() {
      return pn;
    },
    get busy() {
      return unanswered > 0;
    },
    get ended() {
      return ended;
    },
    async request() {
      const thisRun = run;
      const page = pn;
      unanswered += 1;
      const result = await options.load(page);
      if (thisRun !== run) return;
      unanswered -= 1;
      if (!result.ok) {
        // Without its first page the list would show nothing, or another tab's rows.
        if (page === 1) options.list.replaceChildren(offlineState(retry));
        options.onFailure?.(result.failure);
        return;
      }
      show(page, result.answer);
      ended = !bringsRows(result.answer);
      pn = page + 1;
      options.onPage?.();
      for (const check of checks) check();
    },
    restart() {
      run += 1;
      unanswered = 0;
      pn = 1;
      ended = false;
      return list.request();
    },
    afterEachPage(check) {
      checks.push(check);
    },
  };
  const retry = (): void => {
    if (!list.busy) void list.request();
  };
  return list;
}

/**
 * Whether the list is laid out at all. A list in a window nobody sees measures nothing, and
 * cannot tell whether it fills the screen.
 */
const laidOut = (element: HTMLElement): boolean => element.offsetHeight > 0;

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
 * page would be asked for and appended again. A page that leaves the bottom in view (a tall
 * screen) brings the next at once, until the screen is filled or the list ends.
 */
export function pageByLoaderRow(list: FragmentList): void {
  const more = (): void => {
    if (!list.busy && uiIsPageBottom() && loaderRowAllowsMore()) void list.request();
  };
  window.addEventListener('scroll', more);
  list.afterEachPage(() => {
    if (!list.ended && laidOut(list.element)) more();
  });
}

/** Whether the window is scrolled so far that the end of `element` is in view. */
function endInView(element: HTMLElement): boolean {
  const root = document.documentElement;
  const scrolled = root.scrollTop || document.body.scrollTop;
  const visible = root.clientHeight || window.innerHeight;
  return scrolled + visible >= element.offsetTop + element.offsetHeight;
}

/**
 * Pages by reaching the end of the list: every arrival there asks for one more page (there is
 * no end marker), at most one request per `interval` ms when an interval is given, and never
 * while one is unanswered. A page that leaves the end in view (a tall screen) brings the next
 * at once, until the screen is filled or a page brings no rows.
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
  list.afterEachPage(() => {
    if (!list.busy && !list.ended && laidOut(element) && endInView(element)) void list.request();
  });
}
