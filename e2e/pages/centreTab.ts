/** The centre tab ("我"): the shopper's head, figures and entries. */
import { expect, type FrameLocator, type Locator } from '@playwright/test';
import type { Phone } from './phone.ts';

export class CentreTab {
  readonly page: FrameLocator;
  /** The shopper's name, or "未登录". */
  readonly name: Locator;

  constructor(private readonly phone: Phone) {
    this.page = phone.tabs.page('我');
    this.name = this.page.locator('.centre-head__name');
  }

  /** Taps the centre tab once the app has started, and waits for its head. */
  async open(): Promise<this> {
    await this.phone.tabs.homeDrawn();
    await this.phone.tabs.open('我');
    await expect(this.name).toBeVisible();
    return this;
  }

  /** An entry of the grid ("红包兑换", "推荐", …). */
  entry(label: string): Locator {
    return this.page.locator('.centre-grid').getByRole('button', { name: label });
  }

  /** The value of figure `label` ("红包", …) as a number. */
  async figure(label: string): Promise<number> {
    const item = this.page.locator('.centre-figures__item', { hasText: label });
    return Number(await item.locator('.centre-figures__value').textContent());
  }
}
