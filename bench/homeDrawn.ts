/**
 * Timing inside the pages: every document of the phone gets a script that notes, on the host
 * page's clock, the moment the home tab shows its real pictures.
 */
import type { BrowserContext, Page } from 'playwright-core';

/** Where the moments are kept, on the top document's window. */
interface BenchWindow {
  __benchHomeDrawnAt?: number;
  __benchTabsAt?: number;
}

/**
 * Runs in every document before its own scripts. The home tab counts as drawn once every
 * picture it was given shows its real source, loaded.
 */
function watchHomeTab(): void {
  let frameName = '';
  try {
    frameName = (JSON.parse(window.name) as { frameName?: string }).frameName ?? '';
  } catch {
    return;
  }
  if (frameName !== 'frame0') return;
  // The home tab's document exists: the tab pager has opened.
  const top: (Window & BenchWindow) | null = window.top;
  if (top) top.__benchTabsAt ??= performance.timeOrigin + performance.now();
  const drawn = (): boolean => {
    const pictures = [...document.querySelectorAll<HTMLImageElement>('img.index-picture')].filter(
      (picture) => (picture.dataset.src ?? '') !== '',
    );
    return (
      pictures.length > 0 &&
      pictures.every(
        (picture) =>
          picture.getAttribute('src') === picture.dataset.src &&
          picture.complete &&
          picture.naturalWidth > 0,
      )
    );
  };
  // Animation frames of the phone's frames are throttled in headless Chromium, and the frame's
  // first blank document hands its window on to the page: the watch looks at every picture
  // that loads in the current document (the window stays) and on a short timer.
  // A picture's load event carries the moment it was drawn, however late the look.
  const look = (event?: Event): void => {
    if (!top || top.__benchHomeDrawnAt !== undefined) {
      clearInterval(timer);
    } else if (drawn()) {
      top.__benchHomeDrawnAt = performance.timeOrigin + (event?.timeStamp ?? performance.now());
      clearInterval(timer);
    }
  };
  window.addEventListener('load', look, true);
  const timer = setInterval(() => look(), 5);
}

/**
 * A function of this file as the text of a script for every document of a context. The
 * TypeScript runner names inner functions through a helper of its own, absent from pages.
 */
export function everyDocument(script: () => void): { content: string } {
  return { content: `(() => { const __name = (f) => f; (${script.toString()})(); })();` };
}

/** Installs the watch in every document the context opens. */
export async function watchHomeTabIn(context: BrowserContext): Promise<void> {
  await context.addInitScript(everyDocument(watchHomeTab));
}

/**
 * Milliseconds from the navigation of the top document to the home tab drawn (or, on a
 * reference page, to the moment the page noted itself), and that moment since the epoch.
 */
export async function homeDrawn(
  page: Page,
  timeoutMs = 60_000,
): Promise<{ readonly ms: number; readonly at: number }> {
  const handle = await page.waitForFunction(
    () => {
      const at = (window as Window & BenchWindow).__benchHomeDrawnAt;
      return at === undefined ? undefined : { ms: at - performance.timeOrigin, at };
    },
    undefined,
    { timeout: timeoutMs, polling: 50 },
  );
  return (await handle.jsonValue()) as { ms: number; at: number };
}

/** Milliseconds from the navigation of the top document to the home tab drawn. */
export async function homeDrawnMs(page: Page, timeoutMs = 60_000): Promise<number> {
  return (await homeDrawn(page, timeoutMs)).ms;
}

/** Milliseconds from the navigation of the top document to the tab pager open. */
export async function tabsOpenMs(page: Page, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const at = (window as Window & BenchWindow).__benchTabsAt;
      return at === undefined ? undefined : at - performance.timeOrigin;
    },
    undefined,
    { timeout: timeoutMs, polling: 20 },
  );
  return (await handle.jsonValue()) as number;
}

/** What one document of the phone fetched, from its own resource timing. */
export interface FetchedResource {
  /** The address. */
  readonly url: string;
  /** When it was asked for, in milliseconds since the epoch. */
  readonly startedAt: number;
  /** Bytes over the wire; 0 when it came from a cache. */
  readonly transferSize: number;
}

/** Everything the documents of the page fetched, each document's own entry included. */
export async function fetchedResources(page: Page): Promise<FetchedResource[]> {
  const perFrame = await Promise.all(
    page.frames().map((frame) =>
      frame
        .evaluate(() =>
          [
            ...performance.getEntriesByType('navigation'),
            ...performance.getEntriesByType('resource'),
          ].map((entry) => {
            const timing = entry as PerformanceResourceTiming;
            return {
              url: timing.name,
              startedAt: performance.timeOrigin + timing.startTime,
              transferSize: timing.transferSize,
            };
          }),
        )
        .catch(() => []),
    ),
  );
  return perFrame.flat();
}
