/** The alerts, confirms and toasts the host draws above every window. */
import { expect, type Locator, type Page } from '@playwright/test';

export class HostDialogs {
  constructor(private readonly page: Page) {}

  /** The alert or confirm whose message is `message`, or matches it. */
  dialog(message: string | RegExp): Locator {
    return this.page
      .getByRole('alertdialog')
      .filter({ has: this.page.getByText(message, { exact: true }) });
  }

  /** The toast that shows `text`. */
  toast(text: string | RegExp): Locator {
    return this.page.getByRole('status').filter({ hasText: text });
  }

  /** Answers the dialog that shows `message` with its button `button`, and sees it go. */
  async answer(message: string | RegExp, button = '确定'): Promise<void> {
    const dialog = this.dialog(message);
    await dialog.getByRole('button', { name: button, exact: true }).click();
    await expect(dialog).toHaveCount(0);
  }
}
