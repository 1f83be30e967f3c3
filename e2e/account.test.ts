/*
 * Walks through account and payment journeys in a real browser page that plays the phone. Steps go
 * through the host's windows and frames, while verification codes and the expected shop are read
 * straight from the running shop. Windows open and close asynchronously, so most outcomes are
 * polled before the next step relies on them.
 */
import { describe, expect, it } from 'vitest';
import type { Phone } from './support/phone.ts';
import { latestPictureCode, smsCodeFor } from './support/codes.ts';
import { useShopSuite } from './support/suite.ts';

const suite = useShopSuite();

/** An 8 × 8 PNG, standing in for a photo from the album. */
const photo = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4YWODFTEMLQkAZZlQAVIPr1MAAAAASUVORK5CYII=',
  'base64',
);

/**
 * The fourth tab of the root window shows this frame.
 */
const centre = (phone: Phone) => phone.frame('root', 'frame3');
/**
 * Counts window elements in the host page itself, so 1 means the named window is open and 0 that
 * it has gone.
 */
const windowCount = (phone: Phone, name: string) =>
  phone.page.locator(`.host-window[data-window="${name}"]`).count();

/**
 * Waits for the first tab's links before switching and for the name at the end, so callers can use
 * the centre at once. `nth` counts from zero, so 3 is the fourth tab.
 */
async function openCentre(phone: Phone): Promise<void> {
  await phone.frame('root', 'frame0').locator('.index-link').first().waitFor();
  await phone.window('root').locator('.tab-bar__item').nth(3).click();
  await centre(phone).locator('.centre-head__name').waitFor();
}

/**
 * The button is a toggle: clicking it while the panel is open would hide the panel, hence the
 * check.
 */
async function openDevPanel(phone: Phone): Promise<void> {
  const panel = phone.page.getByTestId('dev-panel');
  if (await panel.isHidden()) await phone.page.getByTestId('dev-panel-toggle').click();
}

describe('the account', () => {
  it('registers a newcomer who then logs in, renames, changes the avatar and logs out', async () => {
    const phone = await suite.returningShopper();
    // Eleven digits taken from the clock, so repeated runs register different numbers: a time of
    // 1700000012345 gives 13900012345.
    const number = `139${String(Date.now()).slice(-8)}`;
    await openCentre(phone);
    await expect
      .poll(() => centre(phone).locator('.centre-head__name').textContent())
      .toBe('未登录');

    await centre(phone).locator('.centre-head').click();
    await phone.window('login').getByText('注册帐号').click();
    const register = phone.window('register');
    await register.locator('.account-form__picture').waitFor();
    // The code is read from the shop, so the test waits until a complete one of four characters is
    // there.
    await expect.poll(() => latestPictureCode(suite.shop)).toMatch(/^[A-Z0-9]{4}$/);
    await register.locator('.account-form__phone').fill(number);
    // Typed in lower case although the code is in capitals, so registering succeeds only if case
    // does not matter.
    await register
      .locator('.account-form__picture-code')
      .fill((await latestPictureCode(suite.shop)).toLowerCase());
    await register.locator('.account-form__send').click();
    await expect.poll(() => register.locator('.account-form__send').isDisabled()).toBe(true);
    // The message code appears some time after the button is pressed, so it is polled for before
    // it is typed in.
    await expect.poll(() => smsCodeFor(suite.shop, number)).toMatch(/^\d{6}$/);
    await register.locator('.account-form__sms-code').fill(await smsCodeFor(suite.shop, number));
    await register.locator('.account-form__password').fill('secret1');
    await register.locator('.account-form__password-again').fill('secret1');
    await register.locator('.account-form__agreed').check();
    await register.locator('.account-form__submit').click();
    await register.getByText('用户注册成功！').waitFor();

    const login = phone.window('login');
    // Registration was opened from the login window, which must still be there once to continue
    // in.
    await expect.poll(() => windowCount(phone, 'login')).toBe(1);
    await login.locator('.login__phone').fill(number);
    await login.locator('.login__password').fill('secret1');
    await login.locator('.login__submit').click();
    await expect.poll(() => windowCount(phone, 'register')).toBe(0);
    // A newcomer has no nickname yet, so the centre shows the phone number as the name.
    await expect.poll(() => centre(phone).locator('.centre-head__name').textContent()).toBe(number);

    await centre(phone).locator('.centre-head').click();
    await centre(phone).locator('.profile-nickname').click();
    const nickname = phone.window('customer_nickname');
    await nickname.locator('.nickname__name').fill('新朋友');
    await nickname.locator('.account-form__submit').click();
    await expect.poll(() => windowCount(phone, 'customer_nickname')).toBe(0);
    await expect
      .poll(() => centre(phone).locator('.profile-nickname .profile-row__value').textContent())
      .toBe('新朋友');
    expect(await centre(phone).locator('.centre-head__name').textContent()).toBe('新朋友');

    await centre(phone).locator('.profile-row--avatar').click();
    // The wait is started before the click and awaited after it; started later, it could miss the
    // chooser's event.
    const chooser = phone.page.waitForEvent('filechooser');
    await phone.page.getByTestId('picture-choose').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: photo });
    // Two images show the avatar. The poll requires the uploaded path on the first and any address
    // on the second; the comparison below then requires both to be the same.
    await expect
      .poll(() =>
        centre(phone)
          .locator('.centre-avatar')
          .evaluateAll((images) => images.map((image) => image.getAttribute('src'))),
      )
      .toEqual([expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.jpg$/), expect.any(String)]);
    const pictures = await centre(phone)
      .locator('.centre-avatar')
      .evaluateAll((images) => images.map((image) => image.getAttribute('src')));
    expect(pictures[1]).toBe(pictures[0]);
    // The upload was a PNG, yet the shop must serve it as a JPEG, matching the `.jpg` in its path.
    const served = await fetch(new URL(pictures[0] ?? '', suite.shop.url));
    expect(served.headers.get('content-type')).toBe('image/jpeg');

    // Logging out waits until the picture sheet has left the page.
    await phone.page.getByTestId('picture-sheet').waitFor({ state: 'detached' });
    await centre(phone).locator('.profile-logout').click();
    await expect.poll(() => windowCount(phone, 'login')).toBe(1);
    expect(await phone.stored('userid')).toBe('');
    await phone.windowAtRest('login');
    await phone.window('login').locator('.page-header__back').click();
    await expect.poll(() => windowCount(phone, 'login')).toBe(0);
    // Backing out of the login window must leave the shopper on the same tab as before.
    await expect
      .poll(() => phone.window('root').locator('.tab-bar__item.active').textContent())
      .toContain('我');
    await phone.context.close();
  });

  it('hands the scanner the text of a merchant code and opens the payment to it', async () => {
    const phone = await suite.returningShopper();
    // Ordering by id makes the choice of shop repeatable, and using an existing row gives a name
    // to compare with.
    const shop = await suite.shop.app.db
      .selectFrom('shops')
      .select(['id', 'name'])
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
    await openCentre(phone);
    await centre(phone).locator('.centre-scan').click();
    await phone.page.getByTestId('scan-sheet').waitFor();
    await openDevPanel(phone);
    // The scanned text holds the shop id and an unrelated parameter. For id 7 it contains
    // `shopid=7&x=1`, and the payment page must receive `shopid` as the string 7 plus the shop's
    // name, which the text does not contain.
    await phone.page
      .getByTestId('dev-scan-text')
      .fill(`http://shop.example/app/topay?shopid=${shop?.id ?? 0}&x=1`);
    await phone.page.getByTestId('dev-scan-hit').click();
    await expect.poll(() => windowCount(phone, 'topay')).toBe(1);
    // A page's boot information is JSON in its `window.name`, so the parameters it was opened with
    // can be read from inside its frame.
    const boot = JSON.parse(
      await phone
        .window('topay')
        .locator('html')
        .evaluate(() => window.name),
    ) as { pageParam: Record<string, unknown> };
    expect(boot.pageParam).toMatchObject({ shopname: shop?.name, shopid: String(shop?.id) });
    await expect
      .poll(() => phone.window('topay').locator('.page-header__title').textContent())
      .toBe(shop?.name);
    await phone.context.close();
  });
});
