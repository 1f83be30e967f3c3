/** The pull-to-refresh header of a page. */
import { platform } from '../platform';

/** Arms the header on the current page; `onRefresh` repeats the page's main load. */
export function setRefreshHeaderInfo(onRefresh: () => void): void {
  platform().refreshHeader.set(onRefresh);
}

/** Tells the header that loading is done; the first step of every refresh answer. */
export function refreshHeaderLoadDone(): void {
  platform().refreshHeader.done();
}
