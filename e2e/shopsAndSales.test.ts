/*
 * Drives the shop's host page in Chromium through claiming a coupon, sorting by price, browsing
 * categories and sharing a sale. The tests share one seeded shop and browser, but each opens its
 * own phone, so storage and cookies start fresh while whatever the server records carries over to
 * later tests. A screen is opened through the developer panel and then read through the locators
 * of its window, while dialogs and the share sheet are found on the host page itself. Screens
 * change some time after a tap, so most expectations poll instead of reading once.
 */
import { describe, expect, it } from 'vitest';
import type { Phone } from './support/phone.ts';
import { useShopSuite } from './support/suite.ts';

/**
 * Registers the start and cleanup hooks at load time. `suite.shop` and `suite.browser` throw until
 * the hooks have run, so read them only inside tests and the helpers they call.
 */
const suite = useShopSuite();

/** Opens a window from the developer panel, as a screen of the app would (`shop?id=2`). */
async function openWindow(phone: Phone, request: string): Promise<void> {
  await phone.page.getByTestId('dev-panel-toggle').click();
  await phone.page.getByTestId('dev-window-name').fill(request);
  await phone.page.getByTestId('dev-open-window').click();
  // The panel is closed again so that the next call finds it closed and its toggle opens it.
  await phone.page.getByTestId('dev-panel-close').click();
}

/** Reads the host's alert, checks its message and dismisses it. */
async function dismissAlert(phone: Phone, message: string): Promise<void> {
  const dialog = phone.page.locator('.host-dialog');
  await expect.poll(() => dialog.locator('.host-dialog__message').textContent()).toBe(message);
  await dialog.getByRole('button', { name: '确定' }).click();
  // Waiting until the dialog is gone keeps a later call from reading this message as its own.
  await expect.poll(() => dialog.count()).toBe(0);
}

/**
 * Logs in by filling in the login screen. It returns only after the user id is stored and the
 * login window has left the page, so callers can open the next window at once.
 */
async function loggedInShopper(): Promise<Phone> {
  const phone = await suite.returningShopper();
  await openWindow(phone, 'login');
  const login = phone.window('login');
  await login.locator('.login__phone').fill('13800138000');
  await login.locator('.login__password').fill('shop1234');
  await login.locator('.login__submit').click();
  await expect.poll(() => phone.stored('userid')).not.toBeNull();
  // This selector leaves out `is-shown`, so a window still sliding out counts as present and the
  // wait lasts until its element is removed.
  await expect.poll(() => phone.page.locator('.host-window[data-window="login"]').count()).toBe(0);
  return phone;
}

describe('a shop', () => {
  it('lets a shopper claim a coupon once, refuses a second claim and lists it among the coupons', async () => {
    const phone = await loggedInShopper();
    await openWindow(phone, 'shop?id=2');
    const shop = phone.window('shop');
    await shop.getByText('首尔美妆社').waitFor();
    await shop.getByRole('button', { name: '优惠券' }).click();

    const coupons = phone.window('shop_coupon');
    // A locator is resolved anew at each use, so this one also finds the button after the window
    // has been closed and reopened below.
    const claim = coupons.locator('.yhjlqbtn').first();
    await expect.poll(() => claim.textContent()).toBe('立即领取');
    await claim.click();
    await dismissAlert(phone, '领取成功');
    // The button tells a claim made just now (领取成功) from one found when the window is opened again
    // (已领取).
    await expect.poll(() => claim.textContent()).toBe('领取成功');

    await coupons.getByRole('button', { name: '返回' }).click();
    // The old window has to be gone before the shop is tapped again; otherwise the next check
    // could read the button that still says 领取成功.
    await expect
      .poll(() => phone.page.locator('.host-window[data-window="shop_coupon"]').count())
      .toBe(0);
    await shop.getByRole('button', { name: '优惠券' }).click();
    await expect.poll(() => claim.textContent()).toBe('已领取');
    // A claimed coupon's button still reacts to a tap; the refusal arrives as an alert.
    await claim.click();
    await dismissAlert(phone, '您已经领取过该优惠券');

    // The claimed coupon is now one of the shopper's unused coupons.
    const title = (await coupons.locator('.yhj-title').first().textContent()) ?? '';
    await openWindow(phone, 'coupon');
    const held = phone
      .window('coupon')
      .locator('.yhj-item', { hasText: '首尔美妆社' })
      .filter({ hasText: title });
    // More than one held coupon may match the shop and title, and waiting on a locator with
    // several matches is an error, hence `first()`.
    await held.first().waitFor();
  });

  it('sorts its products by price, low to high and back', async () => {
    const phone = await suite.returningShopper();
    await openWindow(phone, 'shop_product?id=1');
    const list = phone.window('shop_product');
    // Reads the prices in the order shown, so "¥12.50" becomes 12.5. Text that is not a number
    // becomes NaN, which fails every comparison below instead of passing unnoticed.
    const prices = async () =>
      (await list.locator('.spsch-now').allTextContents()).map((text) =>
        Number(text.replace('¥', '')),
      );
    await list.locator('.spsch-group').first().waitFor();
    const price = list.getByRole('button', { name: '价格' });
    await price.click();
    await expect
      .poll(async () => {
        const shown = await prices();
        // `every` is true for an empty or one-item list, so the length check stops a list that is
        // still loading from counting as sorted. Equal neighbours are allowed: 10, 10, 25 passes,
        // while 10, 25, 20 fails at the third price.
        return (
          shown.length > 1 &&
          shown.every((value, index) => index === 0 || value >= (shown[index - 1] ?? 0))
        );
      })
      .toBe(true);
    // A second tap on the same button reverses the order, so 25, 10, 10 now passes.
    await price.click();
    await expect
      .poll(async () => {
        const shown = await prices();
        return (
          shown.length > 1 &&
          shown.every((value, index) => index === 0 || value <= (shown[index - 1] ?? 0))
        );
      })
      .toBe(true);
  });
});

describe('the category browser', () => {
  it('shows the sub-categories of a second category and opens the products of one', async () => {
    const phone = await suite.returningShopper();
    await openWindow(phone, 'category');
    const browser = phone.window('category');
    // Waits for the screen's initial selection, so the tap below changes a category that is
    // already settled.
    await browser.locator('.category__top.is-selected').waitFor();
    await browser.locator('.category__top', { hasText: '美妆个护' }).click();
    // The heading shows that the sub-categories have been swapped before a tile among them is
    // tapped.
    await expect
      .poll(() => browser.locator('.category__subs .category__heading').textContent())
      .toBe('美妆个护');
    await browser.locator('.category__tile-name', { hasText: '面膜' }).click();
    const list = phone.window('product_list');
    await expect.poll(() => list.locator('.spsch-name').first().textContent()).toContain('面膜');
    expect(await phone.stored('categoryStorage')).toContain('categorylist');
  });
});

describe('the sale list', () => {
  it('shares the coming limited-time sale, and the shared link shows the sale', async () => {
    const phone = await suite.returningShopper();
    await openWindow(phone, 'seckill_list?pt=1&state=1');
    const list = phone.window('seckill_list');
    const firstName = list.locator('.seckill-name').first();
    await firstName.waitFor();
    // The text must start with 还有 and end with 开始: a countdown to the start of a sale, not to its
    // end.
    await expect
      .poll(() => list.locator('.countdown').first().textContent())
      .toMatch(/^还有.*开始$/);

    await list.getByRole('button', { name: '分享' }).click();
    await list.getByRole('button', { name: '朋友圈' }).click();
    const sheet = phone.page.getByTestId('wechat-share-sheet');
    const link = (await sheet.getByTestId('wechat-share-link').textContent()) ?? '';
    // The shop's URL already ends in a slash, so the path is added without one. The link carries
    // the same `pt` and `state` the window was opened with.
    expect(link).toBe(`${suite.shop.url}site/seckill!list.action?pt=1&state=1`);
    await expect.poll(() => sheet.locator('.wechat-card__title').textContent()).toBe('限时购');
    // The card's picture was kept in the image cache, which answers it without network.
    const thumb = (await sheet.locator('.wechat-card__picture').getAttribute('src')) ?? '';
    // The port is matched as any number because the server takes a free one at each start.
    expect(thumb).toMatch(/^http:\/\/localhost:\d+\/media\//);
    // Runs in the host page, whose origin owns the cache; the address is passed as an argument
    // because the function cannot see this test's variables there. A missing entry gives 0, so 200
    // proves that the picture was stored.
    const kept = await phone.page.evaluate(
      async (address) => (await (await caches.open('image-cache')).match(address))?.status ?? 0,
      thumb,
    );
    expect(kept).toBe(200);
    await sheet.getByTestId('wechat-share-send').click();
    await dismissAlert(phone, '分享成功');

    // Opened in the phone's own context, so the suite's cleanup closes this page too. The link is
    // loaded as an ordinary web page, outside the host.
    const shared = await phone.context.newPage();
    await shared.goto(link);
    await expect.poll(() => shared.locator('h1').textContent()).toBe('限时购');
    await expect.poll(() => shared.locator('.tabs .is-active').textContent()).toBe('预告');
    // The app's page is still open behind this one, so its first sale can be compared with the
    // shared page's first sale.
    expect(await shared.locator('.sale .info p').first().textContent()).toBe(
      await firstName.textContent(),
    );
  });
});
