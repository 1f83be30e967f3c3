/*
 * Drives the app's start against versions written straight into the shop's database, one test for
 * a forced update and one for an update the shopper may decline. The versions count when the app
 * starts, so they are published first and the phone is opened or reloaded afterwards. The outcome
 * is read from two sides: the windows, dialogs and tabs on screen, and the flags in the phone's
 * local store.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { setAppVersion } from '../server/src/version/data/versions.ts';
import { expect, pastTheGuide, test } from './fixtures.ts';
import { Phone } from './pages/phone.ts';
import type { RunningShop } from './support/shop.ts';

/** A returning shopper's phone, started only now: after the versions the test published. */
async function startPhone(context: BrowserContext, page: Page, shop: RunningShop): Promise<Phone> {
  const phone = new Phone(context, page);
  await page.goto(shop.url);
  await pastTheGuide(phone);
  return phone;
}

/**
 * The first tab's frame stands for the tabs. It is a locator, so a caller can wait for it or count
 * it at once.
 */
const tabsOpen = (phone: Phone) => phone.page.locator('iframe[title="frame0"]');

test.describe('version check', () => {
  test('forces the update screen while compel is above the installed version, until it is lowered', async ({
    context,
    page,
    shop,
  }) => {
    await setAppVersion(shop.app.db, 'android', { version: '9.0.0', compel: '9.0.0' });
    const phone = await startPhone(context, page, shop);
    await expect.poll(() => phone.stored('forceUpdate')).toBe('true');
    // On a busy machine the start's 1 s probe can time out and leave the app offline, and an
    // offline app opens no window; the stored forced update opens the screen at the next start.
    if ((await phone.hostWindow('update_version').count()) === 0) await phone.page.reload();
    await expect(phone.window('update_version').getByText('需更新才能启动app！')).toBeVisible();
    const installer = phone.page.getByTestId('installer-sheet');
    await expect(installer.getByText(/\.apk/)).toBeVisible();
    await expect(installer).toContainText(/\d+\.\d\d MB/);
    await expect.poll(() => phone.stored('updatedVersion')).toBe('true');
    await phone.page.getByTestId('installer-done').click();

    // Closing the installer sheet leaves the published versions as they were, so the next start
    // must end on the update screen again.
    await phone.page.reload();
    await expect(phone.window('update_version').getByText('更新app')).toBeVisible();
    // count() reads once and does not wait: zero means something only because the update screen is
    // already visible.
    expect(await tabsOpen(phone).count()).toBe(0);

    await setAppVersion(shop.app.db, 'android', { version: '1.2.0', compel: '1.0.0' });
    await phone.page.reload();
    await expect(tabsOpen(phone)).toBeVisible();
    await expect(phone.hostWindow('update_version')).toHaveCount(0);
    expect(await phone.stored('forceUpdate')).toBeNull();
  });

  test('offers a newer version, and "取消" leaves the app as it was', async ({
    context,
    page,
    shop,
  }) => {
    await setAppVersion(shop.app.db, 'android', { version: '1.3.0', compel: '1.0.0' });
    const phone = await startPhone(context, page, shop);
    const offer = phone.dialogs.dialog('发现新版本,是否要更新?');
    await expect(offer.locator('.host-dialog__title')).toHaveText('更新提示');
    // Given a list, toHaveText also checks the number: exactly one button may be primary.
    await expect(offer.locator('.host-dialog__button.is-primary')).toHaveText(['确定']);
    await phone.dialogs.answer('发现新版本,是否要更新?', '取消');
    await expect(tabsOpen(phone)).toBeVisible();
    expect(await phone.hostWindow('update_version').count()).toBe(0);
    expect(await phone.stored('forceUpdate')).toBeNull();
    expect(await phone.page.getByTestId('installer-sheet').count()).toBe(0);
  });
});
