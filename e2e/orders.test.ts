/*
 * Three journeys drive the shopper's phone and the staff console against one running shop, and
 * read the database directly to pin the stored order state after key steps. The first takes a cart
 * line through payment, shipment, receipt and review; the second refunds a paid order to a bank
 * card added on the way; the third changes an unpaid order's price while its confirmation is open.
 * Steps within a test build on each other, since they act on the order and windows that earlier
 * steps left.
 */
import { expect, test } from './fixtures.ts';
import { CartTab } from './pages/cartTab.ts';
import type { Phone } from './pages/phone.ts';
import { demoShopper, demoShopperId, type RunningShop } from './support/shop.ts';
import type { FrameLocator } from '@playwright/test';

/** An 8 × 8 PNG, as the picture picker's file chooser is handed it. */
const photo = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4YWODFTEMLQkAZZlQAVIPr1MAAAAASUVORK5CYII=',
  'base64',
);

/** The order-change dialog the push of an order's move shows; taps `button` on it. */
async function answerOrderNotice(phone: Phone, button: '取消' | '查看'): Promise<void> {
  // The notice may say below its first line what moved.
  const notice = /^您的订单状态发生改变了/;
  // The pattern is anchored only at its start, so the dialog matches even when more text follows
  // the first line. Checking the title also waits for the push to arrive before anything is
  // tapped.
  await expect(phone.dialogs.dialog(notice)).toContainText('订单消息');
  await phone.dialogs.answer(notice, button);
}

/**
 * Picks the demo shopper's order with the lowest id in `state`, so repeated runs on the same data
 * choose the same one. Having none throws here, naming the state, instead of failing later on a
 * missing card.
 */
async function demoOrder(shop: RunningShop, state: number): Promise<{ id: number }> {
  const row = await shop.app.db
    .selectFrom('orders')
    .select(['id'])
    .where('shopper_id', '=', await demoShopperId(shop))
    .where('pay_stat', '=', state)
    .orderBy('id')
    .executeTakeFirst();
  if (!row) throw new Error(`no order in state ${state}`);
  return row;
}

/**
 * Queries afresh on every call, so it can be polled. An unknown id gives undefined, which fails a
 * comparison with any state number.
 */
const stateOf = async (shop: RunningShop, id: number) =>
  (
    await shop.app.db
      .selectFrom('orders')
      .select('pay_stat')
      .where('id', '=', id)
      .executeTakeFirst()
  )?.pay_stat;

/** The order card of `orderId` in a card list. */
const cardOf = (list: FrameLocator, orderId: number) =>
  list.locator(`.ord-item[data-id="${orderId}"]`);

test.describe('orders and after-sale in Chromium', () => {
  test('a paid order is shipped in the console, received, reviewed with a picture and completed', async ({
    shop,
    shopper: phone,
    staff,
  }) => {
    // The address has to exist before checkout, because the confirmation is expected to show this
    // default one.
    await shop.app.db
      .insertInto('addresses')
      .values({
        shopper_id: await demoShopperId(shop),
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
    const cart = await new CartTab(phone).open();
    // `checkOut` presses the button of the shop block that holds the ticked line, and returns once
    // the pay button is visible, so it can be tapped straight away.
    const paySure = await cart.checkOut('');
    await expect(paySure.page.getByText('世纪大道100号')).toBeVisible();
    await paySure.pay.click();
    await phone.page.getByTestId('wxpay-sheet').getByTestId('wxpay-pay').click();
    await expect(phone.window('order').getByText('待发货')).toBeVisible();
    // The payment's push finds the app in front: its dialog only closes on "取消".
    await answerOrderNotice(phone, '取消');
    // Still the one order window that the payment opened; a second would mean that "取消" had
    // navigated.
    await expect(phone.hostWindow('order')).toHaveCount(1);
    // The highest id is the order just placed, which holds only while nothing else creates orders
    // in this shop during the test.
    const order = await shop.app.db
      .selectFrom('orders')
      .select(['id', 'order_sn'])
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // A single read is enough: the order window has already shown "待发货".
    expect(await stateOf(shop, order.id)).toBe(1);

    await staff.page.getByLabel('搜索').fill(order.order_sn);
    await staff.page.getByRole('button', { name: '搜索' }).click();
    const row = staff.page.locator(`tr[data-order="${order.id}"]`);
    await row.getByLabel('快递公司').selectOption('中通快递');
    await row.getByLabel('运单号').fill('ZT2026122301');
    await row.getByRole('button', { name: '发货' }).click();
    await expect(staff.page.getByText('已发货，物流信息已生成。')).toBeVisible();

    // The shipment's push shows the dialog on the phone; "查看" opens that order, now shipped.
    await phone.devPanel.openWindow('order_list?id=1');
    await answerOrderNotice(phone, '查看');
    const pushed = phone.window('order');
    await expect(pushed.getByText('已发货')).toBeVisible();
    await expect(pushed.getByText(order.order_sn)).toBeVisible();
    await phone.windowAtRest('order');
    await pushed.getByRole('button', { name: '返回' }).click();
    // One tap on "返回" leaves no order window at all, so the notice did not stack a second one on
    // the window left from the payment.
    await expect(phone.hostWindow('order')).toHaveCount(0);

    // Shipping moved the order from the list opened with id=1 to the one opened with id=2.
    await phone.devPanel.openWindow('order_list?id=2');
    const shipped = phone.window('order_list');
    await cardOf(shipped, order.id).getByText('查看物流').click();
    const tracking = phone.window('order_expressage');
    await expect(tracking.getByText('ZT2026122301').first()).toBeVisible();
    await expect(tracking.locator('.tracking__head')).toContainText('中通快递');
    await tracking.getByRole('button', { name: '返回' }).click();
    await expect(phone.hostWindow('order_expressage')).toHaveCount(0);
    // `shipped` is a lazy locator, so it finds the list again now that the tracking window above
    // it has gone.
    await cardOf(shipped, order.id).getByText('确认收货').click();
    await phone.dialogs.answer('确定已经收到商品了吗？');
    // The dialog closing does not prove that the receipt is stored, hence the poll.
    await expect.poll(() => stateOf(shop, order.id)).toBe(3);
    // Same window name as `shipped`, but confirming must have moved the list on to the "待评价" tab
    // before the card is looked up there.
    const toReview = phone.window('order_list');
    await expect(toReview.getByRole('tab', { selected: true })).toContainText('待评价');

    await cardOf(toReview, order.id).getByText('评价订单').click();
    const review = phone.window('order_comment');
    // `nth` counts from zero, so 4 is the fifth star.
    await review.locator('.order-comment__stars i').nth(4).click();
    await review.getByPlaceholder('说说这件商品让更多人了解它吧').fill('包装完好，很满意');
    await review.getByRole('button', { name: '添加图片' }).click();
    // Starts listening before the tap and is awaited only after it: awaiting here would block for
    // good, and listening later could miss the event.
    const chooser = phone.page.waitForEvent('filechooser');
    await phone.page.getByTestId('picture-choose').click();
    await (await chooser).setFiles({ name: 'box.png', mimeType: 'image/png', buffer: photo });
    // Submitting has to wait for the upload's address. The file went in as box.png, yet the
    // address is 32 hex digits and .jpg, so neither its name nor its extension carries over.
    await expect(review.locator('.order-comment__upload')).toHaveAttribute(
      'src',
      /^\/uploads\/[0-9a-f]{32}\.jpg$/,
    );
    await expect(phone.page.getByTestId('picture-sheet')).toHaveCount(0);
    await review.getByRole('button', { name: '提交评价' }).click();
    await expect.poll(() => stateOf(shop, order.id)).toBe(4);

    await phone.devPanel.openWindow('order_list?id=4');
    await expect(cardOf(phone.window('order_list'), order.id).getByText('已完成')).toBeVisible();
    const product = await shop.app.db
      .selectFrom('order_lines')
      .select('product_id')
      .where('order_id', '=', order.id)
      .executeTakeFirstOrThrow();
    await phone.devPanel.openWindow(`comment_list?id=${product.product_id}`);
    const entry = phone
      .window('comment_list')
      .locator('.yhpj-item', { hasText: '包装完好，很满意' });
    await expect(entry).toBeVisible();
    // The picture must sit inside this very review, not merely somewhere in the list.
    await expect(entry.locator('img[src^="/uploads/"]')).toHaveCount(1);
  });

  test('a refund to a new bank card chosen in the chooser is approved in the console', async ({
    shop,
    shopper: phone,
    staff,
  }) => {
    const order = await demoOrder(shop, 1);
    await phone.devPanel.openWindow('order_list?id=1');
    await cardOf(phone.window('order_list'), order.id).getByText('申请退款').click();
    const apply = phone.window('refund_apply');
    // `exact` keeps longer texts that merely contain the word from matching.
    await apply.getByText('银行卡', { exact: true }).click();
    await apply.locator('.refund-form__card').click();
    await phone.window('bankcard_list').getByText('添加银行卡').click();
    const edit = phone.window('bankcard_edit');
    await edit.getByLabel('持卡人').fill('李小淘');
    await edit.getByLabel('卡号').fill('6217000010009876543');
    await edit.getByLabel('银行支行').fill('建设银行上海分行');
    await edit.getByLabel('手机号').fill(demoShopper.phone);
    await edit.getByRole('button', { name: '保存' }).click();
    // Filtering on the full number singles out the card just saved if the list holds others.
    const newCard = phone
      .window('bankcard_list')
      .locator('.bankcard-list__card', { hasText: '6217000010009876543' });
    await newCard.getByText('选择').click();
    const form = phone.window('refund_apply');
    // The form shows the branch and the last four digits: 6217000010009876543 becomes 尾号6543. It
    // also proves that the choice travelled back from the chooser.
    await expect(form.locator('.refund-form__card')).toHaveText('建设银行上海分行 尾号6543');
    await form.getByPlaceholder('请填写联系电话').fill(demoShopper.phone);
    await form.getByText('我要退款').click();
    await form.getByLabel('退款原因').fill('拍错了规格');
    await form.getByRole('button', { name: '申请退款' }).click();
    await expect(cardOf(phone.window('order_refund'), order.id)).toBeVisible();
    expect(await stateOf(shop, order.id)).toBe(6);

    await staff.openPage('退款');
    // The console row is found by the same card label, so this relies on no other refund going to
    // that card.
    const refund = staff.page.locator('tr', { hasText: '建设银行上海分行 尾号6543' });
    await refund.getByRole('button', { name: '同意退款' }).click();
    await expect(staff.page.getByText('退款已同意')).toBeVisible();
    expect(await stateOf(shop, order.id)).toBe(7);

    await phone.devPanel.openWindow('order_refund?tt=7');
    await expect(cardOf(phone.window('order_refund'), order.id).getByText('已退款')).toBeVisible();
  });

  test('a price change in the console makes the open confirmation alert once', async ({
    shop,
    shopper: phone,
    staff,
  }) => {
    const order = await demoOrder(shop, 0);
    // Must come before the window opens, so that the confirmation sets its timers on the clock
    // that `runFor` advances.
    await phone.context.clock.install();
    await phone.devPanel.openWindow(`pay_sure?id=${order.id}`);
    await expect(phone.window('pay_sure').getByRole('button', { name: '去支付' })).toBeVisible();

    await staff.openOrder(order.id);
    await staff.page.getByLabel('新的商品总价（元）').fill('9.90');
    await staff.page.getByRole('button', { name: '改价' }).click();
    await expect(staff.page.getByText('订单价格已修改。')).toBeVisible();

    // The confirmation first checks 15 s after its answer, then every 30 s.
    await phone.context.clock.runFor(46_000);
    // Counted from the confirmation's answer, 46 s spans the checks at 15 s and 45 s. Both fall
    // after the price change if little time has passed, yet one alert is expected.
    const changed = '价格已经被管理员修改过，请按照新的价格付款';
    await phone.dialogs.answer(changed);
    // Two more checks see the same change mark: no second alert.
    for (let check = 0; check < 2; check += 1) {
      // The wait is registered before the clock moves, otherwise the response could arrive unseen.
      // Each 30 s step covers one check, and the loop goes on only when that check has been
      // answered.
      await Promise.all([
        phone.page.waitForResponse((response) =>
          response.url().includes('order!checkchange.action'),
        ),
        phone.context.clock.runFor(30_000),
      ]);
    }
    // `count` reads at once without retrying, so it belongs after both responses.
    expect(await phone.dialogs.dialog(changed).count()).toBe(0);
  });
});
