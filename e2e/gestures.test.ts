/**
 * Touch gestures in the phone viewport, driven as real touches through the browser's input
 * pipeline: a sideways drag is a drag, never the back key.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Phone } from './support/phone.ts';
import { useShopSuite } from './support/suite.ts';

const suite = useShopSuite();

/** A one-finger drag from (x0, y) to (x1, y), as the touch screen reports it. */
async function drag(page: Page, x0: number, x1: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  const steps = 12;
  for (let step = 1; step <= steps; step++) {
    const x = x0 + ((x1 - x0) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const openWindows = (phone: Phone) =>
  phone.page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.host-window')].map((node) => node.dataset.window),
  );

async function openFromPanel(phone: Phone, name: string): Promise<void> {
  await phone.page.getByTestId('dev-panel-toggle').click();
  await phone.page.getByTestId('dev-window-name').fill(name);
  await phone.page.getByTestId('dev-open-window').click();
  await phone.page.getByTestId('dev-panel-close').click();
}

describe('touch gestures', () => {
  it('a sideways drag across the home tab or a window leaves every window open', async () => {
    const phone = await suite.returningShopper();
    await phone.window('root').locator('.tab-bar').waitFor();
    await phone.frame('root', 'frame0').locator('body').waitFor();
    await drag(phone.page, 100, 330, 600);
    await drag(phone.page, 100, 330, 600);
    // A drag taken for the back key would close a window within the slide's length.
    await phone.page.waitForTimeout(600);
    expect(await phone.page.getByTestId('app-closed').count()).toBe(0);
    await openFromPanel(phone, 'login');
    await phone.window('login').locator('.login__phone').waitFor();
    await drag(phone.page, 100, 330, 600);
    await phone.page.waitForTimeout(600);
    expect(await openWindows(phone)).toEqual(['root', 'login']);
  });
});
