/**
 * The sandbox payment provider, marked as such: the payment sheets of the container confirm a
 * payment here, and the provider then sends the shop a signed notification, as a real provider
 * does, to the notification address. Present only while the payment sandbox is on.
 */
import type { FastifyInstance } from 'fastify';
import { paymentByReference } from '../data/orderPayment.ts';
import { formatYuan } from '../money.ts';
import { loadPaymentKeys } from '../payments/paymentKeys.ts';
import {
  referenceOfPrepayId,
  wechatAppFields,
  type WechatPayFields,
} from '../payments/provider.ts';
import {
  parseOrderString,
  rsa2Sign,
  rsa2Verify,
  wechatSign,
  wechatVerify,
  type Fields,
} from '../payments/signatures.ts';
import { formBody } from './schemas.ts';
import { notifyPaths } from './payment.ts';

const text = { type: 'string', maxLength: 4000 } as const;

/** Sends a notification to the shop: over HTTP to a configured address, else into this server. */
async function deliver(app: FastifyInstance, path: string, fields: Fields): Promise<string> {
  const payload = new URLSearchParams(fields).toString();
  const headers = { 'content-type': 'application/x-www-form-urlencoded' };
  if (app.settings.paymentNotifyBaseUrl) {
    const response = await fetch(new URL(path.slice(1), app.settings.paymentNotifyBaseUrl), {
      method: 'POST',
      headers,
      body: payload,
    });
    return response.text();
  }
  const response = await app.inject({ method: 'POST', url: path, payload, headers });
  return response.body;
}

export function paymentSandboxRoutes(app: FastifyInstance): void {
  if (!app.settings.paymentSandbox) return;
  const keys = loadPaymentKeys(app.settings, app.dataDir);
  const providerKey = keys.sandboxProviderPrivateKey;

  /** What the WeChat Pay sheet shows of a prepay order. */
  app.get<{ Querystring: { preid: string } }>(
    '/sandbox/wxpay/order',
    { config: { answer: 'json' }, schema: { querystring: formBody({ preid: text }, ['preid']) } },
    async (request) => {
      const reference = referenceOfPrepayId(request.query.preid);
      const payment = reference ? await paymentByReference(app.db, reference) : undefined;
      if (!payment) return { success: false, msg: '订单不存在' };
      return {
        success: true,
        merchant: payment.shopName,
        amount: formatYuan(payment.amountCents),
        orderSn: payment.orderSn,
      };
    },
  );

  /** The shopper paid in the WeChat Pay sheet: check the app's signature, then notify the shop. */
  app.post<{ Body: WechatPayFields }>(
    '/sandbox/wxpay/pay',
    {
      config: { answer: 'json' },
      schema: {
        body: formBody(
          { appId: text, mchId: text, preid: text, nonceStr: text, timeStamp: text, paySign: text },
          ['appId', 'mchId', 'preid', 'nonceStr', 'timeStamp', 'paySign'],
        ),
      },
    },
    async (request) => {
      const fields = request.body;
      if (!wechatVerify(wechatAppFields(fields), fields.paySign, app.settings.wechatApiKey)) {
        return { errCode: 1, errStr: '签名错误' };
      }
      const reference = referenceOfPrepayId(fields.preid);
      const payment = reference ? await paymentByReference(app.db, reference) : undefined;
      if (!reference || !payment) return { errCode: 1, errStr: '订单不存在' };
      if (payment.status !== 'pending') return { errCode: -1, errStr: '订单已失效' };
      const notice: Record<string, string> = {
        appid: fields.appId,
        mch_id: fields.mchId,
        out_trade_no: reference,
        total_fee: String(payment.amountCents),
        result_code: 'SUCCESS',
        nonce_str: fields.nonceStr,
      };
      notice.sign = wechatSign(notice, app.settings.wechatApiKey);
      const answer = await deliver(app, notifyPaths.wx, notice);
      return answer === 'SUCCESS' ? { errCode: 0 } : { errCode: -1, errStr: '支付失败' };
    },
  );

  /** The shopper paid in the Alipay sheet: check the RSA2 order string, then notify the shop. */
  app.post<{ Body: { info: string } }>(
    '/sandbox/alipay/pay',
    { config: { answer: 'json' }, schema: { body: formBody({ info: text }, ['info']) } },
    async (request) => {
      const order = parseOrderString(request.body.info);
      if (!order || !order.sign || !rsa2Verify(order, order.sign, keys.alipayPublicKey)) {
        return { resultStatus: '4000', memo: '订单签名错误' };
      }
      const payment = order.out_trade_no
        ? await paymentByReference(app.db, order.out_trade_no)
        : undefined;
      if (!payment || payment.status !== 'pending' || !providerKey) {
        return { resultStatus: '4000', memo: '订单已失效' };
      }
      const notice: Record<string, string> = {
        app_id: order.app_id ?? '',
        out_trade_no: order.out_trade_no ?? '',
        total_amount: order.total_amount ?? '',
        trade_status: 'TRADE_SUCCESS',
        notify_time: new Date().toISOString(),
        sign_type: 'RSA2',
      };
      notice.sign = rsa2Sign(notice, providerKey);
      const answer = await deliver(app, notifyPaths.alipay, notice);
      return answer === 'success' ? { resultStatus: '9000' } : { resultStatus: '4000' };
    },
  );
}
