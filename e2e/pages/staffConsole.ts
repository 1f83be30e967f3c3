/** The merchant console in a browser of its own, at a desktop's size. */
import { expect, type Page } from '@playwright/test';

export class StaffConsole {
  constructor(
    readonly page: Page,
    private readonly shopUrl: string,
  ) {}

  /** Logs staff in; the console opens on its orders. */
  async logIn(password: string): Promise<void> {
    await this.page.goto(`${this.shopUrl}console/`);
    await this.page.getByLabel('员工密码').fill(password);
    await this.page.getByRole('button', { name: '登录' }).click();
    await expect(this.page.getByRole('heading', { name: '订单' })).toBeVisible();
  }

  async openOrder(orderId: number): Promise<void> {
    await this.page.goto(`${this.shopUrl}console/orders/${orderId}`);
  }

  /** Opens the link `name` of the console's menu ("客服", "退款", …). */
  async openPage(name: string): Promise<void> {
    await this.page.getByRole('link', { name, exact: true }).click();
  }
}
