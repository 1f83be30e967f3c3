/** The cart tab: lines by shop, each shop checked out on its own. */
import { expect, type FrameLocator, type Locator } from '@playwright/test';
import type { Phone } from './phone.ts';
import { PaySureWindow } from './paySureWindow.ts';

export class CartTab {
  readonly page: FrameLocator;
  readonly lines: Locator;

  constructor(private readonly phone: Phone) {
    this.page = phone.tabs.page('购物车');
    this.lines = this.page.locator('.cart-line');
  }

  /** Taps the cart tab and waits for its lines. */
  async open(): Promise<this> {
    await this.phone.tabs.open('购物车');
    await expect(this.lines.first()).toBeVisible();
    return this;
  }

  /** The first line whose text has `name` (any line for ''). */
  line(name: string): Locator {
    return this.lines.filter({ hasText: name }).first();
  }

  /** Ticks the line whose text has `name`, checks its shop out and returns the confirmation. */
  async checkOut(name: string): Promise<PaySureWindow> {
    const line = this.line(name);
    await line.getByRole('checkbox').check();
    await this.page
      .locator('.cart-shop', { has: line })
      .getByRole('button', { name: '去结算' })
      .click();
    const paySure = new PaySureWindow(this.phone);
    await expect(paySure.pay).toBeVisible();
    return paySure;
  }
}
