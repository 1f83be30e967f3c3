/**
 * Messages to a page wait until the page has said hello: before that its document may not
 * be listening yet, and a message posted then would be lost.
 */
import type { HostToPage } from '../../bridge/messages';

/** What the outbox needs of a page. */
export interface OutboxPage {
  readonly view: Window;
  /** Set once the page has said hello; messages wait in `outbox` until then. */
  registered: boolean;
  readonly outbox: HostToPage[];
}

/** Sends a message to a page, holding it until the page has registered. */
export function postToPage(page: OutboxPage, message: HostToPage): void {
  if (!page.registered) {
    page.outbox.push(message);
    return;
  }
  page.view.postMessage(message, window.location.origin);
}

/** Marks a page as registered and delivers what waited for it, oldest first. */
export function registerPage(page: OutboxPage): void {
  page.registered = true;
  for (const message of page.outbox.splice(0)) postToPage(page, message);
}
