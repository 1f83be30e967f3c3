/*
 * Follows money and membership through the wallet's windows as a logged-in shopper: claiming a red
 * envelope, paging through the history, and recruiting a member by QR code. The tests go to the
 * shop's database for what the screens do not hand them, such as an unclaimed code, filler rows or
 * the picture code, and then judge the result on screen. Windows stack on the centre tab, so a
 * journey goes back through them before it uses the centre again.
 */
import { decodeFrame } from '../container/plugins/qrScanner/decode.ts';
import { expect, test } from './fixtures.ts';
import { CentreTab } from './pages/centreTab.ts';
import { latestPictureCode, smsCodeFor } from './support/codes.ts';
import { demoShopper, demoShopperId } from './support/shop.ts';

test.describe('the wallet', () => {
  test('credits a typed red-envelope code once, shows it in the earnings and in the centre at once, and says so when typed again', async ({
    shopper: phone,
    shop,
  }) => {
    // Claiming uses an envelope up, so the query takes one that is unclaimed and unexpired, and
    // throws when there is none.
    const envelope = await shop.app.db
      .selectFrom('red_envelopes')
      .select(['code', 'cents'])
      .where('claimed_by', 'is', null)
      .where('expires_at', '>', Date.now())
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const centre = await new CentreTab(phone).open();
    // Waits for the login to show, so that the figure read next is the shopper's own.
    await expect(centre.name).not.toHaveText('未登录');
    const before = await centre.figure('红包');
    await centre.entry('红包兑换').click();
    const exchange = phone.window('get_pocket');
    await exchange.getByPlaceholder('兑换码').fill(envelope.code);
    await exchange.getByRole('button', { name: '兑换' }).click();
    const amount = (envelope.cents / 100).toFixed(2);
    await expect(exchange.locator('.get-pocket__money')).toHaveText(amount);
    await exchange.getByRole('button', { name: '确认进账' }).click();
    const earnings = phone.window('source');
    await expect(earnings.locator('.wallet-row').first()).toContainText(`+${amount}`);

    await earnings.getByRole('button', { name: '返回' }).click();
    await exchange.getByRole('button', { name: '返回' }).click();
    // The closed window must be gone before the entry is tapped again, or the second lookup could
    // find the old one.
    await expect(phone.hostWindow('get_pocket')).toHaveCount(0);
    // With 5.00 before and an envelope of 188 cents, the figure must reach 6.88. The comparison
    // allows for floating-point sums.
    await expect.poll(() => centre.figure('红包')).toBeCloseTo(before + Number(amount), 2);

    await centre.entry('红包兑换').click();
    const again = phone.window('get_pocket');
    await again.getByPlaceholder('兑换码').fill(envelope.code);
    await again.getByRole('button', { name: '兑换' }).click();
    await expect(phone.dialogs.dialog(/您已领取过该红包/)).toBeVisible();
    expect(await again.getByRole('button', { name: '确认进账' }).count()).toBe(0);
  });

  test('the red-envelope history fills a tall screen, and its end scrolled into view brings the next page', async ({
    shopper: phone,
    shop,
  }) => {
    const db = shop.app.db;
    const shopperId = await demoShopperId(shop);
    const held = await db
      .selectFrom('red_envelope_ledger')
      .select((eb) => eb.fn.countAll<number>().as('rows'))
      .where('shopper_id', '=', shopperId)
      .executeTakeFirstOrThrow();
    // Fills the ledger up to 30 rows, three pages of ten: with 4 rows held, 26 are added, dated
    // one day apart from 40 to 65 days ago.
    const day = 24 * 60 * 60 * 1000;
    await db
      .insertInto('red_envelope_ledger')
      .values(
        Array.from({ length: 30 - Number(held.rows) }, (_, index) => ({
          shopper_id: shopperId,
          cents: 1,
          order_id: null,
          reason: 'red-envelope',
          envelope_id: null,
          created_at: Date.now() - (40 + index) * day,
        })),
      )
      .execute();
    // Listening starts before the window opens, or the request for the first page would be missed.
    const pagesAsked: string[] = [];
    phone.page.on('request', (request) => {
      if (request.url().includes('pocket!list.action')) pagesAsked.push(request.postData() ?? '');
    });
    await phone.devPanel.openWindow('pocket_list');
    const history = phone.window('pocket_list');
    const rows = history.locator('.wallet-row');
    // Ten rows leave the end of the list in view on this phone: the second page comes unasked.
    await expect(rows).toHaveCount(20);
    // An exact match: the third page must not have been asked for before anything scrolls.
    expect(pagesAsked).toEqual(['pn=1', 'pn=2']);
    const { innerHeight, scrollHeight } = await history
      .locator('html')
      .evaluate((html) => ({ innerHeight: window.innerHeight, scrollHeight: html.scrollHeight }));
    expect(scrollHeight).toBeGreaterThan(innerHeight);

    // Wheel events go to whatever lies under the pointer, so it is first moved over the phone.
    const box = await phone.page.getByTestId('phone').boundingBox();
    await phone.page.mouse.move((box?.x ?? 0) + 200, (box?.y ?? 0) + 400);
    // Each turn of the wheel scrolls further, until the list's end brings the next page.
    await expect
      .poll(async () => {
        await phone.page.mouse.wheel(0, 400);
        return rows.count();
      })
      .toBe(30);
    // Only the first three requests are compared, so one more after the last full page does no
    // harm.
    expect(pagesAsked.slice(0, 3)).toEqual(['pn=1', 'pn=2', 'pn=3']);
  });

  test('shows a referral QR code for the register link; a newcomer registering there becomes a member', async ({
    shopper: phone,
    shop,
    devices,
  }) => {
    const centre = await new CentreTab(phone).open();
    await expect(centre.name).not.toHaveText('未登录');
    await centre.entry('推荐').click();
    const referral = phone.window('tj');
    const picture = referral.locator('img.referral__picture');
    // The natural width stays 0 until the picture has loaded, and a canvas of width 0 has no
    // pixels to read.
    await expect(picture).not.toHaveJSProperty('naturalWidth', 0);
    const frame = await picture.evaluate((image: HTMLImageElement) => {
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d');
      context?.drawImage(image, 0, 0);
      const data = context?.getImageData(0, 0, canvas.width, canvas.height);
      return { width: canvas.width, height: canvas.height, data: Array.from(data?.data ?? []) };
    });
    // The pixels left the page as a plain array, four numbers to a pixel, and become a clamped
    // array again for the decoder, which runs in the test's own process.
    const link = decodeFrame({
      width: frame.width,
      height: frame.height,
      data: Uint8ClampedArray.from(frame.data),
      colorSpace: 'srgb',
    });
    expect(link).toBe(`${shop.url}site/register.action?up=${demoShopper.phone}`);

    const newcomer = await devices.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
    });
    const page = await newcomer.newPage();
    await page.goto(link ?? '');
    await expect(page.getByText('推荐人 138****8000')).toBeVisible();
    // Eleven digits, the last eight from the clock, so that runs differ: a clock ending in
    // 00012345 gives a number shown as 137****2345 in the member list.
    const number = `137${String(Date.now()).slice(-8)}`;
    await page.getByLabel('手机号码').fill(number);
    // The helper returns the newest code in the whole shop, or an empty string before one is
    // drawn, hence the poll. No other page may draw a picture in between.
    await expect.poll(() => latestPictureCode(shop)).toMatch(/^[A-Z0-9]{4}$/);
    await page.getByLabel('图形验证码').fill(await latestPictureCode(shop));
    await page.getByRole('button', { name: '获取短信验证码' }).click();
    await expect(page.getByText('验证码已发送')).toBeVisible();
    // The inbox is read once and gives an empty string when no message is there, so the notice
    // that the code was sent has to come first.
    await page.getByLabel('短信验证码').fill(await smsCodeFor(shop, number));
    await page.getByLabel('登录密码').fill('secret1');
    await page.getByRole('button', { name: '注册' }).click();
    await expect(page.getByText('注册成功')).toBeVisible();
    await newcomer.close();

    await referral.getByRole('button', { name: '返回' }).click();
    await centre.entry('我的会员').click();
    await expect(phone.window('myinsider').locator('.member-row__phone')).toContainText([
      `${number.slice(0, 3)}****${number.slice(-4)}`,
    ]);
  });
});
