/*
 * Exercises the shopping windows around an order: a shop's coupons and product sorting, the
 * category browser and the sale list. Windows are opened through the developer panel with their
 * page parameters, so no test has to navigate there from the home tab. Most checks read what a
 * window shows; stored values, the image cache and a separate browser page are consulted where the
 * window alone cannot prove the result.
 */
import { expect, test } from './fixtures.ts';
import { LoginWindow } from './pages/loginWindow.ts';
import type { Phone } from './pages/phone.ts';
import { demoShopper } from './support/shop.ts';

/** Logs the demo shopper in through the login window, opened as a screen would open it. */
async function logIn(phone: Phone): Promise<void> {
  await phone.devPanel.openWindow('login');
  await new LoginWindow(phone).logIn(demoShopper.phone, demoShopper.password);
  // The login window closing is not enough: windows opened next need the stored userid to know the
  // shopper.
  await expect.poll(() => phone.stored('userid')).not.toBeNull();
}

test.describe('a shop', () => {
  test('lets a shopper claim a coupon once, refuses a second claim and lists it among the coupons', async ({
    phone,
  }) => {
    await logIn(phone);
    await phone.devPanel.openWindow('shop?id=2');
    const shop = phone.window('shop');
    await expect(shop.getByText('首尔美妆社')).toBeVisible();
    await shop.getByRole('button', { name: '优惠券' }).click();

    const coupons = phone.window('shop_coupon');
    // A lazy locator for the first coupon's button. It is resolved again after the window is
    // closed and reopened, so the later checks look at the same position in a fresh list.
    const claim = coupons.locator('.yhjlqbtn').first();
    await expect(claim).toHaveText('立即领取');
    await claim.click();
    await phone.dialogs.answer('领取成功');
    await expect(claim).toHaveText('领取成功');

    await coupons.getByRole('button', { name: '返回' }).click();
    await expect(phone.hostWindow('shop_coupon')).toHaveCount(0);
    await shop.getByRole('button', { name: '优惠券' }).click();
    // The label goes from "立即领取" to "领取成功" on the claim, and reads "已领取" once the list is loaded
    // again, which shows that the claim outlived the window.
    await expect(claim).toHaveText('已领取');
    // The button still takes taps after a claim; the refusal comes as an alert.
    await claim.click();
    await phone.dialogs.answer('您已经领取过该优惠券');

    // The claimed coupon is now one of the shopper's unused coupons.
    const title = (await coupons.locator('.yhj-title').first().textContent()) ?? '';
    await phone.devPanel.openWindow('coupon');
    // Shop name and title together identify the coupon, and `first` tolerates several that share
    // both.
    const held = phone
      .window('coupon')
      .locator('.yhj-item', { hasText: '首尔美妆社' })
      .filter({ hasText: title });
    await expect(held.first()).toBeVisible();
  });

  test('sorts its products by price, low to high and back', async ({ phone }) => {
    await phone.devPanel.openWindow('shop_product?id=1');
    const list = phone.window('shop_product');
    // Strips the currency sign so that prices compare as numbers: "¥12.50" becomes 12.5, whereas
    // as text "¥9" would sort after "¥12".
    const prices = async () =>
      (await list.locator('.spsch-now').allTextContents()).map((text) =>
        Number(text.replace('¥', '')),
      );
    // Builds the function that `poll` calls repeatedly. Multiplying each difference by `order`
    // lets one test serve both directions: for 5 then 8, 3 × 1 passes and 3 × -1 fails. Equal
    // neighbours pass either way, and fewer than two prices never count as sorted.
    const sorted = (order: 1 | -1) => async () => {
      const shown = await prices();
      return (
        shown.length > 1 &&
        shown.every((value, index) => index === 0 || (value - (shown[index - 1] ?? 0)) * order >= 0)
      );
    };
    await expect(list.locator('.spsch-group').first()).toBeVisible();
    const price = list.getByRole('button', { name: '价格' });
    await price.click();
    await expect.poll(sorted(1)).toBe(true);
    // The second tap on the same button reverses the direction.
    await price.click();
    await expect.poll(sorted(-1)).toBe(true);
  });
});

test.describe('the category browser', () => {
  test('shows the sub-categories of a second category and opens the products of one', async ({
    phone,
  }) => {
    await phone.devPanel.openWindow('category');
    const browser = phone.window('category');
    // Lets the browser make its initial selection first, so that it cannot land after the tap and
    // replace the chosen category.
    await expect(browser.locator('.category__top.is-selected')).toBeVisible();
    await browser.locator('.category__top', { hasText: '美妆个护' }).click();
    // The heading confirms that the sub-categories have changed over before a tile among them is
    // tapped.
    await expect(browser.locator('.category__subs .category__heading')).toHaveText('美妆个护');
    await browser.locator('.category__tile-name', { hasText: '面膜' }).click();
    await expect(phone.window('product_list').locator('.spsch-name').first()).toContainText('面膜');
    expect(await phone.stored('categoryStorage')).toContain('categorylist');
  });
});

test.describe('the sale list', () => {
  test('shares the coming limited-time sale, and the shared link shows the sale', async ({
    phone,
    shop,
  }) => {
    await phone.devPanel.openWindow('seckill_list?pt=1&state=1');
    const list = phone.window('seckill_list');
    const firstName = list.locator('.seckill-name').first();
    await expect(firstName).toBeVisible();
    // Only the ends of the text are fixed, as the time between them keeps running.
    await expect(list.locator('.countdown').first()).toHaveText(/^还有.*开始$/);

    await list.getByRole('button', { name: '分享' }).click();
    await list.getByRole('button', { name: '朋友圈' }).click();
    const sheet = phone.page.getByTestId('wechat-share-sheet');
    // The link has to carry the same pt and state as the window, or it would open a different sale
    // list.
    const link = `${shop.url}site/seckill!list.action?pt=1&state=1`;
    await expect(sheet.getByTestId('wechat-share-link')).toHaveText(link);
    await expect(sheet.locator('.wechat-card__title')).toHaveText('限时购');
    // The card's picture was kept in the image cache, which answers it without network.
    const thumb = (await sheet.locator('.wechat-card__picture').getAttribute('src')) ?? '';
    expect(thumb).toMatch(/^http:\/\/localhost:\d+\/media\//);
    // Looks the picture up by the exact address on the card. A miss gives 0, so the check below
    // fails on a plain number instead of an exception.
    const kept = await phone.page.evaluate(
      async (address) => (await (await caches.open('image-cache')).match(address))?.status ?? 0,
      thumb,
    );
    expect(kept).toBe(200);
    await sheet.getByTestId('wechat-share-send').click();
    await phone.dialogs.answer('分享成功');

    // A new page in the same context opens the link as an ordinary web page, outside the app's
    // windows.
    const shared = await phone.context.newPage();
    await shared.goto(link);
    await expect(shared.getByRole('heading', { level: 1 })).toHaveText('限时购');
    await expect(shared.locator('.tabs .is-active')).toHaveText('预告');
    // Compares with the name read from the phone, so the test is not tied to a particular product.
    await expect(shared.locator('.sale .info p').first()).toHaveText(
      (await firstName.textContent()) ?? '',
    );
  });
});
