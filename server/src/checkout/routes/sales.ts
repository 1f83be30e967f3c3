/*
 * Registers the one route that orders a variant on sale. The handler passes shopper, variant and
 * quantity to `orderSaleVariant`, then answers with the order id, sent as `url`, or with the
 * message for the refusal reason.
 */
import { SaleOrderAnswer, SaleOrderBody } from '../../../../contracts/checkout.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import { orderSaleVariant, type SaleRefusal } from '../data/saleOrders.ts';

/**
 * Keyed by `SaleRefusal`, so a reason added there does not compile until it has a message here.
 */
const refusalMessages: Record<SaleRefusal, string> = {
  unknownVariant: '商品规格不存在',
  notOnSale: '该商品没有促销活动',
  ended: '商品促销活动已经结束',
  notStarted: '商品促销活动尚未开始',
  overLimit: '超过限购数量',
  soldOut: '商品已抢光',
};

/** Ordering a variant of a running flash or limited-time sale. */
export function salesRoutes(app: ShopApp): void {
  app.post(
    '/json/seckill!order.action',
    {
      config: {
        answer: 'json',
        shopper: 'required',
        guestAnswer: { success: false, msg: '请先登录' },
      },
      schema: { body: SaleOrderBody, response: { 200: SaleOrderAnswer } },
    },
    async (request) => {
      if (request.body.num < 1) return { success: false, msg: '购买数量至少为1件' };
      // Read once, so that the order time and its deadline agree: a timeout of 30 minutes gives
      // `now` + 1,800,000 ms.
      const now = Date.now();
      const outcome = await orderSaleVariant(app.db, {
        shopperId: request.shopperId,
        variantId: request.body.id,
        quantity: request.body.num,
        now,
        expiresAt: now + app.settings.orderTimeoutMinutes * 60_000,
      });
      return outcome.ok
        ? { success: true, url: outcome.orderId }
        : { success: false, msg: refusalMessages[outcome.reason] };
    },
  );
}
