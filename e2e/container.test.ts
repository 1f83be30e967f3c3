/** The host page itself, as a shopper's browser meets it. */
import { describe, expect, it } from 'vitest';
import { useShopSuite } from './support/suite.ts';

const suite = useShopSuite();

describe('host page', () => {
  it('starts without a failed request, its developer dot clear of the tab bar', async () => {
    const phone = await suite.newVisitor();
    const failures: string[] = [];
    // Chromium reports a request that failed to load as a console error with this wording. The
    // listener is attached before the reload so that it hears the whole start.
    phone.page.on('console', (message) => {
      if (message.type() === 'error' && /Failed to load resource/.test(message.text()))
        failures.push(message.text());
    });
    // The flag is stored first so that the reloaded page finds it when it starts.
    await phone.store({ passGuide: 'true' });
    await phone.page.reload();
    const tabs = phone.window('root').locator('.tab-bar');
    await tabs.waitFor();
    await phone.frame('root', 'frame0').locator('.index-link').first().waitFor();

    const tabBox = await phone.page
      .locator('.host-window[data-window="root"] > iframe.host-window-page')
      .evaluate((frame) => {
        // The bar's box is measured inside its iframe, so the frame's own top is added to get host
        // page coordinates. A frame at 20 with a bar at 730 gives 750, which can be compared with
        // the dot.
        const frameBox = frame.getBoundingClientRect();
        const bar = (frame as HTMLIFrameElement).contentDocument?.querySelector('.tab-bar');
        const box = bar?.getBoundingClientRect();
        return box && { top: frameBox.top + box.top, bottom: frameBox.top + box.bottom };
      });
    const dot = await phone.page.getByTestId('dev-panel-toggle').boundingBox();
    expect(tabBox && dot).toBeTruthy();
    if (tabBox && dot)
      expect(dot.y + dot.height <= tabBox.top || dot.y >= tabBox.bottom).toBe(true);
    // Checked last, once the tab bar and the first home link have been drawn, so their requests
    // are covered.
    expect(failures).toEqual([]);
  });
});
