/** The order confirmation: address, red envelopes, the way to pay and the pay button. */
import type { FrameLocator, Locator } from '@playwright/test';
import type { HostPage } from '../support/hostPage.ts';

export class PaySureWindow {
  readonly page: FrameLocator;
  readonly pay: Locator;
  /** The amount left to pay. */
  readonly amount: Locator;
  readonly useRedEnvelopes: Locator;

  constructor(phone: HostPage) {
    this.page = phone.window('pay_sure');
    this.pay = this.page.getByRole('button', { name: '去支付' });
    this.amount = this.page.locator('.pay-sure__amount');
    this.useRedEnvelopes = this.page.getByRole('checkbox', { name: '使用红包券' });
  }

  way(name: '微信支付' | '支付宝支付'): Locator {
    return this.page.getByRole('radio', { name });
  }
}
