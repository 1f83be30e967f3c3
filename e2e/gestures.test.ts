/**
 * Touch gestures in the phone viewport, driven as real touches through the browser's input
 * pipeline: a sideways drag is a drag, never the back key.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import type { Phone } from './pages/phone.ts';

/** One finger on the touch screen, its touches sent through the browser's input pipeline. */
class Finger {
  constructor(private readonly page: Page) {}

  /** A drag from (x0, y) to (x1, y). */
  async drag(x0: number, x1: number, y: number): Promise<void> {
    const steps = 12;
    const xs = Array.from({ length: steps }, (_, step) => x0 + ((x1 - x0) * (step + 1)) / steps);
    await this.touch(
      [x0, y],
      xs.map((x) => [x, y]),
    );
  }

  async tap(x: number, y: number): Promise<void> {
    await this.touch([x, y], []);
  }

  private async touch(
    [x, y]: readonly [number, number],
    moves: readonly (readonly [number, number])[],
  ): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (const [moveX, moveY] of moves) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: moveX, y: moveY }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}

/**
 * Taps the developer dot and waits for its panel. The tap goes through the same input queue
 * behind the drags, so once the panel shows, whatever the drags set off (a step back through
 * the history, which the host takes for the back key) has been set off too.
 */
async function touchesHandled(
  phone: Phone,
  finger: Finger,
  dot: { x: number; y: number },
): Promise<void> {
  await finger.tap(dot.x, dot.y);
  await expect(
    phone.devPanel.panel,
    'the host page, its panel opened behind the drags',
  ).toBeVisible();
  await phone.devPanel.hide();
}

test.describe('touch gestures', () => {
  test('a sideways drag across the home tab or a window leaves every window open', async ({
    phone,
  }) => {
    const finger = new Finger(phone.page);
    // Found before any drag: a drag taken for the back key may take the host page away.
    const dotBox = await phone.page.getByTestId('dev-panel-toggle').boundingBox();
    if (!dotBox) throw new Error('the developer dot is not drawn');
    const dot = { x: dotBox.x + dotBox.width / 2, y: dotBox.y + dotBox.height / 2 };
    await expect(phone.tabs.bar).toBeVisible();
    await expect(phone.tabs.page('首页').locator('body')).toBeVisible();
    await finger.drag(100, 330, 600);
    await finger.drag(100, 330, 600);
    await touchesHandled(phone, finger, dot);
    await expect(phone.page.getByTestId('app-closed')).toHaveCount(0);
    expect(await phone.windowsInPlace()).toEqual(['root']);

    await phone.devPanel.openWindow('login');
    await expect(phone.window('login').getByPlaceholder('手机号', { exact: true })).toBeVisible();
    await finger.drag(100, 330, 600);
    await touchesHandled(phone, finger, dot);
    expect(await phone.windowsInPlace()).toEqual(['root', 'login']);
  });
});
