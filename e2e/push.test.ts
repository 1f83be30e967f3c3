import { describe, expect, it } from 'vitest';
import { decideRefund } from '../server/src/orders/data/refunds.ts';
import { shipOrder } from '../server/src/console/data/staffOrders.ts';
import { loggedInShopper } from './support/shopper.ts';
import { useShopSuite } from './support/suite.ts';

const suite = useShopSuite();

describe('push notices in Chromium', () => {
  it('a notice for the closed app starts it at its order; one sent without network comes when it is back', async () => {
    const phone = await loggedInShopper(suite);
    const panel = phone.page.getByTestId('dev-panel');
    await expect.poll(() => panel.getByTestId('dev-push-bound').textContent()).toBe('已绑定');
    await phone.page.getByTestId('dev-panel-toggle').click();
    await panel.getByTestId('dev-back').click();
    await panel.getByTestId('dev-back').click();
    await phone.page.getByTestId('app-closed').waitFor();
    await panel.getByTestId('dev-panel-close').click();

    const order = await suite.shop.app.db
      .selectFrom('orders as o')
      .innerJoin('shoppers as s', 's.id', 'o.shopper_id')
      .select(['o.id', 'o.order_sn', 's.id as shopperId'])
      .where('s.phone', '=', '13800138000')
      .where('o.pay_stat', '=', 1)
      .orderBy('o.id')
      .executeTakeFirstOrThrow();
    const shopperId = order.shopperId;
    await shipOrder(suite.shop.app.db, {
      orderId: order.id,
      carrier: '顺丰速运',
      waybill: 'SF2026122302',
      now: Date.now(),
    });

    const banner = phone.page.getByTestId('push-banner');
    await banner.getByText('您的订单已发货，请留意物流信息。').waitFor();
    await expect.poll(() => panel.getByTestId('dev-badge').textContent()).toBe('1');
    await banner.click();
    // Android starts the app with the notice as its intent; the root opens the order.
    const opened = phone.window('order');
    await opened.getByText(order.order_sn).waitFor();
    await opened.getByText('已发货').waitFor();
    expect(await phone.page.getByTestId('app-closed').count()).toBe(0);

    // A refund decided while the phone has no network waits, and comes once it is back.
    const refund = await suite.shop.app.db
      .selectFrom('refunds')
      .select(['id', 'order_id'])
      .where('status', '=', 'pending')
      .where('shopper_id', '=', shopperId)
      .executeTakeFirstOrThrow();
    await phone.page.getByTestId('dev-panel-toggle').click();
    await panel.getByTestId('dev-network').click();
    await expect.poll(() => panel.getByTestId('dev-push-stream').textContent()).toBe('未连接');
    await decideRefund(suite.shop.app.db, {
      refundId: refund.id,
      approve: false,
      note: '',
      now: Date.now(),
    });
    const dialog = phone.page.getByRole('alertdialog', { name: '订单消息' });
    expect(await dialog.count()).toBe(0);
    await panel.getByTestId('dev-network').click();
    await panel.getByTestId('dev-panel-close').click();
    await dialog.getByRole('button', { name: '查看' }).click();
    await expect
      .poll(async () => {
        const page = phone.page.locator(
          '.host-window[data-window="order"] > iframe.host-window-page',
        );
        const boot = JSON.parse((await page.getAttribute('name')) ?? '{}') as {
          pageParam?: { id?: unknown };
        };
        return boot.pageParam?.id;
      })
      .toBe(String(refund.order_id));
  });
});
