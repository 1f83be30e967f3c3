/**
 * Start-up in Chromium at phone size, from navigation to the home tab drawn with its real
 * pictures, each beside a static page of the same bytes in the same run: a first visit (guide
 * already passed), a repeat visit with the installed pages, and an offline start. Also the
 * bytes the first visit received on its way to the home tab.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phoneDevice } from '../e2e/support/hostPage.ts';
import {
  fetchedResources,
  homeDrawn,
  homeDrawnMs,
  tabsOpenMs,
  watchHomeTabIn,
} from './homeDrawn.ts';
import { AnswerRecorder, serveStaticReference, type RecordedAnswer } from './staticReference.ts';

/** One way of starting, the app beside its static reference. */
export interface StartFigure {
  readonly appMs: number;
  readonly staticMs: number;
  /** App ÷ static page. */
  readonly ratio: number;
}

export interface HomeBytes {
  readonly requests: number;
  readonly headerBytes: number;
  readonly bodyBytes: number;
}

export interface StartUpFigures {
  readonly firstVisit: StartFigure;
  readonly repeatVisit: StartFigure;
  readonly offlineStart: StartFigure;
  /** Installed app, network up, server taking calls but never answering: to the tabs open. */
  readonly silentServerTabsMs: number;
  readonly homeBytes: HomeBytes;
}

const RUNS = 7;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function figure(app: readonly number[], reference: readonly number[]): StartFigure {
  const appMs = median(app);
  const staticMs = median(reference);
  return { appMs, staticMs, ratio: appMs / staticMs };
}

async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(phoneDevice);
}

/** A fresh phone whose shopper has passed the guide, not yet having loaded the app. */
async function freshPhone(browser: Browser, shopUrl: string): Promise<Page> {
  const context = await phoneContext(browser);
  await watchHomeTabIn(context);
  const page = await context.newPage();
  // Any document of the origin will do to write the store; the app itself is not loaded yet.
  await page.goto(new URL('config.json', shopUrl).href);
  await page.evaluate(() => localStorage.setItem('app:passGuide', 'true'));
  return page;
}

async function firstVisit(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  return homeDrawnMs(page);
}

async function reloaded(page: Page): Promise<number> {
  await page.reload({ waitUntil: 'commit' });
  return homeDrawnMs(page);
}

/**
 * Closes a visit's context once its service worker has installed: this Chromium comes down a
 * little later when contexts close while their workers are still installing.
 */
async function closeInstalled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.context().close();
}

/** Waits until the page's service worker controls it, so that the next start is installed. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // Let the worker finish putting the first visit's pictures away.
  await page.waitForTimeout(500);
}

/** The answers' bytes as the browser's network layer counted them, headers apart. */
function bytesOf(answers: readonly RecordedAnswer[]): HomeBytes {
  const counted = answers.filter((answer) => answer.headerBytes + answer.bodyBytes > 0);
  return {
    requests: counted.length,
    headerBytes: counted.reduce((sum, answer) => sum + answer.headerBytes, 0),
    bodyBytes: counted.reduce((sum, answer) => sum + answer.bodyBytes, 0),
  };
}

export async function measureStartUp(browser: Browser, shopUrl: string): Promise<StartUpFigures> {
  // The first visit, recorded: what the static page downloads too.
  const recordedPhone = await freshPhone(browser, shopUrl);
  const recorder = new AnswerRecorder(recordedPhone.context());
  await recordedPhone.goto(shopUrl, { waitUntil: 'commit' });
  const drawnAt = (await homeDrawn(recordedPhone)).at;
  // What the pages asked for before the home tab was drawn, on their own clock.
  const fetched = (await fetchedResources(recordedPhone)).filter(
    (resource) => resource.startedAt <= drawnAt && resource.transferSize > 0,
  );
  const answers = await recorder.stop(new Set(fetched.map((resource) => resource.url)));
  await closeInstalled(recordedPhone);
  const reference = await serveStaticReference(answers, shopUrl);
  try {
    const firstApp: number[] = [];
    const firstStatic: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const app = await freshPhone(browser, shopUrl);
      firstApp.push(await firstVisit(app, shopUrl));
      await closeInstalled(app);
      const plain = await (await phoneContext(browser)).newPage();
      firstStatic.push(await firstVisit(plain, reference.url));
      await closeInstalled(plain);
    }

    const app = await freshPhone(browser, shopUrl);
    await firstVisit(app, shopUrl);
    await installed(app);
    const plain = await (await phoneContext(browser)).newPage();
    await firstVisit(plain, reference.url);
    await installed(plain);
    const repeatApp: number[] = [];
    const repeatStatic: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      repeatApp.push(await reloaded(app));
      repeatStatic.push(await reloaded(plain));
    }
    await app.context().setOffline(true);
    await plain.context().setOffline(true);
    const offlineApp: number[] = [];
    const offlineStatic: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      offlineApp.push(await reloaded(app));
      offlineStatic.push(await reloaded(plain));
    }
    await plain.context().close();
    await app.context().setOffline(false);
    // The server's calls hang; the installed pages still come from the service worker.
    await app.context().route(
      (url) => /^\/+(app|json|config\.json)\b/.test(url.pathname),
      () => undefined,
    );
    const silent: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      await app.reload({ waitUntil: 'commit' });
      silent.push(await tabsOpenMs(app));
    }
    await app.context().close();
    return {
      firstVisit: figure(firstApp, firstStatic),
      repeatVisit: figure(repeatApp, repeatStatic),
      offlineStart: figure(offlineApp, offlineStatic),
      silentServerTabsMs: median(silent),
      homeBytes: bytesOf(answers),
    };
  } finally {
    await reference.close();
  }
}

const ms = (value: number): string => `${value.toFixed(0)} ms`;

export function printStartUpFigures(figures: StartUpFigures): void {
  console.log(
    'Start-up to the home tab drawn, beside a static page of the same bytes (median of 7)',
  );
  const line = (label: string, start: StartFigure): void =>
    console.log(
      `  ${label.padEnd(14)} app ${ms(start.appMs).padStart(7)}  static ${ms(start.staticMs).padStart(7)}  ratio ${start.ratio.toFixed(2)}`,
    );
  line('first visit', figures.firstVisit);
  line('repeat visit', figures.repeatVisit);
  line('offline start', figures.offlineStart);
  console.log(`  server silent  tabs open after ${ms(figures.silentServerTabsMs)}`);
  const { requests, headerBytes, bodyBytes } = figures.homeBytes;
  const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
  console.log(
    `Bytes to the home tab (first visit): ${kb(headerBytes + bodyBytes)} in ${requests} answers, headers ${kb(headerBytes)}, bodies ${kb(bodyBytes)}`,
  );
}
