/**
 * What every end-to-end suite shares: one seeded shop and one Chromium for the whole file,
 * each test opening its own phone (own storage and cookies) on them. A test's phones and
 * browser contexts close when it ends, whether it passed or not.
 */
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';
import { journeyContext, launchChromium, openPhone, type Phone } from './phone.ts';
import { startShop, type RunningShop } from './shop.ts';

export interface Suite {
  readonly shop: RunningShop;
  readonly browser: Browser;
  /** A phone on the shop as a first-time visitor. */
  newVisitor(query?: string): Promise<Phone>;
  /** A phone whose guide is done, reloaded so the tabs open. */
  returningShopper(): Promise<Phone>;
  /** A browser context of its own (another device, say) on the same browser. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
}

export function useShopSuite(): Suite {
  let shop: RunningShop | undefined;
  let browser: Browser | undefined;
  const openContexts = new Set<BrowserContext>();
  beforeAll(async () => {
    [shop, browser] = await Promise.all([startShop(), launchChromium()]);
  });
  afterEach(async () => {
    const contexts = [...openContexts];
    openContexts.clear();
    await Promise.all(contexts.map((context) => context.close()));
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
      openContexts.add(phone.context);
      return phone;
    },
    async newContext(options) {
      const context = await suite.browser.newContext({ ...journeyContext, ...options });
      openContexts.add(context);
      return context;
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
