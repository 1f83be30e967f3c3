/**
 * Time from tapping a product in the product list to its details being drawn (name, price
 * and the review box on screen), for a returning shopper with the tabs open.
 */
import type { Browser } from 'playwright-core';
import { openPhone } from '../e2e/support/phone.ts';

const RUNS = 7;

export async function measureProductOpen(browser: Browser, shopUrl: string): Promise<number> {
  const phone = await openPhone(browser, shopUrl);
  await phone.store({ passGuide: 'true' });
  await phone.page.reload();
  await phone.window('root').getByRole('tab', { name: '更多商品' }).click();
  const entries = phone.frame('root', 'frame1').locator('.spsch-link');
  await entries.first().waitFor();
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const started = performance.now();
    await entries.nth(run).click();
    await phone.window('product_details').locator('.product-details__reviews-title').waitFor();
    times.push(performance.now() - started);
    await phone.page.getByTestId('dev-panel-toggle').click();
    await phone.page.getByTestId('dev-back').click();
    await phone.page.getByTestId('dev-panel-close').click();
    await phone.page
      .locator('.host-window[data-window="product_details"]')
      .waitFor({ state: 'detached' });
  }
  await phone.context.close();
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}
