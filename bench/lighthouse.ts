/**
 * Lighthouse's mobile audit of the home tab, on a first visit past the guide: its four
 * scores, the largest contentful paint and the total blocking time. Debian's Chromium is
 * started through chrome-launcher's path setting; the store is written through a document
 * of the origin that is not the app, so the audit still loads the app cold.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium.ts';

export interface LighthouseFigures {
  readonly performance: number;
  readonly accessibility: number;
  readonly bestPractices: number;
  readonly seo: number;
  readonly largestContentfulPaintMs: number;
  readonly totalBlockingTimeMs: number;
}

/** A score from 0 to 1 as the usual 0 to 100; a category that did not run is NaN. */
const score = (value: number | null | undefined): number =>
  typeof value === 'number' ? Math.round(value * 100) : Number.NaN;

/** Audits in a fresh browser each; the one with the median performance score is reported. */
const RUNS = 3;

export async function measureLighthouse(shopUrl: string): Promise<LighthouseFigures> {
  const runs: LighthouseFigures[] = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await auditOnce(shopUrl));
  runs.sort((a, b) => a.performance - b.performance);
  const middle = runs[Math.floor(runs.length / 2)];
  if (!middle) throw new Error('Lighthouse ran no audit');
  return middle;
}

async function auditOnce(shopUrl: string): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic'],
  });
  try {
    const driver = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    try {
      const context = driver.contexts()[0];
      if (!context) throw new Error('Chromium started without a context');
      const page = await context.newPage();
      await page.goto(new URL('config.json', shopUrl).href);
      await page.evaluate(() => localStorage.setItem('app:passGuide', 'true'));
      await page.close();
    } finally {
      // Leaves the browser running for the audit.
      await driver.close();
    }
    const result = await lighthouse(shopUrl, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      formFactor: 'mobile',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
      // Keeps the store written above; nothing of the app is cached yet.
      disableStorageReset: true,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    return {
      performance: score(categories.performance?.score),
      accessibility: score(categories.accessibility?.score),
      bestPractices: score(categories['best-practices']?.score),
      seo: score(categories.seo?.score),
      largestContentfulPaintMs: audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      totalBlockingTimeMs: audits['total-blocking-time']?.numericValue ?? Number.NaN,
    };
  } finally {
    chrome.kill();
  }
}

export function printLighthouseFigures(figures: LighthouseFigures): void {
  console.log('Lighthouse 12.2.3, mobile, home tab on a first visit past the guide (median of 3)');
  console.log(
    `  performance ${figures.performance}  accessibility ${figures.accessibility}  best practices ${figures.bestPractices}  SEO ${figures.seo}`,
  );
  console.log(
    `  LCP ${figures.largestContentfulPaintMs.toFixed(0)} ms  TBT ${figures.totalBlockingTimeMs.toFixed(0)} ms`,
  );
}
