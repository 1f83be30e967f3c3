import {
  PayAnswer,
  PayBody,
  StorePaymentAnswer,
  StorePaymentQuery,
} from '../../../../contracts/checkout.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import {
  prepareOrderPayment,
  prepareStorePayment,
  type PaymentWay,
  type PendingPayment,
} from '../data/orderPayment.ts';
import { parseYuan } from '../../money.ts';
import { notifyUrl } from '../../payments/notifyUrls.ts';
import {
  describeFailure,
  notifyPaths,
  type AppPayFields,
  type ProviderResult,
} from '../../payments/provider.ts';

/** Largest store payment, in cents. */
const storePaymentLimitCents = 5_000_000;

/** What the shopper is told when the provider could not prepare the payment. */
const providerDown: Record<PaymentWay, string> = {
  wx: '微信支付暂不可用，请稍后再试',
  alipay: '支付宝暂不可用，请稍后再试',
};

/** What the payment is for, as the provider shows it to the shopper. */
function descriptionOf(payment: PendingPayment): string {
  return payment.orderSn ? `${payment.shopName} 订单${payment.orderSn}` : payment.shopName;
}

/**
 * Payment: the payment order of a confirmed order or a store payment, prepared with the provider
 * of the chosen way, and the fields the app hands to its plug-in. An order is paid only by a
 * notification whose signature checks out, the provider's own answer to a query, or at once when
 * red envelopes cover it; never by anything the client says.
 */
export function paymentRoutes(app: ShopApp): void {
  /** The provider's preparation of a payment order, with what the client is to hand on. */
  const prepared = async (
    way: PaymentWay,
    payment: PendingPayment,
  ): Promise<ProviderResult<AppPayFields>> => {
    const outcome = await app.payments[way].prepare({
      reference: payment.reference,
      amountCents: payment.amountCents,
      description: descriptionOf(payment),
      notifyUrl: notifyUrl(app.settings, notifyPaths[way]),
      expiresAt: payment.expiresAt,
    });
    if (!outcome.ok) {
      app.log.warn(
        { way, reference: payment.reference, failure: describeFailure(outcome.failure) },
        'payment not prepared by the provider',
      );
    }
    return outcome;
  };

  app.post(
    '/app/pay.action',
    {
      config: {
        answer: 'json',
        shopper: 'required',
        guestAnswer: { success: false, msg: '请先登录' },
      },
      schema: { body: PayBody, response: { 200: PayAnswer } },
    },
    async (request) => {
      const outcome = await prepareOrderPayment(app.db, {
        shopperId: request.shopperId,
        orderId: request.body.id,
        addressId: request.body.aid,
        message: request.body.message ?? '',
        useRedEnvelopes: request.body.usepoint === '1',
        way: request.body.pt,
        now: Date.now(),
      });
      if (!outcome.ok) {
        const messages = {
          unknownOrder: '订单不存在',
          notPayable: '订单已支付或已取消',
          unknownAddress: '收货地址不存在',
        };
        return { success: false, msg: messages[outcome.reason] };
      }
      if (outcome.paid) return { success: true, ok: 1, oid: request.body.id };
      const fields = await prepared(request.body.pt, outcome.payment);
      if (!fields.ok) return { success: false, msg: providerDown[request.body.pt] };
      return { success: true, ok: 0, oid: request.body.id, ...fields.value };
    },
  );

  app.get(
    '/app/json/topay!paytrue.action',
    {
      // A payment order is made for a logged-in shopper only: no guest fills the payments.
      config: {
        answer: 'json',
        shopper: 'required',
        guestAnswer: { success: false, msg: '请先登录' },
      },
      schema: { querystring: StorePaymentQuery, response: { 200: StorePaymentAnswer } },
    },
    async (request) => {
      const cents = parseYuan(request.query.money);
      if (cents === undefined || cents <= 0 || cents > storePaymentLimitCents) {
        return { success: false, msg: '请输入正确的金额' };
      }
      const way: PaymentWay = request.query.type === 'wx' ? 'wx' : 'alipay';
      const payment = await prepareStorePayment(app.db, {
        shopperId: request.shopperId,
        shopId: request.query.shopid,
        amountCents: cents,
        way,
        now: Date.now(),
      });
      if (!payment) return { success: false, msg: '商家不存在' };
      const fields = await prepared(way, payment);
      if (!fields.ok) return { success: false, msg: providerDown[way] };
      return { success: true, ...fields.value };
    },
  );
}
