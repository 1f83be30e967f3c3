/**
 * The paging guard of the scroll-loaded lists: a load-allowed flag that is set again a fixed
 * time after each use, and a hold on further loads while a page request is unanswered, so a
 * slow answer cannot cause the same page to be asked for (and appended) twice.
 */
import { failureCode, type FailureRecord } from '../platform';
import { texts } from '../shell/texts';
import { toast } from '../shell/toast';

/** Milliseconds after a scroll-driven load before the next one is allowed. */
export const loadInterval = 200;

/** A flag that is cleared on use and set again `interval` ms later. */
export interface IntervalFlag {
  /** True (and clears the flag) when the flag is set. */
  take(): boolean;
}

export function intervalFlag(interval = loadInterval): IntervalFlag {
  let allowed = true;
  return {
    take() {
      if (!allowed) return false;
      allowed = false;
      setTimeout(() => {
        allowed = true;
      }, interval);
      return true;
    },
  };
}

/** Runs one page request at a time. */
export interface SingleFlight {
  /** Whether a request is still waiting for its answer or failure. */
  readonly busy: boolean;
  /** Starts `load` unless one is running; returns whether it started. */
  run(load: () => Promise<unknown>): boolean;
  /** Starts `load` in place of the one running, which the caller has given up on. */
  replace(load: () => Promise<unknown>): void;
}

export function singleFlight(): SingleFlight {
  let busy = false;
  // Only the latest load's end frees the flight: a replaced one may still end first.
  let loads = 0;
  const start = (load: () => Promise<unknown>) => {
    loads += 1;
    const number = loads;
    busy = true;
    void load().finally(() => {
      if (number === loads) busy = false;
    });
  };
  return {
    get busy() {
      return busy;
    },
    run(load) {
      if (busy) return false;
      start(load);
      return true;
    },
    replace: start,
  };
}

/** The scroll guard of one list: the interval flag and the single request in flight. */
export interface PagedLoader {
  /** A scroll-driven load: runs if no load ran within the interval and none is unanswered. */
  next(load: () => Promise<unknown>): boolean;
  /** A load asked for by the page itself (its first page): held only by an unanswered one. */
  now(load: () => Promise<unknown>): boolean;
  /** A load in place of the unanswered one (another tab's first page), whose answer is dropped. */
  restart(load: () => Promise<unknown>): void;
}

export function pagedLoader(interval = loadInterval): PagedLoader {
  const flag = intervalFlag(interval);
  const flight = singleFlight();
  return {
    next(load) {
      if (flight.busy || !flag.take()) return false;
      return flight.run(load);
    },
    now(load) {
      return flight.run(load);
    },
    restart(load) {
      flight.replace(load);
    },
  };
}

/**
 * Whether a scrolling area is scrolled far enough that the end of its content is in view.
 * `visibleHeight` is the area's height, measured once by the list when it starts.
 */
export function reachedEnd(area: HTMLElement, visibleHeight: number): boolean {
  return area.scrollTop + visibleHeight >= area.scrollHeight;
}

/** Tells the shopper that a list page did not arrive; the next scroll may ask again. */
export function pageFailureToast(failure: FailureRecord): void {
  toast(failure.code === failureCode.noConnection ? texts.offline : texts.loadTimeout);
}
