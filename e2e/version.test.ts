import { describe, expect, it } from 'vitest';
import { setAppVersion } from '../server/src/version/data/versions.ts';
import type { Phone } from './support/phone.ts';
import { useShopSuite } from './support/suite.ts';

const suite = useShopSuite();

const windowOpen = (phone: Phone, name: string) =>
  phone.page.locator(`.host-window[data-window="${name}"]`);
const tabsOpen = (phone: Phone) => phone.page.locator('iframe[title="frame0"]');

describe('version check', () => {
  it('forces the update screen while compel is above the installed version, until it is lowered', async () => {
    await setAppVersion(suite.shop.app.db, 'android', { version: '9.0.0', compel: '9.0.0' });
    const phone = await suite.returningShopper();
    await expect.poll(() => phone.stored('forceUpdate')).toBe('true');
    // On a busy machine the start's 1 s probe can time out and leave the app offline, and an
    // offline app opens no window; the stored forced update opens the screen at the next start.
    if ((await windowOpen(phone, 'update_version').count()) === 0) await phone.page.reload();
    await phone.window('update_version').getByText('需更新才能启动app！').waitFor();
    const installer = phone.page.getByTestId('installer-sheet');
    await installer.getByText(/\.apk/).waitFor();
    expect(await installer.textContent()).toMatch(/\d+\.\d\d MB/);
    await expect.poll(() => phone.stored('updatedVersion')).toBe('true');
    await phone.page.getByTestId('installer-done').click();

    await phone.page.reload();
    await phone.window('update_version').getByText('更新app').waitFor();
    expect(await tabsOpen(phone).count()).toBe(0);

    await setAppVersion(suite.shop.app.db, 'android', { version: '1.2.0', compel: '1.0.0' });
    await phone.page.reload();
    await tabsOpen(phone).waitFor();
    await expect.poll(() => windowOpen(phone, 'update_version').count()).toBe(0);
    expect(await phone.stored('forceUpdate')).toBeNull();
  });

  it('offers a newer version, and "取消" leaves the app as it was', async () => {
    await setAppVersion(suite.shop.app.db, 'android', { version: '1.3.0', compel: '1.0.0' });
    const phone = await suite.returningShopper();
    const offer = phone.page.locator('.host-dialog');
    await offer.getByText('发现新版本,是否要更新?').waitFor();
    await expect.poll(() => offer.locator('.host-dialog__title').textContent()).toBe('更新提示');
    expect(await offer.locator('.host-dialog__button.is-primary').allTextContents()).toEqual([
      '确定',
    ]);
    await offer.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => offer.count()).toBe(0);
    await tabsOpen(phone).waitFor();
    expect(await windowOpen(phone, 'update_version').count()).toBe(0);
    expect(await phone.stored('forceUpdate')).toBeNull();
    expect(await phone.page.getByTestId('installer-sheet').count()).toBe(0);
  });
});
