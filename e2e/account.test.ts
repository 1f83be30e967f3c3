/*
 * Drives two journeys that start from the centre tab and checks them against the running shop. The
 * first is one long chain: a fresh number is registered with a picture code and an SMS code read
 * from the shop, then used to log in, rename, upload an avatar and log out, so each step needs the
 * state the one before it left. The second feeds the scanner a merchant link through the developer
 * panel and compares the payment window with a row read straight from the database.
 */
import { expect, test } from './fixtures.ts';
import { CentreTab } from './pages/centreTab.ts';
import { LoginWindow } from './pages/loginWindow.ts';
import { latestPictureCode, smsCodeFor } from './support/codes.ts';

/** An 8 × 8 PNG, standing in for a photo from the album. */
const photo = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4YWODFTEMLQkAZZlQAVIPr1MAAAAASUVORK5CYII=',
  'base64',
);

test.describe('the account', () => {
  test('registers a newcomer who then logs in, renames, changes the avatar and logs out', async ({
    phone,
    shop,
  }) => {
    // The last eight digits of the clock make an eleven-digit number that differs from run to run:
    // a clock of 1700000123456 gives 13900123456. A fixed number would already be registered if
    // the journey ran twice on one database.
    const number = `139${String(Date.now()).slice(-8)}`;
    const centre = await new CentreTab(phone).open();
    await expect(centre.name).toHaveText('未登录');

    await centre.page.locator('.centre-head').click();
    await phone.window('login').getByRole('button', { name: '注册帐号' }).click();
    const register = phone.window('register');
    await expect(register.getByAltText('图片验证码')).toBeVisible();
    // The form's picture being visible does not prove that a code can be read yet, so the code is
    // polled until it has its four characters, and only then typed.
    await expect.poll(() => latestPictureCode(shop)).toMatch(/^[A-Z0-9]{4}$/);
    await register.getByPlaceholder('请输入手机号码').fill(number);
    // The code is matched above in capitals and typed here in small letters, so a code with
    // letters in it gets through only if the shop ignores case.
    await register
      .getByPlaceholder('请输入图片验证码')
      .fill((await latestPictureCode(shop)).toLowerCase());
    await register.getByRole('button', { name: '获取验证码' }).click();
    await expect(register.locator('.account-form__send')).toBeDisabled();
    await expect.poll(() => smsCodeFor(shop, number)).toMatch(/^\d{6}$/);
    await register
      .getByPlaceholder('请输入验证码', { exact: true })
      .fill(await smsCodeFor(shop, number));
    await register.getByPlaceholder('请设置密码').fill('secret1');
    await register.getByPlaceholder('再次确认密码').fill('secret1');
    await register.getByRole('checkbox', { name: '已阅读并同意' }).check();
    await register.getByRole('button', { name: '注册', exact: true }).click();
    await expect(register.getByText('用户注册成功！')).toBeVisible();

    // Registration leaves the newcomer logged out: exactly one login window has to be there,
    // neither closed nor opened a second time, and the new password is tried in it.
    await expect(phone.hostWindow('login')).toHaveCount(1);
    const login = new LoginWindow(phone);
    await login.phoneNumber.fill(number);
    await login.password.fill('secret1');
    await login.submit.click();
    await expect(phone.hostWindow('register')).toHaveCount(0);
    await expect(centre.name).toHaveText(number);

    await centre.page.locator('.centre-head').click();
    await centre.page.getByRole('button', { name: /^昵称/ }).click();
    const nickname = phone.window('customer_nickname');
    await nickname.getByRole('textbox').fill('新朋友');
    await nickname.getByRole('button', { name: '修改昵称' }).click();
    await expect(phone.hostWindow('customer_nickname')).toHaveCount(0);
    await expect(centre.page.locator('.profile-nickname .profile-row__value')).toHaveText('新朋友');
    await expect(centre.name).toHaveText('新朋友');

    await centre.page.getByRole('button', { name: /^头像/ }).click();
    // The wait starts before the tap and is awaited after it; awaited here it would block the tap,
    // and started later it could miss the event.
    const chooser = phone.page.waitForEvent('filechooser');
    await phone.page.getByTestId('picture-choose').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: photo });
    // The head and the profile show the same uploaded picture.
    const avatars = centre.page.locator('.centre-avatar');
    await expect(avatars).toHaveCount(2);
    await expect(avatars.first()).toHaveAttribute('src', /^\/uploads\/[0-9a-f]{32}\.jpg$/);
    const uploaded = (await avatars.first().getAttribute('src')) ?? '';
    await expect(avatars.nth(1)).toHaveAttribute('src', uploaded);
    // The `src` is a path without a host, so it is resolved against the shop's address. The PNG
    // sent in has to come back served as a JPEG.
    const served = await fetch(new URL(uploaded, shop.url));
    expect(served.headers.get('content-type')).toBe('image/jpeg');

    await expect(phone.page.getByTestId('picture-sheet')).toHaveCount(0);
    await centre.page.getByRole('button', { name: '注销' }).click();
    await expect(phone.hostWindow('login')).toHaveCount(1);
    expect(await phone.stored('userid')).toBe('');
    await phone.windowAtRest('login');
    await login.page.getByRole('button', { name: '返回' }).click();
    await expect(phone.hostWindow('login')).toHaveCount(0);
    await expect(phone.tabs.active).toContainText('我');
  });

  test('hands the scanner the text of a merchant code and opens the payment to it', async ({
    phone,
    shop,
  }) => {
    const merchant = await shop.app.db
      .selectFrom('shops')
      .select(['id', 'name'])
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow();
    const centre = await new CentreTab(phone).open();
    await centre.page.getByRole('button', { name: '扫一扫' }).click();
    await expect(phone.page.getByTestId('scan-sheet')).toBeVisible();
    await phone.devPanel.show();
    // The link carries the merchant's id but no name, and a parameter after the id. For merchant 3
    // it ends in `shopid=3&x=1`; the payment must receive "3", not "3&x=1", and a name looked up
    // from that id.
    await phone.devPanel
      .part('dev-scan-text')
      .fill(`http://shop.example/app/topay?shopid=${merchant.id}&x=1`);
    await phone.devPanel.part('dev-scan-hit').click();
    await expect(phone.hostWindow('topay')).toHaveCount(1);
    expect(await phone.pageParam('topay')).toMatchObject({
      shopname: merchant.name,
      shopid: String(merchant.id),
    });
    await expect(phone.window('topay').getByRole('heading', { level: 1 })).toHaveText(
      merchant.name,
    );
  });
});
