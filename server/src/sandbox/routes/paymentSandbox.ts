/**
 * The sandbox payment provider, marked as such: the payment sheets of the container confirm a
 * payment here, and the provider then sends the shop a signed notification, as a real provider
 * does, to the notification address. Present only while the payment sandbox is on.
 */
import type { FastifyInstance } from 'fastify';
import {
  AlipayBody,
  AlipayResult,
  WechatOrderAnswer,
  WechatOrderQuery,
  WechatPayBody,
  WechatPayResult,
} from '../../../../contracts/sandbox.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import { paymentByReference } from '../../checkout/data/orderPayment.ts';
import {
  deliveryLeaseMs,
  keepNotice,
  leaseDueNotices,
  recordDelivery,
  type OwedNotice,
} from '../data/sandboxPaymentNotices.ts';
import { formatYuan } from '../../money.ts';
import { loadPaymentKeys } from '../../payments/paymentKeys.ts';
import { notifyPaths, referenceOfPrepayId, wechatAppFields } from '../../payments/provider.ts';
import {
  parseOrderString,
  rsa2Sign,
  rsa2Verify,
  wechatSign,
  wechatVerify,
  type Fields,
} from '../../payments/signatures.ts';

/** What became of one delivery: the shop took it, said no, or could not be reached. */
type Delivery = 'accepted' | 'refused' | 'unreachable';

/** How long one delivery over HTTP may take before it counts as unreachable: within its lease. */
const deliveryTimeoutMs = deliveryLeaseMs - 2000;

/** How often owed notifications are looked for. */
const retryIntervalMs = 1000;

/**
 * Sends a notification to the shop: over HTTP to a configured address, else into this server.
 * The shop's answer is its word (`SUCCESS` for WeChat Pay, `success` for Alipay); a failed
 * connection or a server error leaves the notice owed.
 */
async function deliver(
  app: FastifyInstance,
  notice: Pick<OwedNotice, 'path' | 'payload'>,
): Promise<Delivery> {
  const headers = { 'content-type': 'application/x-www-form-urlencoded' };
  const accepted = notice.path === notifyPaths.wx ? 'SUCCESS' : 'success';
  try {
    if (app.settings.paymentNotifyBaseUrl) {
      const response = await fetch(
        new URL(notice.path.slice(1), app.settings.paymentNotifyBaseUrl),
        {
          method: 'POST',
          headers,
          body: notice.payload,
          signal: AbortSignal.timeout(deliveryTimeoutMs),
        },
      );
      const answer = await response.text();
      if (response.status >= 500) return 'unreachable';
      return answer === accepted ? 'accepted' : 'refused';
    }
    const response = await app.inject({
      method: 'POST',
      url: notice.path,
      payload: notice.payload,
      headers,
    });
    if (response.statusCode >= 500) return 'unreachable';
    return response.body === accepted ? 'accepted' : 'refused';
  } catch (error) {
    app.log.warn({ err: error, path: notice.path }, '[sandbox] payment notification not delivered');
    return 'unreachable';
  }
}

/**
 * Sends a payment's notification at once, kept in the database so that nothing is lost: a shop
 * that could not be reached hears of it later from the retries, as from a real provider. The
 * payment itself went through, so only a refusal by the shop is a failed payment.
 */
async function notifyShop(
  app: FastifyInstance,
  reference: string,
  path: string,
  fields: Fields,
): Promise<Delivery> {
  const payload = new URLSearchParams(fields).toString();
  if (!app.settings.paymentNotifyBaseUrl) {
    // Into this very process: the shop's own transaction is what lasts, and a crash before it
    // commits cuts off this answer too, so only a notice the shop did not take is kept.
    const delivery = await deliver(app, { path, payload });
    if (delivery === 'accepted') return delivery;
    const owed = await keepNotice(app.db, { reference, path, payload, now: Date.now() });
    if (owed) await recordDelivery(app.db, owed, false, Date.now());
    return delivery;
  }
  // To a shop elsewhere: kept before it is sent, so that a crash of this process loses nothing.
  const notice = await keepNotice(app.db, { reference, path, payload, now: Date.now() });
  if (!notice) return 'accepted';
  const delivery = await deliver(app, notice);
  await recordDelivery(app.db, notice, delivery === 'accepted', Date.now());
  return delivery;
}

/**
 * Delivers the notifications still owed, every second: those whose first delivery failed, and
 * those a crash of a process left undelivered (their lease runs out). Stops when the server closes.
 */
function retryOwedNotices(app: FastifyInstance): void {
  let running: Promise<void> | undefined;
  const retry = async () => {
    for (const notice of await leaseDueNotices(app.db, Date.now())) {
      const delivery = await deliver(app, notice);
      await recordDelivery(app.db, notice, delivery === 'accepted', Date.now());
    }
  };
  const timer = setInterval(() => {
    running ??= retry()
      .catch((error: unknown) =>
        app.log.error({ err: error }, '[sandbox] retrying payment notifications failed'),
      )
      .finally(() => (running = undefined));
  }, retryIntervalMs);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}

export function paymentSandboxRoutes(app: ShopApp): void {
  if (!app.settings.paymentSandbox) return;
  const keys = loadPaymentKeys(app.settings, app.dataDir);
  const providerKey = keys.sandboxProviderPrivateKey;
  retryOwedNotices(app);

  /** What the WeChat Pay sheet shows of a prepay order. */
  app.get(
    '/sandbox/wxpay/order',
    {
      config: { answer: 'json' },
      schema: { querystring: WechatOrderQuery, response: { 200: WechatOrderAnswer } },
    },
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
  app.post(
    '/sandbox/wxpay/pay',
    {
      config: { answer: 'json' },
      schema: { body: WechatPayBody, response: { 200: WechatPayResult } },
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
      const delivery = await notifyShop(app, reference, notifyPaths.wx, notice);
      return delivery === 'refused' ? { errCode: -1, errStr: '支付失败' } : { errCode: 0 };
    },
  );

  /** The shopper paid in the Alipay sheet: check the RSA2 order string, then notify the shop. */
  app.post(
    '/sandbox/alipay/pay',
    { config: { answer: 'json' }, schema: { body: AlipayBody, response: { 200: AlipayResult } } },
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
      const delivery = await notifyShop(app, notice.out_trade_no ?? '', notifyPaths.alipay, notice);
      return delivery === 'refused' ? { resultStatus: '4000' } : { resultStatus: '9000' };
    },
  );
}
