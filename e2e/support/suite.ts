/**
 * What every end-to-end suite shares: one seeded shop and one Chromium for the whole file,
 * each test opening its own phone (own storage and cookies) on them. A test's phones close
 * when it ends, whether it passed or not.
 */
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, openPhone, type Phone } from './phone.ts';
import { startShop, type RunningShop } from './shop.ts';

export interface Suite {
  readonly shop: RunningShop;
  readonly browser: Browser;
  /** A phone on the shop as a first-time visitor. */
  newVisitor(query?: string): Promise<Phone>;
  /** A phone whose guide is done, reloaded so the tabs open. */
  returningShopper(): Promise<Phone>;
}

export function useShopSuite(): Suite {
  let shop: RunningShop | undefined;
  let browser: Browser | undefined;
  const openPhones = new Set<Phone>();
  beforeAll(async () => {
    [shop, browser] = await Promise.all([startShop(), launchChromium()]);
  });
  afterEach(async () => {
    const phones = [...openPhones];
    openPhones.clear();
    await Promise.all(phones.map((phone) => phone.context.close()));
  });
  afterAll(async () => {
    await browser?.close();
    await shop?.close();
  });
  const suite: Suite = {
    get shop() {
      if (!shop) throw new Error('the shop has not started');
      return shop;
    },
    get browser() {
      if (!browser) throw new Error('the browser has not started');
      return browser;
    },
    async newVisitor(query = '') {
      const phone = await openPhone(suite.browser, suite.shop.url, query);
      openPhones.add(phone);
      return phone;
    },
    async returningShopper() {
      const phone = await suite.newVisitor();
      await phone.store({ passGuide: 'true' });
      await phone.page.reload();
      return phone;
    },
  };
  return suite;
}
