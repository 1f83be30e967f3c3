/**
 * The WeChat Pay simulator: the API v3 paths of app payments as the shop calls them (prepay,
 * query, close, refunds), each request's `Authorization` checked and each answer signed, and the
 * wallet paths the phone's WeChat Pay sheet pays through, which notify the shop as WeChat Pay
 * does.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  WalletOrderAnswer,
  WalletOrderQuery,
  WechatWalletPayBody,
  WechatWalletPayResult,
} from '../../../../contracts/simulators.ts';
import type { SimulatorContext } from '../context.ts';
import {
  expired,
  makeRefund,
  movePayment,
  paymentOf,
  paymentOfPrepay,
  providerNumber,
  recordPayment,
  type SimulatedPayment,
  type SimulatedRefund,
} from '../data/payments.ts';
import {
  appSignatureHolds,
  authorizationProblem,
  chinaTimeOf,
  platformHeaders,
  type WechatNoticeContent,
} from './platform.ts';

const provider = 'wechatpay';

/** Sends a signed answer: JSON, or an empty 204. */
function answer(
  reply: FastifyReply,
  context: SimulatorContext,
  status: number,
  json?: Record<string, unknown>,
): FastifyReply {
  // The platform signature covers the body's exact text, so the JSON is turned into a string once
  // and that same string is both signed and sent. Handing the object to Fastify instead could send
  // other bytes than those signed. An empty 204 signs the empty string.
  const body = json === undefined ? '' : JSON.stringify(json);
  for (const [name, value] of Object.entries(
    platformHeaders(body, context.wechatPay, context.now()),
  )) {
    reply.header(name, value);
  }
  reply.code(status);
  // Fastify would label a string payload as plain text, so the JSON type is set by hand.
  return json === undefined ? reply.send() : reply.type('application/json').send(body);
}

/**
 * Refusals go through `answer` too, so even a 401 carries the platform's signature headers.
 */
const refuse = (
  reply: FastifyReply,
  context: SimulatorContext,
  status: number,
  code: string,
  message: string,
) => answer(reply, context, status, { code, message });

/**
 * Arrays and null also have typeof 'object', hence the extra tests. Anything unsuitable becomes an
 * empty object, so a field read from it is undefined and fails the caller's own check instead of
 * throwing.
 */
function objectOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * An empty text counts as missing, and a longer one is rejected, not cut: a 33-character
 * `out_trade_no` against a limit of 32 gives undefined. Length is counted in UTF-16 units, not
 * bytes.
 */
function textOf(value: unknown, longest = 256): string | undefined {
  return typeof value === 'string' && value.length > 0 && value.length <= longest
    ? value
    : undefined;
}

/**
 * Takes whole cents from 1 to 1e10. Zero, 12.5 and the string "100" all give undefined, which is
 * why callers can test the result with a plain `!`.
 */
function centsOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 && value <= 1e10
    ? value
    : undefined;
}

/** A time as the API writes it (RFC 3339), in ms; undefined for any other text. */
function timeOf(value: unknown): number | undefined {
  // The shape is tested first because Date.parse accepts looser texts, among them times without a
  // zone, which it would read in the server's own zone.
  if (
    typeof value !== 'string' ||
    !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?([+-]\d\d:\d\d|Z)$/.test(value)
  ) {
    return undefined;
  }
  const ms = Date.parse(value);
  // A text can fit the pattern and still be no real time, such as month 13, which parses to NaN.
  return Number.isNaN(ms) ? undefined : ms;
}

/** A payment's state now: an unpaid one whose time ran out is closed. */
function stateOf(payment: SimulatedPayment, now: number): string {
  // Expiry is worked out at each reading and not written back, so the stored state may still say
  // NOTPAY. Code that must respect the time limit has to ask here rather than read
  // `payment.state`. A paid order is unaffected by its expiry.
  return payment.state === 'NOTPAY' && expired(payment, now) ? 'CLOSED' : payment.state;
}

/**
 * Builds both the query's answer and the resource of the payment notification, so a change here
 * shows in both.
 */
function transactionOf(payment: SimulatedPayment, now: number): Record<string, unknown> {
  const state = stateOf(payment, now);
  // A refunded order was paid first, so it keeps its transaction number, payer and paid time. For
  // an unpaid or closed one those keys are absent, not null.
  const paid = state === 'SUCCESS' || state === 'REFUND';
  return {
    appid: payment.app_id,
    mchid: payment.merchant,
    out_trade_no: payment.out_trade_no,
    trade_state: state,
    trade_state_desc: paid ? '支付成功' : state === 'CLOSED' ? '订单已关闭' : '订单未支付',
    ...(paid
      ? {
          transaction_id: payment.trade_no,
          trade_type: 'APP',
          bank_type: 'OTHERS',
          success_time: chinaTimeOf(Number(payment.paid_at ?? now)),
          payer: { openid: 'oSimulatedPayer000000000001' },
        }
      : {}),
    amount: {
      total: payment.amount_cents,
      currency: 'CNY',
      ...(paid ? { payer_total: payment.amount_cents, payer_currency: 'CNY' } : {}),
    },
  };
}

/**
 * `total` is the whole order and `refund` this one refund: 300 back from an order of 1000 gives
 * 1000 and 300. The payer's amounts repeat them.
 */
function refundOfPayment(refund: SimulatedRefund, payment: SimulatedPayment, now: number) {
  return {
    refund_id: refund.refund_no,
    out_refund_no: refund.out_refund_no,
    transaction_id: payment.trade_no,
    out_trade_no: payment.out_trade_no,
    channel: 'ORIGINAL',
    user_received_account: '支付用户零钱',
    create_time: chinaTimeOf(Number(refund.created_at)),
    ...(refund.state === 'SUCCESS' ? { success_time: chinaTimeOf(now) } : {}),
    status: refund.state,
    amount: {
      total: payment.amount_cents,
      refund: refund.amount_cents,
      payer_total: payment.amount_cents,
      payer_refund: refund.amount_cents,
      currency: 'CNY',
    },
  };
}

/** The API v3 paths, each behind the check of the merchant's signature. */
export function wechatPayApiRoutes(app: FastifyInstance, context: SimulatorContext): void {
  // The parser below leaves each JSON body in this scope as raw text, so handlers must get their
  // fields through `signedBody`. The wallet's pay route reads a parsed body and therefore needs a
  // scope without this parser.
  const { db } = context;
  // The signature covers the body exactly as sent.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) =>
    done(null, body),
  );

  /** The request's JSON body once its signature checks out; undefined after a refusal. */
  const signedBody = async (
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<Record<string, unknown> | undefined> => {
    const raw = typeof request.body === 'string' ? request.body : '';
    // `request.url` keeps the query string and any prefix the routes are mounted under, so the
    // merchant must have signed that full path.
    const problem = authorizationProblem(
      {
        header: request.headers.authorization ?? '',
        method: request.method,
        pathWithQuery: request.url,
        body: raw,
      },
      context.wechatPay,
      context.now(),
    );
    if (problem) {
      // The refusal is sent before undefined is returned. Callers then return `reply` itself,
      // which tells Fastify that the answer is already dealt with.
      await refuse(reply, context, 401, 'SIGN_ERROR', problem);
      return undefined;
    }
    // A request without a body gives an empty object, which is truthy, so that undefined keeps the
    // single meaning of "already refused".
    if (raw === '') return {};
    try {
      return objectOf(JSON.parse(raw));
    } catch {
      await refuse(reply, context, 400, 'PARAM_ERROR', '请求体不是 JSON');
      return undefined;
    }
  };

  app.post('/v3/pay/transactions/app', async (request, reply) => {
    const body = await signedBody(request, reply);
    if (!body) return reply;
    const account = context.wechatPay;
    const outTradeNo = textOf(body.out_trade_no, 32);
    const description = textOf(body.description, 127);
    const notifyUrl = textOf(body.notify_url, 256);
    const amount = objectOf(body.amount);
    const total = centsOf(amount.total);
    // Null means no time limit was asked for, undefined that the given one is malformed. Only the
    // second is refused below, so the two must stay distinct.
    const expiresAt = body.time_expire === undefined ? null : timeOf(body.time_expire);
    if (body.appid !== account.appId || body.mchid !== account.mchId) {
      return refuse(reply, context, 400, 'APPID_MCHID_NOT_MATCH', 'appid和mch_id不匹配');
    }
    if (
      !outTradeNo ||
      !description ||
      !notifyUrl?.startsWith('http') ||
      !total ||
      expiresAt === undefined
    ) {
      return refuse(reply, context, 400, 'PARAM_ERROR', '参数错误');
    }
    if ((amount.currency ?? 'CNY') !== 'CNY') {
      return refuse(reply, context, 400, 'PARAM_ERROR', '币种错误');
    }
    const now = context.now();
    // The numbers made here are only an offer: the record that comes back may be an earlier one
    // for the same `out_trade_no`. That is why its state, amount and description are judged after
    // this call. The prepay id is at most 32 characters, `wx` plus 30.
    const payment = await recordPayment(db, {
      provider,
      merchant: account.mchId,
      app_id: account.appId,
      out_trade_no: outTradeNo,
      trade_no: providerNumber('42', now),
      prepay_id: `wx${providerNumber('', now).slice(0, 30)}`,
      description,
      amount_cents: total,
      notify_url: notifyUrl,
      state: 'NOTPAY',
      expires_at: expiresAt,
      created_at: now,
    });
    const state = stateOf(payment, now);
    if (state === 'SUCCESS' || state === 'REFUND') {
      return refuse(reply, context, 400, 'ORDERPAID', '该订单已支付');
    }
    if (state === 'CLOSED') return refuse(reply, context, 400, 'ORDER_CLOSED', '订单已关闭');
    // A repeat with the same amount and description gets the recorded prepay id again, while 1200
    // for an order recorded at 1000 is refused. A changed `notify_url` or expiry is not compared.
    if (payment.amount_cents !== total || payment.description !== description) {
      return refuse(reply, context, 400, 'OUT_TRADE_NO_USED', '商户订单号重复');
    }
    return answer(reply, context, 200, { prepay_id: payment.prepay_id });
  });

  app.get<{ Params: { outTradeNo: string } }>(
    '/v3/pay/transactions/out-trade-no/:outTradeNo',
    async (request, reply) => {
      // Called for the signature check alone; the body's content is not used.
      if (!(await signedBody(request, reply))) return reply;
      const query = request.query as { mchid?: unknown };
      if (query.mchid !== context.wechatPay.mchId) {
        return refuse(reply, context, 400, 'PARAM_ERROR', 'mchid 有误');
      }
      const payment = await paymentOf(
        db,
        provider,
        context.wechatPay.mchId,
        request.params.outTradeNo,
      );
      if (!payment) return refuse(reply, context, 404, 'ORDER_NOT_EXIST', '订单不存在');
      return answer(reply, context, 200, transactionOf(payment, context.now()));
    },
  );

  app.post<{ Params: { outTradeNo: string } }>(
    '/v3/pay/transactions/out-trade-no/:outTradeNo/close',
    async (request, reply) => {
      const body = await signedBody(request, reply);
      if (!body) return reply;
      if (body.mchid !== context.wechatPay.mchId) {
        return refuse(reply, context, 400, 'PARAM_ERROR', 'mchid 有误');
      }
      const payment = await paymentOf(
        db,
        provider,
        context.wechatPay.mchId,
        request.params.outTradeNo,
      );
      if (!payment) return refuse(reply, context, 404, 'ORDER_NOT_EXIST', '订单不存在');
      // The move names NOTPAY as the state it starts from, and its result is not used, because a
      // wallet payment may land between the first read and this step. The order is read again
      // below, and that state decides the answer. Closing an already closed order gives 204 as
      // well.
      if (payment.state === 'NOTPAY') await movePayment(db, payment.id, 'NOTPAY', 'CLOSED');
      const now = await paymentOf(db, provider, payment.merchant, payment.out_trade_no);
      if (now?.state === 'SUCCESS' || now?.state === 'REFUND') {
        return refuse(reply, context, 400, 'ORDERPAID', '订单已支付');
      }
      return answer(reply, context, 204);
    },
  );

  app.post('/v3/refund/domestic/refunds', async (request, reply) => {
    const body = await signedBody(request, reply);
    if (!body) return reply;
    const outTradeNo = textOf(body.out_trade_no, 32);
    const outRefundNo = textOf(body.out_refund_no, 64);
    const amount = objectOf(body.amount);
    const refund = centsOf(amount.refund);
    const total = centsOf(amount.total);
    // Unlike the other fields, an unusable `notify_url` is not refused: the refund goes ahead and
    // no notice is sent.
    const notifyUrl = body.notify_url === undefined ? undefined : textOf(body.notify_url, 256);
    if (!outTradeNo || !outRefundNo || !refund || !total) {
      return refuse(reply, context, 400, 'PARAM_ERROR', '参数错误');
    }
    const payment = await paymentOf(db, provider, context.wechatPay.mchId, outTradeNo);
    if (!payment) return refuse(reply, context, 404, 'RESOURCE_NOT_EXISTS', '订单不存在');
    // REFUND is let through so that an order already refunded in part can be refunded further.
    if (payment.state !== 'SUCCESS' && payment.state !== 'REFUND') {
      return refuse(reply, context, 400, 'INVALID_REQUEST', '订单未支付');
    }
    // `total` must repeat the order's full amount even for a partial refund: for an order of 1000,
    // a refund of 300 is sent with total 1000.
    if (total !== payment.amount_cents) {
      return refuse(reply, context, 400, 'INVALID_REQUEST', '订单金额与退款金额不一致');
    }
    const now = context.now();
    const outcome = await makeRefund(db, {
      paymentId: payment.id,
      outRefundNo,
      amountCents: refund,
      // The simulated wallet takes a refund at once; the answer still says it is under way,
      // as WeChat Pay's does, and the notification says it is done.
      state: 'SUCCESS',
      // Gives the same state whatever the amount, so 300 back from 1000 also marks the order
      // REFUND.
      refundedState: () => 'REFUND',
      now,
    });
    if ('refused' in outcome) {
      return refuse(reply, context, 400, 'NOT_ENOUGH', '退款金额超过订单可退金额');
    }
    const made = refundOfPayment(outcome.made, outcome.payment, now);
    // Only a refund made by this call is notified; when the outcome is not fresh, the recorded
    // refund is answered without a second notice.
    if (outcome.fresh && notifyUrl) {
      const content: WechatNoticeContent = {
        eventType: 'REFUND.SUCCESS',
        summary: '退款成功',
        originalType: 'refund',
        resource: {
          mchid: payment.merchant,
          out_trade_no: payment.out_trade_no,
          transaction_id: payment.trade_no,
          out_refund_no: outcome.made.out_refund_no,
          refund_id: outcome.made.refund_no,
          refund_status: 'SUCCESS',
          success_time: chinaTimeOf(now),
          user_received_account: '支付用户零钱',
          amount: made.amount,
        },
      };
      // Not awaited, so the shop gets its answer without waiting for the delivery. The catch keeps
      // a failure from becoming an unhandled rejection.
      void context.notices
        .owe({
          event: `wechatpay:refund:${outcome.made.refund_no}`,
          provider,
          url: notifyUrl,
          content: JSON.stringify(content),
        })
        .catch((error: unknown) => context.log.error({ err: error }, '[simulator] refund notice'));
    }
    // `status` must follow the spread to replace the recorded one.
    return answer(reply, context, 200, {
      ...made,
      status: outcome.fresh ? 'PROCESSING' : made.status,
    });
  });
}

/** The simulated WeChat app's paths: what the sheet shows, and paying a prepay order. */
export function wechatPayWalletRoutes(app: FastifyInstance, context: SimulatorContext): void {
  const { db } = context;

  app.get(
    '/wallet/order',
    {
      config: { answer: 'json' },
      schema: { querystring: WalletOrderQuery, response: { 200: WalletOrderAnswer } },
    },
    async (request) => {
      const { prepayid } = request.query as { prepayid?: unknown };
      const payment =
        typeof prepayid === 'string' ? await paymentOfPrepay(db, prepayid) : undefined;
      if (!payment) return { success: false, msg: '订单不存在' };
      // Cents become yuan text with two decimals: 1999 gives "19.99". The order's state is not
      // looked at here; paying is where a closed or expired one is turned down.
      return {
        success: true,
        merchant: context.wechatPay.merchantName,
        amount: (payment.amount_cents / 100).toFixed(2),
        description: payment.description,
      };
    },
  );

  app.post(
    '/wallet/pay',
    {
      config: { answer: 'json' },
      schema: { body: WechatWalletPayBody, response: { 200: WechatWalletPayResult } },
    },
    async (request) => {
      const body = objectOf(request.body);
      // The limit is raised from the default 256 because a 2048-bit RSA signature takes 344
      // characters in base64. A missing field becomes an empty text, so the signature check
      // receives strings throughout.
      const field = (name: string) => textOf(body[name], 1024) ?? '';
      const fields = {
        appid: field('appid'),
        partnerid: field('partnerid'),
        prepayid: field('prepayid'),
        noncestr: field('noncestr'),
        timestamp: field('timestamp'),
        sign: field('sign'),
      };
      if (!appSignatureHolds(fields, context.wechatPay)) return { errCode: 1, errStr: '签名错误' };
      const payment = await paymentOfPrepay(db, fields.prepayid);
      // The signature does not cover `partnerid`, so it is compared with the recorded merchant
      // here.
      if (!payment || payment.app_id !== fields.appid || payment.merchant !== fields.partnerid) {
        return { errCode: 1, errStr: '订单不存在' };
      }
      const now = context.now();
      // `stateOf` catches an order whose time ran out while its record still says NOTPAY. The
      // conditional move then settles a race: of two payments at once, the one that finds the
      // order no longer NOTPAY gets false and is refused.
      if (
        stateOf(payment, now) !== 'NOTPAY' ||
        !(await movePayment(db, payment.id, 'NOTPAY', 'SUCCESS', now))
      ) {
        return { errCode: -1, errStr: '订单已失效' };
      }
      // `payment` was read before the move, so the new state and paid time are laid over it;
      // without them the notice would describe an unpaid order.
      const content: WechatNoticeContent = {
        eventType: 'TRANSACTION.SUCCESS',
        summary: '支付成功',
        originalType: 'transaction',
        resource: transactionOf({ ...payment, state: 'SUCCESS', paid_at: now }, now),
      };
      // Awaited, unlike the refund notice, because the outcome decides what the wallet is told.
      const delivery = await context.notices.owe({
        event: `wechatpay:paid:${payment.trade_no}`,
        provider,
        url: payment.notify_url,
        content: JSON.stringify(content),
      });
      // The money went through; only the shop's refusal of its notification is a failure here.
      return delivery === 'refused' ? { errCode: -1, errStr: '支付失败' } : { errCode: 0 };
    },
  );
}
