/**
 * The developer panel of the host page: what a journey does by hand that a phone would do
 * (the back key, the network, a window opened as a screen would open it) and what the
 * plug-ins show there.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export class DevPanel {
  readonly panel: Locator;

  constructor(private readonly page: Page) {
    this.panel = page.getByTestId('dev-panel');
  }

  /** A control or a field of the panel, by its test id. */
  part(testId: string): Locator {
    return this.page.getByTestId(testId);
  }

  async show(): Promise<void> {
    if (await this.panel.isHidden()) await this.page.getByTestId('dev-panel-toggle').click();
    await expect(this.panel).toBeVisible();
  }

  async hide(): Promise<void> {
    if (await this.panel.isVisible()) await this.page.getByTestId('dev-panel-close').click();
    await expect(this.panel).toBeHidden();
  }

  /** Opens a window as a screen of the app would: its name, then `?` and its page parameters. */
  async openWindow(request: string): Promise<void> {
    await this.show();
    await this.part('dev-window-name').fill(request);
    await this.part('dev-open-window').click();
    await this.hide();
  }

  /** Presses the phone's back key `times` times, the panel closed again after. */
  async pressBack(times = 1): Promise<void> {
    await this.show();
    for (let press = 0; press < times; press += 1) await this.part('dev-back').click();
    await this.hide();
  }

  /** Cuts the phone's network, or restores it. */
  async toggleNetwork(): Promise<void> {
    await this.show();
    await this.part('dev-network').click();
  }
}
