/** The root window's tab bar and the four tabs it switches between. */
import { expect, type FrameLocator, type Locator } from '@playwright/test';
import type { HostPage } from '../support/hostPage.ts';

const tabs = { 首页: 'frame0', 更多商品: 'frame1', 购物车: 'frame2', 我: 'frame3' } as const;
export type TabName = keyof typeof tabs;

export class TabBar {
  readonly bar: Locator;
  /** The tab shown now. */
  readonly active: Locator;
  /** The count of cart lines on the cart tab. */
  readonly cartBadge: Locator;

  constructor(private readonly phone: HostPage) {
    const root = phone.window('root');
    this.bar = root.getByRole('tablist');
    this.active = root.locator('.tab-bar__item.active');
    this.cartBadge = root.locator('#cartcount');
  }

  tab(name: TabName): Locator {
    return this.bar.getByRole('tab', { name });
  }

  /** The page of tab `name`, whether it is shown or not. */
  page(name: TabName): FrameLocator {
    return this.phone.frame('root', tabs[name]);
  }

  /** Resolves once the home tab has drawn its entries: the app has started. */
  async homeDrawn(): Promise<void> {
    await expect(this.page('首页').locator('.index-link').first()).toBeVisible();
  }

  /** Taps tab `name` and returns its page. */
  async open(name: TabName): Promise<FrameLocator> {
    await this.tab(name).click();
    return this.page(name);
  }
}
