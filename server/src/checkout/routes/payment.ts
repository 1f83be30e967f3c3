import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  PayAnswer,
  PayBody,
  PaymentNoticeAnswer,
  StorePaymentAnswer,
  StorePaymentQuery,
} from '../../../../contracts/checkout.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import {
  applyPaymentNotification,
  prepareOrderPayment,
  prepareStorePayment,
  recordNotification,
  type PaymentWay,
  type PendingPayment,
} from '../data/orderPayment.ts';
import { parseYuan } from '../../money.ts';
import { loadPaymentKeys, type PaymentKeys } from '../../payments/paymentKeys.ts';
import {
  alipayInfo,
  checkAlipayNotice,
  checkWechatNotice,
  notifyPaths,
  wechatPayFields,
  type NoticeCheck,
} from '../../payments/provider.ts';
import { clientSource } from '../../security/clientSource.ts';
import { countHit } from '../../shell/data/rateLimits.ts';

/** Refused notifications kept per client address and minute; the rest are only answered. */
const refusedNoticesPerMinute = 30;
/** Characters kept of a refused notification's body. */
const refusedBodyLength = 1000;

/** Largest store payment, in cents. */
const storePaymentLimitCents = 5_000_000;

/** Where the provider sends its notification: the settings' address, else this server's own. */
export function notifyUrl(app: FastifyInstance, request: FastifyRequest, way: PaymentWay): string {
  const base = app.settings.paymentNotifyBaseUrl || `${request.protocol}://${request.host}/`;
  return new URL(notifyPaths[way].slice(1), base).href;
}

/** The fields the client hands to the plug-in of the chosen way. */
function providerFields(
  app: FastifyInstance,
  keys: PaymentKeys,
  request: FastifyRequest,
  way: PaymentWay,
  payment: PendingPayment,
) {
  return way === 'wx'
    ? wechatPayFields(payment, app.settings, Date.now())
    : { info: alipayInfo(payment, app.settings, keys, notifyUrl(app, request, 'alipay')) };
}

/**
 * A notification's body as it is kept with its outcome. A body nested deeper than JSON can be
 * written out still gets its record, so that its outcome is never lost to the body's shape.
 */
function recordedBody(body: unknown): string {
  try {
    return JSON.stringify(body ?? {});
  } catch {
    return JSON.stringify({ unrecorded: 'body nested too deep to write out' });
  }
}

/**
 * Payment: the payment order of a confirmed order or a store payment, and the providers'
 * notifications. An order is paid only by a notification whose signature checks out (or at once,
 * when red envelopes cover it), never by anything the client says.
 */
export function paymentRoutes(app: ShopApp): void {
  const keys = loadPaymentKeys(app.settings, app.dataDir);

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
      return {
        success: true,
        ok: 0,
        oid: request.body.id,
        ...providerFields(app, keys, request, request.body.pt, outcome.payment),
      };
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
      return { success: true, ...providerFields(app, keys, request, way, payment) };
    },
  );

  /** Counts a refused notification of the request's address: whether it may still be kept. */
  const mayRecordRefusal = async (request: FastifyRequest, now: number): Promise<boolean> => {
    const key = `payment notice refused ${clientSource(request.ip)}`;
    const count = await countHit(app.db, key, 60_000, now);
    return count.hits <= refusedNoticesPerMinute;
  };

  const receive = async (
    request: FastifyRequest,
    way: PaymentWay,
    check: NoticeCheck,
  ): Promise<boolean> => {
    const now = Date.now();
    const reference = check.ok ? check.notice.reference : '';
    const body = recordedBody(request.body);
    let outcome: string;
    if (check.ok) {
      outcome = await applyPaymentNotification(app.db, {
        way,
        reference,
        amountCents: check.notice.amountCents,
        body,
        now,
      });
    } else {
      // Anyone can send a notification that fails its check: only a few a minute from one
      // address are kept, and of each only its beginning, so such a flood cannot fill the disk.
      outcome = check.reason;
      if (await mayRecordRefusal(request, now)) {
        await recordNotification(app.db, {
          way,
          reference,
          outcome,
          body: body.slice(0, refusedBodyLength),
          now,
        });
      }
    }
    if (outcome !== 'paid' && outcome !== 'duplicate') {
      request.log.warn({ way, reference, outcome }, 'payment notification refused');
    }
    return outcome === 'paid' || outcome === 'duplicate';
  };

  const notice = {
    schema: { response: { 200: PaymentNoticeAnswer } },
    config: { answer: 'text' },
  } as const;

  app.post(notifyPaths.wx, notice, async (request, reply) => {
    const accepted = await receive(request, 'wx', checkWechatNotice(request.body, app.settings));
    return reply.type('text/plain; charset=utf-8').send(accepted ? 'SUCCESS' : 'FAIL');
  });

  app.post(notifyPaths.alipay, notice, async (request, reply) => {
    const check = checkAlipayNotice(request.body, app.settings, keys);
    const accepted = await receive(request, 'alipay', check);
    return reply.type('text/plain; charset=utf-8').send(accepted ? 'success' : 'fail');
  });
}
