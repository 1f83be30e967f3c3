/**
 * Tap on a product-list entry to its details, for a returning shopper with the tabs open,
 * timed inside the pages on the host page's clock: from the finger down in the list to the
 * product's name drawn, and to the details window at rest after its slide.
 */
import type { Browser } from 'playwright-core';
import { HostPage, phoneDevice } from '../e2e/support/hostPage.ts';
import { everyDocument } from './homeDrawn.ts';

export interface ProductOpenFigures {
  readonly nameDrawnMs: number;
  readonly windowAtRestMs: number;
}

const RUNS = 7;

interface TapWindow {
  __benchTapAt?: number;
  __benchNameAt?: number;
  __benchRestAt?: number;
}

/** Runs in every document: notes the tap in the list, the name drawn and the window at rest. */
function watchTapToDetails(): void {
  const top: (Window & TapWindow) | null = window.top;
  if (!top) return;
  const now = (): number => performance.timeOrigin + performance.now();
  let page = '';
  try {
    page = (JSON.parse(window.name) as { pageName?: string }).pageName ?? '';
  } catch {
    page = '';
  }
  if (page === 'product_list') {
    window.addEventListener('pointerdown', () => (top.__benchTapAt = now()), { capture: true });
  } else if (page === 'product_details') {
    // Animation frames of the phone's frames are throttled in headless Chromium, and the frame's
    // first blank document hands its window on to the page: the watch looks on a short timer.
    const timer = setInterval(() => {
      const name = document.querySelector('.product-details__name');
      if (!name?.textContent?.trim()) return;
      top.__benchNameAt ??= now();
      clearInterval(timer);
    }, 5);
  } else if (window === top) {
    // The host: the details window is at rest once shown and its slide has ended.
    const look = (): void => {
      const element = document.querySelector('.host-window[data-window="product_details"]');
      if (
        top.__benchTapAt !== undefined &&
        top.__benchRestAt === undefined &&
        element?.classList.contains('is-shown') &&
        element.getAnimations({ subtree: true }).length === 0
      ) {
        top.__benchRestAt = now();
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export async function measureProductOpen(
  browser: Browser,
  shopUrl: string,
): Promise<ProductOpenFigures> {
  // Windows slide as a shopper sees them: no reduced motion here, unlike the journeys.
  const context = await browser.newContext(phoneDevice);
  await context.addInitScript(everyDocument(watchTapToDetails));
  const phone = new HostPage(context, await context.newPage());
  await phone.page.goto(shopUrl);
  await phone.store({ passGuide: 'true' });
  await phone.page.reload();
  await phone.window('root').getByRole('tab', { name: '更多商品' }).click();
  const entries = phone.frame('root', 'frame1').locator('.spsch-link');
  await entries.first().waitFor();
  const named: number[] = [];
  const rested: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await phone.page.evaluate(() => {
      const top = window as Window & TapWindow;
      delete top.__benchTapAt;
      delete top.__benchNameAt;
      delete top.__benchRestAt;
    });
    await entries.nth(run).click();
    const moments = await phone.page.waitForFunction(() => {
      const top = window as Window & TapWindow;
      const { __benchTapAt: tap, __benchNameAt: name, __benchRestAt: rest } = top;
      return tap !== undefined && name !== undefined && rest !== undefined
        ? { name: name - tap, rest: rest - tap }
        : undefined;
    });
    const { name, rest } = (await moments.jsonValue()) as { name: number; rest: number };
    named.push(name);
    rested.push(rest);
    await phone.page.getByTestId('dev-panel-toggle').click();
    await phone.page.getByTestId('dev-back').click();
    await phone.page.getByTestId('dev-panel-close').click();
    await phone.page
      .locator('.host-window[data-window="product_details"]')
      .waitFor({ state: 'detached' });
  }
  await phone.context.close();
  return { nameDrawnMs: median(named), windowAtRestMs: median(rested) };
}

export function printProductOpenFigures(figures: ProductOpenFigures): void {
  console.log('Tap on a list entry to product details (median of 7)');
  console.log(`  name drawn       ${figures.nameDrawnMs.toFixed(0)} ms`);
  console.log(`  window at rest   ${figures.windowAtRestMs.toFixed(0)} ms`);
}
