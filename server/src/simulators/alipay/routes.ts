/**
 * The Alipay simulator: the gateway's method calls as the shop makes them (trade query, close
 * and refund), each request's RSA2 signature checked and each answer signed, and the wallet path
 * the phone's Alipay sheet pays an order string through, which notifies the shop as Alipay does.
 */
import type { FastifyInstance } from 'fastify';
import { AlipayWalletPayBody, AlipayWalletPayResult } from '../../../../contracts/simulators.ts';
import type { SimulatorContext } from '../context.ts';
import {
  expired,
  makeRefund,
  movePayment,
  paymentOf,
  providerNumber,
  recordPayment,
  type SimulatedPayment,
} from '../data/payments.ts';
import { appSignatureHolds, gatewayTimeMs, gatewayTimeOf, signedAnswer } from './gatewaySigning.ts';

const provider = 'alipay';

/** The text fields of a parsed query or form; anything else is left out. */
function textFields(...sources: unknown[]): Record<string, string> {
  // Later sources win, so a field in both the query and the body takes the body's value. Values
  // that aren't text, such as a repeated parameter parsed to an array, are dropped, and callers
  // can treat whatever is left as strings.
  const fields: Record<string, string> = {};
  for (const source of sources) {
    if (typeof source !== 'object' || source === null) continue;
    for (const [key, value] of Object.entries(source)) {
      if (typeof value === 'string') fields[key] = value;
    }
  }
  return fields;
}

/**
 * Text that isn't JSON gives undefined. JSON that isn't an object, such as `5`, gives an empty
 * record, and a number inside the object is dropped: a `refund_amount` of 5 without quotes counts
 * as missing.
 */
function bizContentOf(fields: Record<string, string>): Record<string, string> | undefined {
  try {
    return textFields(JSON.parse(fields.biz_content ?? '') as unknown);
  } catch {
    return undefined;
  }
}

/** Yuan as the gateway writes them (`12.50`); undefined for any other text. */
function centsOf(yuan: string | undefined): number | undefined {
  if (!yuan || !/^\d{1,9}(\.\d{1,2})?$/.test(yuan)) return undefined;
  const [whole = '0', part = ''] = yuan.split('.');
  // Working on the digits avoids fractions: `12.5` is 12 * 100 plus `50`, so 1250, where without
  // the padding it would be 1205. Zero comes back as undefined too, so callers can test the result
  // for truth.
  const cents = Number(whole) * 100 + Number(part.padEnd(2, '0'));
  return cents > 0 ? cents : undefined;
}

const yuan = (cents: number) => (cents / 100).toFixed(2);

const success = { code: '10000', msg: 'Success' } as const;

/**
 * For refusals a handler makes about a trade; faults of the request itself get `40002` in the
 * route.
 */
function businessFailure(subCode: string, subMsg: string) {
  return { code: '40004', msg: 'Business Failed', sub_code: subCode, sub_msg: subMsg };
}

/** A trade's status now: an unpaid one whose time ran out is closed. */
function statusOf(payment: SimulatedPayment, now: number): string {
  // The closing is only worked out here and not stored: the row of an expired trade still says
  // `WAIT_BUYER_PAY`, which is what code reading `payment.state` directly sees.
  return payment.state === 'WAIT_BUYER_PAY' && expired(payment, now)
    ? 'TRADE_CLOSED'
    : payment.state;
}

/** The fields every notice of a trade carries. */
function tradeNoticeFields(payment: SimulatedPayment, account: SimulatorContext['alipay']) {
  // Callers spread these first and add the notice's id, status and payment times; the signer adds
  // the sending time and signature at delivery. `Number` matters because a stored time that
  // arrives as text would be joined to the offset in `gatewayTimeOf`, not added.
  return {
    notify_type: 'trade_status_sync',
    app_id: account.appId,
    charset: 'utf-8',
    version: '1.0',
    trade_no: payment.trade_no,
    out_trade_no: payment.out_trade_no,
    total_amount: yuan(payment.amount_cents),
    subject: payment.description,
    buyer_id: '2088000000000001',
    seller_id: '2088000000000002',
    gmt_create: gatewayTimeOf(Number(payment.created_at)),
  };
}

/**
 * One route takes each gateway call and picks its handler by `method`. The app id is checked
 * first, then the signature, the method and the business parameters, and only a request that
 * passes them all reaches a handler. Refusals are signed just like successes.
 */
export function alipayGatewayRoutes(app: FastifyInstance, context: SimulatorContext): void {
  const { db } = context;
  const account = context.alipay;

  // Handlers return plain fields and leave the signing to the route. A business refusal is
  // returned, not thrown.
  const methods: Record<
    string,
    (biz: Record<string, string>, now: number) => Promise<Record<string, string>>
  > = {
    'alipay.trade.query': async (biz, now) => {
      // Without an order number nothing is looked up, and the trade is reported as not existing.
      const payment = biz.out_trade_no
        ? await paymentOf(db, provider, account.appId, biz.out_trade_no)
        : undefined;
      if (!payment) return businessFailure('ACQ.TRADE_NOT_EXIST', '交易不存在');
      return {
        ...success,
        trade_no: payment.trade_no,
        out_trade_no: payment.out_trade_no,
        trade_status: statusOf(payment, now),
        total_amount: yuan(payment.amount_cents),
        ...(payment.paid_at === null
          ? {}
          : { send_pay_date: gatewayTimeOf(Number(payment.paid_at)) }),
      };
    },
    'alipay.trade.close': async (biz) => {
      const payment = biz.out_trade_no
        ? await paymentOf(db, provider, account.appId, biz.out_trade_no)
        : undefined;
      if (!payment) return businessFailure('ACQ.TRADE_NOT_EXIST', '交易不存在');
      if (payment.state === 'WAIT_BUYER_PAY') {
        await movePayment(db, payment.id, 'WAIT_BUYER_PAY', 'TRADE_CLOSED');
      }
      // Reads the row again because the wallet may have paid the trade since the first read, and a
      // paid trade must not be reported as closed. A trade that was closed before falls through to
      // success, so closing twice gets the same answer. `now` is the current row here, not a time
      // as in the other handlers.
      const now = await paymentOf(db, provider, account.appId, payment.out_trade_no);
      if (now?.state === 'TRADE_SUCCESS') {
        return businessFailure('ACQ.TRADE_STATUS_ERROR', '交易状态不合法');
      }
      return { ...success, trade_no: payment.trade_no, out_trade_no: payment.out_trade_no };
    },
    'alipay.trade.refund': async (biz, now) => {
      const amount = centsOf(biz.refund_amount);
      const payment = biz.out_trade_no
        ? await paymentOf(db, provider, account.appId, biz.out_trade_no)
        : undefined;
      if (!payment) return businessFailure('ACQ.TRADE_NOT_EXIST', '交易不存在');
      if (!amount) return businessFailure('ACQ.INVALID_PARAMETER', '参数无效');
      // `paid_at` is tested instead of the state, because a fully refunded trade and one closed
      // unpaid both read `TRADE_CLOSED`.
      if (payment.paid_at === null) {
        return businessFailure('ACQ.TRADE_STATUS_ERROR', '交易状态不合法');
      }
      const outcome = await makeRefund(db, {
        paymentId: payment.id,
        // Without a request number the refund is the trade's whole, as the gateway takes it.
        outRefundNo: biz.out_request_no ?? payment.out_trade_no,
        amountCents: amount,
        state: 'REFUND_SUCCESS',
        // A trade stays successful until nothing is left: 2000 back out of 5000 leaves 3000 and
        // `TRADE_SUCCESS`, and refunding those 3000 closes it.
        refundedState: (left) => (left === 0 ? 'TRADE_CLOSED' : 'TRADE_SUCCESS'),
        now,
      });
      if ('refused' in outcome)
        return businessFailure('ACQ.REFUND_AMT_NOT_EQUAL_TOTAL', '退款金额超限');
      // Only a fresh refund owes the shop a notice; a repeated one is answered with `fund_change`
      // `N` and sends nothing.
      if (outcome.fresh) {
        const fields = {
          ...tradeNoticeFields(outcome.payment, account),
          notify_id: outcome.made.refund_no,
          trade_status: outcome.payment.state,
          out_biz_no: outcome.made.out_refund_no,
          refund_fee: yuan(outcome.payment.refunded_cents),
          gmt_refund: gatewayTimeOf(now),
          gmt_payment: gatewayTimeOf(Number(payment.paid_at)),
        };
        // Not awaited, so the refund's answer doesn't wait for the notice. That makes the `catch`
        // necessary: without it a failure here would be an unhandled rejection, which ends a Node
        // process by default.
        void context.notices
          .owe({
            event: `alipay:refund:${outcome.made.refund_no}`,
            provider,
            url: payment.notify_url,
            content: JSON.stringify(fields),
          })
          .catch((error: unknown) =>
            context.log.error({ err: error }, '[simulator] refund notice'),
          );
      }
      return {
        ...success,
        trade_no: payment.trade_no,
        out_trade_no: payment.out_trade_no,
        buyer_logon_id: '159****0001',
        fund_change: outcome.fresh ? 'Y' : 'N',
        refund_fee: yuan(outcome.payment.refunded_cents),
        gmt_refund_pay: gatewayTimeOf(Number(outcome.made.created_at)),
      };
    },
  };

  app.post('/gateway.do', async (request, reply) => {
    // The signature is checked over the merged fields, so parameters may come in the query, the
    // form or both.
    const fields = textFields(request.query, request.body);
    const method = fields.method ?? '';
    // The answer's member is named after the called method, in refusals too; a request without a
    // method gets `error_response`.
    const send = (response: Record<string, string>) =>
      reply
        .type('application/json; charset=utf-8')
        .send(signedAnswer(method || 'error', response, account));
    if (fields.app_id !== account.appId) {
      return send({
        code: '40002',
        msg: 'Invalid Arguments',
        sub_code: 'isv.invalid-app-id',
        sub_msg: '无效的AppID参数',
      });
    }
    if (!appSignatureHolds(fields, account)) {
      return send({
        code: '40002',
        msg: 'Invalid Arguments',
        sub_code: 'isv.invalid-signature',
        sub_msg: '验签出错',
      });
    }
    const handle = methods[method];
    const biz = bizContentOf(fields);
    if (!handle) {
      return send({
        code: '40002',
        msg: 'Invalid Arguments',
        sub_code: 'isv.invalid-method',
        sub_msg: '不存在的方法名',
      });
    }
    if (!biz) {
      return send({
        code: '40002',
        msg: 'Invalid Arguments',
        sub_code: 'isv.missing-biz-content',
        sub_msg: '缺少业务参数',
      });
    }
    // Time comes from the context's clock, not `Date.now()`, so expiry and refund times follow the
    // simulator's time.
    return send(await handle(biz, context.now()));
  });
}

/** The order string's fields, decoded; undefined for a text that is not one. */
function orderStringFields(text: string): Record<string, string> | undefined {
  const fields: Record<string, string> = {};
  for (const piece of text.split('&')) {
    const at = piece.indexOf('=');
    // Refuses a piece without `=` or with an empty key. Cutting at the first `=` keeps later ones
    // in the value, such as the padding of a base64 signature.
    if (at <= 0) return undefined;
    try {
      // A broken escape such as `%zz` throws, which makes the whole string invalid. A literal `+`
      // stays a plus, as base64 text needs.
      fields[piece.slice(0, at)] = decodeURIComponent(piece.slice(at + 1));
    } catch {
      return undefined;
    }
  }
  return fields;
}

/** The simulated Alipay app's path: paying a signed order string. */
export function alipayWalletRoutes(app: FastifyInstance, context: SimulatorContext): void {
  const { db } = context;
  const account = context.alipay;

  app.post(
    '/wallet/pay',
    {
      config: { answer: 'json' },
      schema: { body: AlipayWalletPayBody, response: { 200: AlipayWalletPayResult } },
    },
    async (request) => {
      const body = textFields(request.body);
      const order = orderStringFields(body.orderString ?? '');
      // Nothing in the order is used until it parses, names this app and carries the app's
      // signature.
      if (!order || order.app_id !== account.appId || !appSignatureHolds(order, account)) {
        return { resultStatus: '4000', memo: '订单签名错误' };
      }
      const biz = bizContentOf(order);
      const amount = centsOf(biz?.total_amount);
      // Null means no expiry was given, while undefined means a malformed one, which the check
      // below refuses.
      const expiresAt = biz?.time_expire === undefined ? null : gatewayTimeMs(biz.time_expire);
      if (
        order.method !== 'alipay.trade.app.pay' ||
        !biz?.out_trade_no ||
        !amount ||
        expiresAt === undefined ||
        !order.notify_url
      ) {
        return { resultStatus: '4000', memo: '订单信息有误' };
      }
      const now = context.now();
      // The checks below go by the returned row, not by the values passed in, since it may already
      // be paid, closed or recorded with another amount.
      const payment = await recordPayment(db, {
        provider,
        merchant: account.appId,
        app_id: account.appId,
        out_trade_no: biz.out_trade_no,
        trade_no: providerNumber('2025', now).slice(0, 28),
        prepay_id: null,
        description: biz.subject ?? '',
        amount_cents: amount,
        notify_url: order.notify_url,
        state: 'WAIT_BUYER_PAY',
        expires_at: expiresAt,
        created_at: now,
      });
      const status = statusOf(payment, now);
      // Tested before the closed case, so a trade that was paid and then refunded in full is
      // reported as paid.
      if (status === 'TRADE_SUCCESS' || payment.paid_at !== null) {
        return { resultStatus: '4000', memo: '订单已支付' };
      }
      // A trade recorded at 8800 cents can't be paid with an order string for 9900.
      if (status !== 'WAIT_BUYER_PAY' || payment.amount_cents !== amount) {
        return { resultStatus: '4000', memo: '交易已关闭' };
      }
      // This move decides the payment. The row may have changed since it was read, and when the
      // move fails no notice is owed.
      if (!(await movePayment(db, payment.id, 'WAIT_BUYER_PAY', 'TRADE_SUCCESS', now))) {
        return { resultStatus: '4000', memo: '交易已关闭' };
      }
      // `payment` is the row from before the move, so the new status and the payment time are
      // written out here.
      const fields = {
        ...tradeNoticeFields(payment, account),
        notify_id: payment.trade_no,
        trade_status: 'TRADE_SUCCESS',
        receipt_amount: yuan(amount),
        buyer_pay_amount: yuan(amount),
        gmt_payment: gatewayTimeOf(now),
      };
      // Awaited, unlike the refund's notice, because the sheet's answer depends on it: a refused
      // delivery gives `4000` although the trade stays paid, and any other outcome gives `9000`.
      const delivery = await context.notices.owe({
        event: `alipay:paid:${payment.trade_no}`,
        provider,
        url: payment.notify_url,
        content: JSON.stringify(fields),
      });
      return delivery === 'refused'
        ? { resultStatus: '4000', memo: '支付失败' }
        : { resultStatus: '9000' };
    },
  );
}
