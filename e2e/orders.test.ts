import { describe, expect, it } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import type { Phone } from './support/phone.ts';
import { demoShopperId, loggedInShopper, openWindow } from './support/shopper.ts';
import { useShopSuite } from './support/suite.ts';

const suite = useShopSuite();
const staffPassword = 'staff-sandbox';

/** An 8 × 8 PNG, as the picture picker's file chooser is handed it. */
const photo = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4YWODFTEMLQkAZZlQAVIPr1MAAAAASUVORK5CYII=',
  'base64',
);

/** Answers the host dialog that shows `text` with its button `button`. */
async function answerDialog(phone: Phone, text: string, button = '确定'): Promise<void> {
  const dialog = phone.page.locator('.host-dialog', { hasText: text });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The order-change dialog the push of an order's move shows; taps `button` on it. */
async function answerOrderNotice(phone: Phone, button: '取消' | '查看'): Promise<void> {
  const dialog = phone.page.getByRole('alertdialog', { name: '订单消息' });
  await dialog.getByText('您的订单状态发生改变了').waitFor();
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The merchant console in a browser context of its own, logged in. */
async function staffConsole(): Promise<Page> {
  const context = await suite.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await page.goto(`${suite.shop.url}console/`);
  await page.getByLabel('员工密码').fill(staffPassword);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByRole('heading', { name: '订单' }).waitFor();
  return page;
}

async function demoOrder(state: number): Promise<{ id: number; order_sn: string }> {
  const row = await suite.shop.app.db
    .selectFrom('orders')
    .select(['id', 'order_sn'])
    .where('shopper_id', '=', await demoShopperId(suite))
    .where('pay_stat', '=', state)
    .orderBy('id')
    .executeTakeFirst();
  if (!row) throw new Error(`no order in state ${state}`);
  return row;
}

const stateOf = async (id: number) =>
  (
    await suite.shop.app.db
      .selectFrom('orders')
      .select('pay_stat')
      .where('id', '=', id)
      .executeTakeFirst()
  )?.pay_stat;

const windowCount = (phone: Phone, name: string) =>
  phone.page.locator(`.host-window[data-window="${name}"]`).count();

/** The order card of `orderId` in a card list. */
const cardOf = (list: FrameLocator, orderId: number) =>
  list.locator(`.ord-item[data-id="${orderId}"]`);

describe('orders and after-sale in Chromium', () => {
  it('a paid order is shipped in the console, received, reviewed with a picture and completed', async () => {
    await suite.shop.app.db
      .insertInto('addresses')
      .values({
        shopper_id: await demoShopperId(suite),
        name: '李小淘',
        phone: '13800138000',
        province: '上海市',
        city: '上海市',
        qu: '浦东新区',
        detail: '世纪大道100号',
        is_default: 1,
        created_at: Date.now(),
      })
      .execute();
    const phone = await loggedInShopper(suite);
    await phone.window('root').locator('.tab-bar__item').nth(2).click();
    const cart = phone.frame('root', 'frame2');
    const line = cart.locator('.cart-line').first();
    await line.locator('.cart-check').check();
    await cart.locator('.cart-shop', { has: line }).locator('.cart-totals__checkout').click();
    const paySure = phone.window('pay_sure');
    await paySure.getByText('世纪大道100号').waitFor();
    await paySure.locator('.pay-sure__pay').click();
    await phone.page.getByTestId('wxpay-sheet').getByTestId('wxpay-pay').click();
    await phone.window('order').getByText('待发货').waitFor();
    // The payment's push finds the app in front: its dialog only closes on "取消".
    await answerOrderNotice(phone, '取消');
    expect(await windowCount(phone, 'order')).toBe(1);
    const order = await suite.shop.app.db
      .selectFrom('orders')
      .select(['id', 'order_sn'])
      .orderBy('id', 'desc')
      .executeTakeFirst();
    const orderId = order?.id ?? 0;
    expect(await stateOf(orderId)).toBe(1);

    const staff = await staffConsole();
    await staff.getByLabel('搜索').fill(order?.order_sn ?? '');
    await staff.getByRole('button', { name: '搜索' }).click();
    const row = staff.locator(`tr[data-order="${orderId}"]`);
    await row.getByLabel('快递公司').selectOption('中通快递');
    await row.getByLabel('运单号').fill('ZT2026122301');
    await row.getByRole('button', { name: '发货' }).click();
    await staff.getByText('已发货，物流信息已生成。').waitFor();

    // The shipment's push shows the dialog on the phone; "查看" opens that order, now shipped.
    await openWindow(phone, 'order_list?id=1');
    await answerOrderNotice(phone, '查看');
    const pushed = phone.window('order');
    await pushed.getByText('已发货').waitFor();
    await pushed.getByText(order?.order_sn ?? '-').waitFor();
    await phone.windowAtRest('order');
    await pushed.locator('.page-header__back').click();
    await expect.poll(() => windowCount(phone, 'order')).toBe(0);

    await openWindow(phone, 'order_list?id=2');
    const shipped = phone.window('order_list');
    await cardOf(shipped, orderId).getByText('查看物流').click();
    const tracking = phone.window('order_expressage');
    await tracking.getByText('ZT2026122301').first().waitFor();
    expect(await tracking.locator('.tracking__head').textContent()).toContain('中通快递');
    await tracking.locator('.page-header__back').click();
    await expect.poll(() => windowCount(phone, 'order_expressage')).toBe(0);
    await cardOf(shipped, orderId).getByText('确认收货').click();
    await answerDialog(phone, '确定已经收到商品了吗？');
    await expect.poll(() => stateOf(orderId)).toBe(3);
    const toReview = phone.window('order_list');
    await expect
      .poll(() => toReview.locator('.card-list__tab.is-active').textContent())
      .toContain('待评价');

    await cardOf(toReview, orderId).getByText('评价订单').click();
    const review = phone.window('order_comment');
    await review.locator('.order-comment__stars i').nth(4).click();
    await review.locator('.order-comment__text').fill('包装完好，很满意');
    await review.locator('.order-comment__add').click();
    const chooser = phone.page.waitForEvent('filechooser');
    await phone.page.getByTestId('picture-choose').click();
    await (await chooser).setFiles({ name: 'box.png', mimeType: 'image/png', buffer: photo });
    await expect
      .poll(() => review.locator('.order-comment__upload').getAttribute('src'))
      .toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/);
    await phone.page.getByTestId('picture-sheet').waitFor({ state: 'detached' });
    await review.locator('.order-comment__send').click();
    await expect.poll(() => stateOf(orderId)).toBe(4);

    await openWindow(phone, 'order_list?id=4');
    await cardOf(phone.window('order_list'), orderId).getByText('已完成').waitFor();
    const product = await suite.shop.app.db
      .selectFrom('order_lines')
      .select('product_id')
      .where('order_id', '=', orderId)
      .executeTakeFirst();
    await openWindow(phone, `comment_list?id=${product?.product_id ?? 0}`);
    const reviews = phone.window('comment_list');
    const entry = reviews.locator('.yhpj-item', { hasText: '包装完好，很满意' });
    await entry.waitFor();
    expect(await entry.locator('img[src^="/uploads/"]').count()).toBe(1);
  });

  it('a refund to a new bank card chosen in the chooser is approved in the console', async () => {
    const order = await demoOrder(1);
    const phone = await loggedInShopper(suite);
    await openWindow(phone, 'order_list?id=1');
    await cardOf(phone.window('order_list'), order.id).getByText('申请退款').click();
    const apply = phone.window('refund_apply');
    await apply.getByText('银行卡', { exact: true }).click();
    await apply.locator('.refund-form__card').click();
    const chooser = phone.window('bankcard_list');
    await chooser.getByText('添加银行卡').click();
    const edit = phone.window('bankcard_edit');
    await edit.locator('input[name="cardHolder"]').fill('李小淘');
    await edit.locator('input[name="cardNumber"]').fill('6217000010009876543');
    await edit.locator('input[name="bankName"]').fill('建设银行上海分行');
    await edit.locator('input[name="phone"]').fill('13800138000');
    await edit.getByRole('button', { name: '保存' }).click();
    const chosen = phone.window('bankcard_list');
    const newCard = chosen.locator('.bankcard-list__card', { hasText: '6217000010009876543' });
    await newCard.getByText('选择').click();
    const form = phone.window('refund_apply');
    await expect
      .poll(() => form.locator('.refund-form__card').textContent())
      .toBe('建设银行上海分行 尾号6543');
    await form.locator('.refund-form__phone').fill('13800138000');
    await form.getByText('我要退款').click();
    await form.locator('.refund-form__reason').fill('拍错了规格');
    await form.getByRole('button', { name: '申请退款' }).click();
    await cardOf(phone.window('order_refund'), order.id).waitFor();
    expect(await stateOf(order.id)).toBe(6);

    const staff = await staffConsole();
    await staff.getByRole('link', { name: '退款', exact: true }).click();
    const refund = staff.locator('tr', { hasText: '建设银行上海分行 尾号6543' });
    await refund.getByRole('button', { name: '同意退款' }).click();
    await staff.getByText('退款已同意').waitFor();
    expect(await stateOf(order.id)).toBe(7);

    await openWindow(phone, 'order_refund?tt=7');
    await cardOf(phone.window('order_refund'), order.id).getByText('已退款').waitFor();
  });

  it('a price change in the console makes the open confirmation alert once', async () => {
    const order = await demoOrder(0);
    const phone = await loggedInShopper(suite);
    await phone.context.clock.install();
    await openWindow(phone, `pay_sure?id=${order.id}`);
    const paySure = phone.window('pay_sure');
    await paySure.locator('.pay-sure__pay').waitFor();

    const staff = await staffConsole();
    await staff.goto(`${suite.shop.url}console/orders/${order.id}`);
    await staff.getByLabel('新的商品总价（元）').fill('9.90');
    await staff.getByRole('button', { name: '改价' }).click();
    await staff.getByText('订单价格已修改。').waitFor();

    // The confirmation first checks 15 s after its answer, then every 30 s.
    await phone.context.clock.runFor(46_000);
    await answerDialog(phone, '价格已经被管理员修改过，请按照新的价格付款');
    // Two more checks see the same change mark: no second alert.
    for (let check = 0; check < 2; check += 1) {
      await Promise.all([
        phone.page.waitForResponse((response) =>
          response.url().includes('order!checkchange.action'),
        ),
        phone.context.clock.runFor(30_000),
      ]);
    }
    expect(
      await phone.page.locator('.host-dialog', { hasText: '价格已经被管理员修改过' }).count(),
    ).toBe(0);
  });
});
