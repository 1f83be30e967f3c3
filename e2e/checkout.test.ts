import { describe, expect, it } from 'vitest';
import type { FrameLocator } from 'playwright-core';
import type { Phone } from './support/phone.ts';
import { demoShopperId, loggedInShopper, openWindow } from './support/shopper.ts';
import { useShopSuite } from './support/suite.ts';

const suite = useShopSuite();

async function dismissAlert(phone: Phone, text: string): Promise<void> {
  const dialog = phone.page.locator('.host-dialog', { hasText: text });
  await dialog.waitFor();
  await dialog.locator('.host-dialog__button').click();
}

const cartTab = (phone: Phone) => phone.frame('root', 'frame2');

/** The windows in place, by name in alphabetical order. */
const windowsInPlace = (phone: Phone) =>
  phone.page
    .locator('.host-window.is-shown')
    .evaluateAll((windows) =>
      windows.map((element) => (element as HTMLElement).dataset.window).sort(),
    );

async function showCart(phone: Phone): Promise<FrameLocator> {
  await phone.window('root').locator('.tab-bar__item').nth(2).click();
  const cart = cartTab(phone);
  await cart.locator('.cart-line').first().waitFor();
  return cart;
}

/** Ticks the line whose text has `name` and checks its shop out; returns the pay_sure window. */
async function checkOut(phone: Phone, name: string): Promise<FrameLocator> {
  const cart = cartTab(phone);
  const line = cart.locator('.cart-line', { hasText: name }).first();
  await line.locator('.cart-check').check();
  await cart
    .locator('.cart-shop', { has: cart.locator('.cart-line', { hasText: name }) })
    .locator('.cart-totals__checkout')
    .click();
  const paySure = phone.window('pay_sure');
  await paySure.locator('.pay-sure__pay').waitFor();
  return paySure;
}

async function newestOrder(): Promise<{ id: number; pay_stat: number }> {
  const order = await suite.shop.app.db
    .selectFrom('orders')
    .select(['id', 'pay_stat'])
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!order) throw new Error('no order');
  return order;
}

/** The order id the `order` window was opened with, from the boot facts of its page. */
async function orderWindowId(phone: Phone): Promise<string> {
  const page = phone.page.locator('.host-window[data-window="order"] > iframe.host-window-page');
  await page.waitFor({ state: 'attached' });
  const boot = JSON.parse((await page.getAttribute('name')) ?? '{}') as {
    pageParam?: { id?: unknown };
  };
  const id = boot.pageParam?.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

/** Adds the large size of product 6 to the cart from its window, and closes the window. */
async function addLargeSizeToCart(phone: Phone): Promise<void> {
  await openWindow(phone, 'product_details?id=6');
  const details = phone.window('product_details');
  await details.locator('.product-details__add').click();
  const popup = details.locator('.variant-popup');
  await popup.locator('.variant-popup__level--first .variant-popup__option.is-chosen').waitFor();
  await popup
    .locator('.variant-popup__level--second .variant-popup__option', { hasText: '大号' })
    .click();
  await details.locator('.variant-popup__add').click();
  await phone.page.locator('.host-toast').getByText('成功添加到购物车').waitFor();
  await details.locator('.page-header__back').click();
}

describe('checkout in Chromium', () => {
  it('adds a product, checks it out, adds, deletes and adds an address on the way and pays with WeChat Pay', async () => {
    const phone = await loggedInShopper(suite);
    await addLargeSizeToCart(phone);

    await showCart(phone);
    const paySure = await checkOut(phone, '大号');
    await paySure.getByText('去添加一个地址').click();
    await phone.window('address_list').locator('.address-list__add').click();
    const form = phone.window('address_add');
    await form.locator('.address-form__name').fill('王小明');
    await form.locator('.address-form__phone').fill('13912345678');
    await form.locator('.address-form__region').click();
    const picker = form.locator('.region-picker');
    await picker.locator('.region-picker__column').nth(0).getByText('北京市').click();
    await picker.locator('.region-picker__column').nth(2).getByText('朝阳区').click();
    await picker.getByText('确定').click();
    await expect
      .poll(() => form.locator('.address-form__region').textContent())
      .toBe('北京市 北京市 朝阳区');
    await form.locator('.address-form__street').fill('建国路88号院3号楼');
    await form.locator('.address-save').click();
    await dismissAlert(phone, '添加成功！');

    const chosen = phone.window('pay_sure');
    await chosen.getByText('北京市 北京市 朝阳区 建国路88号院3号楼').waitFor();
    // The saved form and the chooser it came from are gone, not waiting beneath.
    await expect.poll(() => windowsInPlace(phone)).toEqual(['pay_sure', 'root']);

    // Deleted in the chooser, the address leaves the order's window once it is in front again.
    await chosen.locator('.pay-sure__address').click();
    const book = phone.window('address_list');
    await book.locator('.address-entry__delete').click();
    await phone.page
      .locator('.host-dialog', { hasText: '你确定要删除吗?' })
      .locator('.host-dialog__button', { hasText: '确定' })
      .click();
    await book.getByText('还没地址，请添加新地址').waitFor();
    await book.locator('.page-header__back').click();
    await chosen.getByText('去添加一个地址').waitFor();

    await chosen.getByText('去添加一个地址').click();
    await phone.window('address_list').locator('.address-list__add').click();
    const second = phone.window('address_add');
    await second.locator('.address-form__name').fill('王小明');
    await second.locator('.address-form__phone').fill('13912345678');
    await second.locator('.address-form__street').fill('民治大道1号');
    await second.locator('.address-save').click();
    await dismissAlert(phone, '添加成功！');
    await chosen.getByText('广东省 深圳市 龙华新区 民治大道1号').waitFor();
    await chosen.locator('.pay-sure__pay').click();
    const sheet = phone.page.getByTestId('wxpay-sheet');
    await sheet.getByTestId('wxpay-pay').waitFor();
    // The payment app covers the shop, its progress indicator included.
    expect(await phone.page.getByTestId('host-progress').count()).toBe(1);
    expect(await phone.page.getByTestId('host-progress').isVisible()).toBe(false);
    await sheet.getByTestId('wxpay-pay').click();
    const order = await newestOrder();
    expect(await orderWindowId(phone)).toBe(String(order.id));
    await expect.poll(() => windowsInPlace(phone)).toEqual(['order', 'root']);
    // The provider's notification reaches the shop on its own path, maybe after the sheet closed.
    await expect.poll(async () => (await newestOrder()).pay_stat).toBe(1);
    await phone.context.close();
  });

  it('the cart tab in view shows a product added in a window over it once that window closes', async () => {
    const db = suite.shop.app.db;
    await db
      .deleteFrom('cart_lines')
      .where('shopper_id', '=', await demoShopperId(suite))
      .where('variant_id', 'in', db.selectFrom('variants').select('id').where('product_id', '=', 6))
      .execute();
    const phone = await loggedInShopper(suite);
    const cart = await showCart(phone);
    const title = () => cart.locator('.page-header__title').textContent();
    const before = Number((await title())?.match(/\d+/)?.[0]);

    await addLargeSizeToCart(phone);

    await expect.poll(title).toBe(`购物车(${before + 1})`);
    await cart.locator('.cart-line', { hasText: '大号' }).waitFor();
    expect(await phone.window('root').locator('#cartcount').textContent()).toBe(String(before + 1));
    await phone.context.close();
  });

  it('an Alipay payment cancelled, then paid', async () => {
    const phone = await loggedInShopper(suite);
    await showCart(phone);
    const paySure = await checkOut(phone, '');
    await paySure.locator('.pay-sure__way input[value="alipay"]').check();
    await paySure.locator('.pay-sure__pay').click();
    await phone.page.getByTestId('alipay-sheet').getByTestId('alipay-cancel').click();
    await dismissAlert(phone, '用户取消支付');
    expect((await newestOrder()).pay_stat).toBe(0);
    await paySure.locator('.pay-sure__pay').click();
    await phone.page.getByTestId('alipay-sheet').getByTestId('alipay-pay').click();
    const order = await newestOrder();
    expect(await orderWindowId(phone)).toBe(String(order.id));
    // The provider's notification reaches the shop on its own path, maybe after the sheet closed.
    await expect.poll(async () => (await newestOrder()).pay_stat).toBe(1);
    await phone.context.close();
  });

  it('an order the red envelopes cover opens without any payment sheet', async () => {
    const cheapest = await suite.shop.app.db
      .selectFrom('cart_lines as c')
      .innerJoin('variants as v', 'v.id', 'c.variant_id')
      .innerJoin('products as p', 'p.id', 'v.product_id')
      .innerJoin('shoppers as s', 's.id', 'c.shopper_id')
      .select('p.name')
      .where('s.phone', '=', '13800138000')
      .orderBy((eb) => eb('v.price_cents', '*', eb.ref('c.quantity')))
      .limit(1)
      .executeTakeFirst();
    const phone = await loggedInShopper(suite);
    await showCart(phone);
    const paySure = await checkOut(phone, cheapest?.name ?? '');
    await paySure.locator('.pay-sure__use-red-envelopes').check();
    await expect.poll(() => paySure.locator('.pay-sure__amount').textContent()).toBe('0.00');
    await paySure.locator('.pay-sure__pay').click();
    const order = await newestOrder();
    expect(await orderWindowId(phone)).toBe(String(order.id));
    // The provider's notification reaches the shop on its own path, maybe after the sheet closed.
    await expect.poll(async () => (await newestOrder()).pay_stat).toBe(1);
    expect(await phone.page.locator('[data-testid$="pay-sheet"]').count()).toBe(0);
    await phone.context.close();
  });

  it('the stepper steps down to the minimum and the server holds the minimum', async () => {
    const db = suite.shop.app.db;
    const userid = await demoShopperId(suite);
    const line = await db
      .selectFrom('cart_lines')
      .select('variant_id')
      .where('shopper_id', '=', userid)
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
    await db
      .updateTable('cart_lines')
      .set({ quantity: 3 })
      .where('shopper_id', '=', userid)
      .where('variant_id', '=', line?.variant_id ?? 0)
      .execute();
    const phone = await loggedInShopper(suite);
    const cart = await showCart(phone);
    const stepper = cart.locator('.cart-line').first().locator('.cart-line__stepper');
    await expect.poll(() => stepper.locator('input').inputValue()).toBe('3');
    const quantity = async () =>
      (
        await db
          .selectFrom('cart_lines')
          .select('quantity')
          .where('shopper_id', '=', userid)
          .where('variant_id', '=', line?.variant_id ?? 0)
          .executeTakeFirst()
      )?.quantity;
    await stepper.getByLabel('减少数量').click();
    await expect.poll(quantity).toBe(2);
    await stepper.getByLabel('减少数量').click();
    await expect.poll(quantity).toBe(1);
    // A press on the minimum sends the minimum again (the button only looks disabled).
    await Promise.all([
      phone.page.waitForResponse((response) => response.url().includes('cart!edit.action')),
      stepper.getByLabel('减少数量').dispatchEvent('click'),
    ]);
    expect(await stepper.locator('input').inputValue()).toBe('1');
    expect(await quantity()).toBe(1);
    await phone.context.close();
  });
});
