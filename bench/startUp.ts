/**
 * Time from opening the app to a usable tab bar (tabs drawn and the tab pager open),
 * once with the server reachable and once started offline from the installed pages.
 */
import type { Browser } from 'playwright-core';
import { openPhone, type Phone } from '../e2e/support/phone.ts';

export interface StartUpFigures {
  readonly onlineMs: number;
  readonly offlineMs: number;
}

const RUNS = 7;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function timeToTabs(phone: Phone): Promise<number> {
  const started = performance.now();
  await phone.page.reload({ waitUntil: 'commit' });
  await phone.window('root').locator('.tab-bar__item').first().waitFor();
  await phone.page.locator('.host-window[data-window="root"] iframe[title="frame0"]').waitFor({
    state: 'attached',
  });
  return performance.now() - started;
}

export async function measureStartUp(browser: Browser, shopUrl: string): Promise<StartUpFigures> {
  const phone = await openPhone(browser, shopUrl);
  await phone.store({ passGuide: 'true' });
  await phone.page.evaluate(() => navigator.serviceWorker.ready);
  await phone.page.reload();
  await phone.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const online: number[] = [];
  for (let run = 0; run < RUNS; run += 1) online.push(await timeToTabs(phone));
  await phone.context.setOffline(true);
  const offline: number[] = [];
  for (let run = 0; run < RUNS; run += 1) offline.push(await timeToTabs(phone));
  await phone.context.close();
  return { onlineMs: median(online), offlineMs: median(offline) };
}
