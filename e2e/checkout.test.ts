/*
 * Takes the demo shopper from the cart to a paid order by WeChat Pay, by Alipay after a cancelled
 * try, and by red envelopes alone, and tests the cart tab's refresh and quantity stepper. The
 * phone is driven through its windows, while the shop's database is used to prepare carts and
 * addresses and to check what was really stored. The paying journeys end in `paidOrderOpens`,
 * which ties the order window to the newest order and waits for its payment. Preparation comes
 * before the cart tab is opened, so that the tab loads the prepared state.
 */
import { expect, test } from './fixtures.ts';
import { CartTab } from './pages/cartTab.ts';
import type { Phone } from './pages/phone.ts';
import { ProductDetailsWindow } from './pages/productDetailsWindow.ts';
import { demoShopper, demoShopperId, type RunningShop } from './support/shop.ts';

/**
 * The newest order is the one with the highest id in the whole shop, whoever placed it, so callers
 * must ask before another order is placed. In these journeys `pay_stat` is 0 before payment and 1
 * after it.
 */
async function newestOrder(shop: RunningShop): Promise<{ id: number; pay_stat: number }> {
  const order = await shop.app.db
    .selectFrom('orders')
    .select(['id', 'pay_stat'])
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!order) throw new Error('no order');
  return order;
}

/** Adds the large size of product 6 to the cart from its window, and closes the window. */
async function addLargeSizeToCart(phone: Phone): Promise<void> {
  await phone.devPanel.openWindow('product_details?id=6');
  const details = new ProductDetailsWindow(phone);
  await details.chooseVariant('大号');
  await details.addChosen.click();
  // The toast confirms that the product was added; closing the window before it appears could
  // leave the caller with a cart that lacks the line.
  await expect(phone.dialogs.toast('成功添加到购物车')).toBeVisible();
  await details.page.getByRole('button', { name: '返回' }).click();
}

/** The windows in place, by name in alphabetical order. */
const windowsInPlace = async (phone: Phone) => (await phone.windowsInPlace()).sort();

/** Fills the address form that opened and saves it; the chosen region stays as the form has it. */
async function addAddress(phone: Phone, street: string): Promise<void> {
  // The region is left alone, so a caller who wants another one picks it before calling. The
  // closing dialog is answered here, and the saved address is for the caller to check.
  const form = phone.window('address_add');
  await form.getByLabel('收货人').fill('王小明');
  await form.getByLabel('手机号码').fill('13912345678');
  await form.getByLabel('详细地址').fill(street);
  await form.getByRole('button', { name: '保存' }).click();
  await phone.dialogs.answer('添加成功！');
}

/** Gives the demo shopper a default address, unless an earlier journey of the file left one. */
async function demoShopperHasAnAddress(shop: RunningShop): Promise<void> {
  const shopperId = await demoShopperId(shop);
  const held = await shop.app.db
    .selectFrom('addresses')
    .select('id')
    .where('shopper_id', '=', shopperId)
    .executeTakeFirst();
  // Any address will do, default or not, so a second call adds nothing.
  if (held) return;
  await shop.app.db
    .insertInto('addresses')
    .values({
      shopper_id: shopperId,
      name: '李小淘',
      phone: demoShopper.phone,
      province: '上海市',
      city: '上海市',
      qu: '浦东新区',
      detail: '世纪大道100号',
      is_default: 1,
      created_at: Date.now(),
    })
    .execute();
}

/** The order just placed opens in its window, and the shop marks it paid. */
async function paidOrderOpens(phone: Phone, shop: RunningShop): Promise<void> {
  const order = await newestOrder(shop);
  await expect(phone.hostWindow('order')).toBeAttached();
  // Both ids are turned into text, since a window's parameter may hold as a string what the
  // database gives as a number.
  expect(String((await phone.pageParam('order')).id)).toBe(String(order.id));
  // The provider's notification reaches the shop on its own path, maybe after the sheet closed.
  await expect.poll(async () => (await newestOrder(shop)).pay_stat).toBe(1);
}

test.describe('checkout in Chromium', () => {
  test('adds a product, checks it out, adds, deletes and adds an address on the way and pays with WeChat Pay', async ({
    shopper: phone,
    shop,
  }) => {
    await addLargeSizeToCart(phone);

    const cart = await new CartTab(phone).open();
    const paySure = await cart.checkOut('大号');
    await paySure.page.getByText('去添加一个地址').click();
    await phone.window('address_list').getByRole('button', { name: '添加新地址' }).click();
    const form = phone.window('address_add');
    await form.locator('.address-form__region').click();
    const picker = form.getByRole('dialog', { name: '选择收货地址' });
    // Only the province and the district are picked. The city is not touched, yet the form must
    // show "北京市 北京市 朝阳区", so choosing the province has to bring a matching city along.
    await picker
      .getByRole('listbox', { name: '省份' })
      .getByRole('option', { name: '北京市' })
      .click();
    await picker
      .getByRole('listbox', { name: '区县' })
      .getByRole('option', { name: '朝阳区' })
      .click();
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(form.locator('.address-form__region')).toHaveText('北京市 北京市 朝阳区');
    await addAddress(phone, '建国路88号院3号楼');
    await expect(paySure.page.getByText('北京市 北京市 朝阳区 建国路88号院3号楼')).toBeVisible();
    // The saved form and the chooser it came from are gone, not waiting beneath.
    await expect.poll(() => windowsInPlace(phone)).toEqual(['pay_sure', 'root']);

    // Deleted in the chooser, the address leaves the order's window once it is in front again.
    await paySure.page.locator('.pay-sure__address').click();
    const book = phone.window('address_list');
    await book.getByRole('button', { name: '删除' }).click();
    await phone.dialogs.answer('你确定要删除吗?');
    await expect(book.getByText('还没地址，请添加新地址')).toBeVisible();
    await book.getByRole('button', { name: '返回' }).click();
    await expect(paySure.page.getByText('去添加一个地址')).toBeVisible();

    await paySure.page.getByText('去添加一个地址').click();
    await phone.window('address_list').getByRole('button', { name: '添加新地址' }).click();
    await addAddress(phone, '民治大道1号');
    // No region was picked this time, so the one shown here is what the new form starts with. It
    // also proves that the region chosen for the deleted address is not carried over.
    await expect(paySure.page.getByText('广东省 深圳市 龙华新区 民治大道1号')).toBeVisible();
    await paySure.pay.click();
    const sheet = phone.page.getByTestId('wxpay-sheet');
    await expect(sheet.getByTestId('wxpay-pay')).toBeVisible();
    // The payment app covers the shop, its progress indicator included.
    const progress = phone.page.getByTestId('host-progress');
    // `toBeHidden` also passes for an element that does not exist, so the count first makes sure
    // that the indicator is there and merely covered.
    await expect(progress).toHaveCount(1);
    await expect(progress).toBeHidden();
    await sheet.getByTestId('wxpay-pay').click();
    await paidOrderOpens(phone, shop);
    // Once the order has opened, the window it was placed from is gone too, so going back leads to
    // the tabs and not to a checkout already paid.
    await expect.poll(() => windowsInPlace(phone)).toEqual(['order', 'root']);
  });

  test('the cart tab in view shows a product added in a window over it once that window closes', async ({
    shop,
    shopper: phone,
  }) => {
    const db = shop.app.db;
    // Every variant of product 6 is removed first. With the large size still in the cart, adding
    // it again could raise a quantity instead of adding the line this test looks for.
    await db
      .deleteFrom('cart_lines')
      .where('shopper_id', '=', await demoShopperId(shop))
      .where('variant_id', 'in', db.selectFrom('variants').select('id').where('product_id', '=', 6))
      .execute();
    const cart = await new CartTab(phone).open();
    const title = cart.page.getByRole('heading', { level: 1 });
    // The number comes from the heading: "购物车(3)" gives 3, and after the product is added the
    // heading must read "购物车(4)". The tab is not opened again in between, so it has to refresh by
    // itself.
    const before = Number((await title.textContent())?.match(/\d+/)?.[0]);

    await addLargeSizeToCart(phone);

    await expect(title).toHaveText(`购物车(${before + 1})`);
    await expect(cart.line('大号')).toBeVisible();
    await expect(phone.tabs.cartBadge).toHaveText(String(before + 1));
  });

  test('an Alipay payment cancelled, then paid', async ({ shopper: phone, shop }) => {
    await demoShopperHasAnAddress(shop);
    const cart = await new CartTab(phone).open();
    const paySure = await cart.checkOut('');
    await paySure.way('支付宝支付').check();
    await paySure.pay.click();
    await phone.page.getByTestId('alipay-sheet').getByTestId('alipay-cancel').click();
    await phone.dialogs.answer('用户取消支付');
    // Cancelling does not undo the order: it is already stored, unpaid. The checkout window stays
    // usable, and payment is started from it a second time.
    expect((await newestOrder(shop)).pay_stat).toBe(0);
    await paySure.pay.click();
    await phone.page.getByTestId('alipay-sheet').getByTestId('alipay-pay').click();
    await paidOrderOpens(phone, shop);
  });

  test('an order the red envelopes cover opens without any payment sheet', async ({
    shopper: phone,
    shop,
  }) => {
    // Lines are ordered by price times quantity, the sum to be paid, not by unit price. Three
    // pieces at 500 cents cost 1500 and come after one at 1200. The lowest sum is the one the
    // envelopes are most likely to cover.
    const cheapest = await shop.app.db
      .selectFrom('cart_lines as c')
      .innerJoin('variants as v', 'v.id', 'c.variant_id')
      .innerJoin('products as p', 'p.id', 'v.product_id')
      .innerJoin('shoppers as s', 's.id', 'c.shopper_id')
      .select('p.name')
      .where('s.phone', '=', demoShopper.phone)
      .orderBy((eb) => eb('v.price_cents', '*', eb.ref('c.quantity')))
      .limit(1)
      .executeTakeFirst();
    await demoShopperHasAnAddress(shop);
    const cart = await new CartTab(phone).open();
    const paySure = await cart.checkOut(cheapest?.name ?? '');
    await paySure.useRedEnvelopes.check();
    // The amount has to reach zero before paying; a tap while the old sum still stood could start
    // an ordinary payment.
    await expect(paySure.amount).toHaveText('0.00');
    await paySure.pay.click();
    await paidOrderOpens(phone, shop);
    // The ending `pay-sheet` matches both `wxpay-sheet` and `alipay-sheet`. The count is taken
    // once the order is open and paid, when neither sheet may be there.
    expect(await phone.page.locator('[data-testid$="pay-sheet"]').count()).toBe(0);
  });

  test('the stepper steps down to the minimum and the server holds the minimum', async ({
    shop,
    shopper: phone,
  }) => {
    const db = shop.app.db;
    const userid = await demoShopperId(shop);
    const line = await db
      .selectFrom('cart_lines')
      .select('variant_id')
      .where('shopper_id', '=', userid)
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
    // The quantity is set in the database before the tab opens, so the test starts from 3 whatever
    // earlier steps left, and two presses lead to the minimum of 1.
    await db
      .updateTable('cart_lines')
      .set({ quantity: 3 })
      .where('shopper_id', '=', userid)
      .where('variant_id', '=', line?.variant_id ?? 0)
      .execute();
    const cart = await new CartTab(phone).open();
    // The stepper belongs to the first line on the screen, while the database is asked about the
    // line with the lowest id. The test therefore relies on the tab showing that line first.
    const stepper = cart.lines.first().locator('.cart-line__stepper');
    await expect(stepper.locator('input')).toHaveValue('3');
    // Each call queries the database afresh, so polling it sees the moment the server has stored
    // the new quantity, not just the number on the screen.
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
  });
});
