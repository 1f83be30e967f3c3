/*
 * Checks that push notices reach a phone whose app is closed and one without network. Instead of
 * using the console, it calls the server's data functions on the shop's database to ship an order
 * and refuse a refund, then watches the host page. The second half needs the first: tapping the
 * banner restarts the app, which then shows the refund's notice as a dialog.
 */
import { decideRefund } from '../server/src/orders/data/refunds.ts';
import { shipOrder } from '../server/src/console/data/staffOrders.ts';
import { expect, test } from './fixtures.ts';
import { demoShopper } from './support/shop.ts';

test.describe('push notices in Chromium', () => {
  test('a notice for the closed app starts it at its order; one sent without network comes when it is back', async ({
    shopper: phone,
    shop,
  }) => {
    const panel = phone.devPanel;
    // Binding has to be finished before the app closes, as the rest of the test relies on notices
    // reaching this phone.
    await expect(panel.part('dev-push-bound')).toHaveText('已绑定');
    await panel.show();
    await panel.part('dev-back').click();
    await panel.part('dev-back').click();
    await expect(phone.page.getByTestId('app-closed')).toBeVisible();
    await panel.hide();

    const order = await shop.app.db
      .selectFrom('orders as o')
      .innerJoin('shoppers as s', 's.id', 'o.shopper_id')
      .select(['o.id', 'o.order_sn', 's.id as shopperId'])
      .where('s.phone', '=', demoShopper.phone)
      .where('o.pay_stat', '=', 1)
      .orderBy('o.id')
      .executeTakeFirstOrThrow();
    await shipOrder(shop.app.db, {
      orderId: order.id,
      carrier: '顺丰速运',
      waybill: 'SF2026122302',
      now: Date.now(),
    });

    const banner = phone.page.getByTestId('push-banner');
    await expect(banner.getByText('您的订单已发货，请留意物流信息。')).toBeVisible();
    await expect(panel.part('dev-badge')).toHaveText('1');
    await banner.click();
    // Android starts the app with the notice as its intent; the root opens the order.
    const opened = phone.window('order');
    await expect(opened.getByText(order.order_sn)).toBeVisible();
    await expect(opened.getByText('已发货')).toBeVisible();
    await expect(phone.page.getByTestId('app-closed')).toHaveCount(0);

    // A refund decided while the phone has no network waits, and comes once it is back.
    const refund = await shop.app.db
      .selectFrom('refunds')
      .select(['id', 'order_id'])
      .where('status', '=', 'pending')
      .where('shopper_id', '=', order.shopperId)
      .executeTakeFirstOrThrow();
    await panel.toggleNetwork();
    // Without this wait the refund's notice could still slip through the open stream.
    await expect(panel.part('dev-push-stream')).toHaveText('未连接');
    await decideRefund(shop.app.db, {
      refundId: refund.id,
      approve: false,
      note: '',
      now: Date.now(),
    });
    const notice = phone.dialogs.dialog(/^您的订单状态发生改变了/);
    expect(await notice.count()).toBe(0);
    await panel.toggleNetwork();
    // `toggleNetwork` leaves the panel open, which let the stream's state be read; it is closed
    // before the dialog is tapped.
    await panel.hide();
    await notice.getByRole('button', { name: '查看' }).click();
    // Polls because an order window may still show the shipped order; the parameter is text, so
    // the numeric id is converted.
    await expect
      .poll(async () => (await phone.pageParam('order')).id)
      .toBe(String(refund.order_id));
  });
});
