/** A product's window and its variant pop-up. */
import { expect, type FrameLocator, type Locator } from '@playwright/test';
import type { HostPage } from '../support/hostPage.ts';

export class ProductDetailsWindow {
  readonly page: FrameLocator;
  readonly popup: Locator;

  constructor(phone: HostPage) {
    this.page = phone.window('product_details');
    this.popup = this.page.getByRole('dialog', { name: '选择规格' });
  }

  /** The "加入购物车" of the window's own bar, which opens the pop-up. */
  get addToCart(): Locator {
    return this.page.locator('.product-details__add');
  }

  /** The pop-up's button that adds the chosen variant. */
  get addChosen(): Locator {
    return this.popup.locator('.variant-popup__add');
  }

  /** Opens the pop-up, keeps the first level it chose and picks `secondLevel` below it. */
  async chooseVariant(secondLevel: string): Promise<void> {
    await this.addToCart.click();
    const level = (name: 'first' | 'second') =>
      this.popup.locator(`.variant-popup__level--${name}`);
    await expect(level('first').locator('.variant-popup__option.is-chosen')).toBeVisible();
    await level('second').getByRole('button', { name: secondLevel }).click();
    await expect(
      level('second').locator('.variant-popup__option.is-chosen', { hasText: secondLevel }),
    ).toBeVisible();
  }
}
