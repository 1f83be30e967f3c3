/** The login window: a shopper's phone number and password. */
import { expect, type FrameLocator } from '@playwright/test';
import type { HostPage } from '../support/hostPage.ts';

export class LoginWindow {
  readonly page: FrameLocator;

  constructor(private readonly phone: HostPage) {
    this.page = phone.window('login');
  }

  get phoneNumber() {
    return this.page.getByPlaceholder('手机号', { exact: true });
  }

  get password() {
    return this.page.getByPlaceholder('登录密码', { exact: true });
  }

  get submit() {
    return this.page.getByRole('button', { name: '登录', exact: true });
  }

  /** Logs in and sees the login window close. */
  async logIn(phoneNumber: string, password: string): Promise<void> {
    await this.phoneNumber.fill(phoneNumber);
    await this.password.fill(password);
    await this.submit.click();
    await expect(this.phone.hostWindow('login')).toHaveCount(0);
  }
}
