/** The host page itself, as a shopper's browser meets it. */
import { expect, test } from './fixtures.ts';

test.describe('host page', () => {
  test('starts without a failed request, its developer dot clear of the tab bar', async ({
    newcomer: phone,
  }) => {
    const failures: string[] = [];
    phone.page.on('console', (message) => {
      if (message.type() === 'error' && /Failed to load resource/.test(message.text()))
        failures.push(message.text());
    });
    await phone.store({ passGuide: 'true' });
    await phone.page.reload();
    await expect(phone.tabs.bar).toBeVisible();
    await phone.tabs.homeDrawn();

    // Boxes of elements inside the windows' frames are measured on the host page.
    const tabBox = await phone.tabs.bar.boundingBox();
    const dot = await phone.page.getByTestId('dev-panel-toggle').boundingBox();
    expect(tabBox && dot).toBeTruthy();
    if (tabBox && dot) {
      expect(dot.y + dot.height <= tabBox.y || dot.y >= tabBox.y + tabBox.height).toBe(true);
    }
    expect(failures).toEqual([]);
  });
});
