/**
 * Alipay through its official SDK: the app's order string (`alipay.trade.app.pay`), the
 * notifications checked by the SDK, and the gateway's query, close and refund, whose answers
 * the SDK checks against Alipay's public key.
 */
import { AlipaySdk, type AlipaySdkCommonResult } from 'alipay-sdk';
import type { KeyObject } from 'node:crypto';
import { formatYuan, parseYuan } from '../../money.ts';
import {
  providerTimeoutMs,
  type NoticeAnswer,
  type NoticeReading,
  type PaymentProvider,
  type ProviderFailure,
  type ProviderOrder,
  type ProviderRefundRequest,
  type ProviderResult,
  type ReceivedNotice,
  type RefundState,
  type TradeState,
} from '../provider.ts';

/** The shop's application with Alipay. */
export interface AlipayAccount {
  /**
   * Sent with each call, and compared with the app_id of incoming notices.
   */
  readonly appId: string;
  /**
   * The private key that signs order strings and gateway calls; alipayPublicKey is not its other
   * half but Alipay's own key, for checking what comes back.
   */
  readonly appKey: KeyObject;
  readonly alipayPublicKey: KeyObject;
}

export interface AlipayOptions {
  readonly gatewayUrl: string;
  readonly timeoutMs?: number;
}

/** A time as the gateway writes it: China's wall-clock time, `yyyy-MM-dd HH:mm:ss`. */
export function gatewayTime(ms: number): string {
  // Moves the instant on by eight hours and then reads off the UTC digits, so the server's own
  // time zone plays no part: 16:30 UTC comes out as 00:30 of the next day. The slice drops
  // milliseconds and the Z.
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/** The SDK's error, sorted: no answer, or an answer that is not Alipay's. */
function failureOf(error: unknown): ProviderFailure {
  const message = error instanceof Error ? error.message : String(error);
  // The SDK's network errors are told apart only by their message, in English or Chinese. If that
  // wording changed, they would be sorted as unverified. The detail keeps just the part before the
  // first comma.
  if (/HttpClient Request error|HTTP 请求错误/.test(message)) {
    return { kind: 'unreachable', detail: message.split(',')[0] ?? 'no answer' };
  }
  return { kind: 'unverified', detail: message.slice(0, 60) };
}

/** The fields of a gateway answer, read as text. */
function answerFields(result: AlipaySdkCommonResult): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(result)) {
    // Values that are not text, such as nested lists, are left out, so callers must expect a field
    // to be undefined.
    if (typeof value === 'string') fields[key] = value;
  }
  return fields;
}

/**
 * Gives undefined for an unparsed body or any value that is not text, such as a repeated field
 * parsed into an array. Dropping just that field would change what the signature is checked over.
 */
function textFields(body: ReceivedNotice['body']): Record<string, string> | undefined {
  if (typeof body === 'string') return undefined;
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(body)) {
    if (typeof value !== 'string') return undefined;
    fields[key] = value;
  }
  return fields;
}

/**
 * The returned methods share one SDK instance and exec, and keep no state between calls. The three
 * gateway methods report failures as results from exec instead of throwing.
 */
export function createAlipayClient(
  account: AlipayAccount,
  options: AlipayOptions,
): PaymentProvider {
  // The SDK takes keys as PEM text, and keyType has to agree with the pkcs8 export. With camelcase
  // off, answers keep the gateway's own names, such as sub_code and trade_no, which the code below
  // reads.
  const sdk = new AlipaySdk({
    appId: account.appId,
    privateKey: account.appKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    keyType: 'PKCS8',
    alipayPublicKey: account.alipayPublicKey.export({ type: 'spki', format: 'pem' }).toString(),
    gateway: options.gatewayUrl,
    timeout: options.timeoutMs ?? providerTimeoutMs,
    camelcase: false,
  });

  /** One gateway call; its fields when Alipay says Success, else its refusal. */
  async function exec(
    method: string,
    bizContent: Record<string, string>,
  ): Promise<ProviderResult<Record<string, string>>> {
    let result: AlipaySdkCommonResult;
    try {
      // With validateSign on, an answer whose signature does not match makes the SDK throw, so it
      // ends in the catch and its fields are never used.
      result = await sdk.exec(method, { bizContent }, { validateSign: true });
    } catch (error) {
      return { ok: false, failure: failureOf(error) };
    }
    const fields = answerFields(result);
    if (fields.code === '10000') return { ok: true, value: fields };
    // A busy service says nothing final about the trade, so it is reported like a missing answer
    // and not as a refusal.
    if (fields.code === '20000') {
      return { ok: false, failure: { kind: 'unreachable', detail: 'service busy' } };
    }
    // The sub_code is preferred because it names the actual cause; query and close compare it with
    // ACQ.TRADE_NOT_EXIST.
    return {
      ok: false,
      failure: {
        kind: 'refused',
        code: fields.sub_code ?? fields.code ?? '',
        message: fields.sub_msg ?? fields.msg ?? '',
      },
    };
  }

  return {
    way: 'alipay',

    // Builds and signs the order string locally, without calling the gateway, so a successful
    // result does not mean that Alipay knows the trade yet. An order without an expiry sends no
    // timeExpire.
    prepare(order: ProviderOrder) {
      const info = sdk.sdkExecute('alipay.trade.app.pay', {
        notifyUrl: order.notifyUrl,
        bizContent: {
          outTradeNo: order.reference,
          totalAmount: formatYuan(order.amountCents),
          subject: order.description.slice(0, 256),
          productCode: 'QUICK_MSECURITY_PAY',
          ...(order.expiresAt === null ? {} : { timeExpire: gatewayTime(order.expiresAt) }),
        },
      });
      return Promise.resolve({ ok: true, value: { info } });
    },

    readNotice(received: ReceivedNotice): NoticeReading {
      const fields = textFields(received.body);
      if (!fields || !fields.sign || !fields.out_trade_no)
        return { ok: false, reason: 'malformed' };
      let signed: boolean;
      try {
        // Comes before app_id, status and amount are read, since only a valid signature shows that
        // Alipay sent them. An error thrown by the check counts as a bad signature.
        signed = sdk.checkNotifySignV2(fields);
      } catch {
        signed = false;
      }
      if (!signed) return { ok: false, reason: 'badSignature' };
      // A valid signature is not enough: the notice must also be for this application.
      if (fields.app_id !== account.appId) return { ok: false, reason: 'malformed' };
      // A refund comes back as a notice of its trade, naming the refund it was for.
      if (fields.out_biz_no && fields.refund_fee) {
        return {
          ok: true,
          notice: {
            kind: 'refund',
            refundReference: fields.out_biz_no,
            refund: { state: 'succeeded', providerRefundId: fields.trade_no ?? '' },
          },
        };
      }
      // Must stay after the refund branch. A partial refund leaves its trade at TRADE_SUCCESS, so
      // its notice would otherwise pass for a new payment.
      if (fields.trade_status !== 'TRADE_SUCCESS' && fields.trade_status !== 'TRADE_FINISHED') {
        return { ok: false, reason: 'notPaid' };
      }
      const amountCents = parseYuan(fields.total_amount ?? '');
      if (amountCents === undefined) return { ok: false, reason: 'malformed' };
      return {
        ok: true,
        notice: {
          kind: 'payment',
          reference: fields.out_trade_no,
          amountCents,
          providerTradeId: fields.trade_no ?? '',
        },
      };
    },

    // Alipay goes by the body, not the status: any text other than success makes it send the
    // notice again later.
    noticeAnswer(accepted: boolean): NoticeAnswer {
      return {
        status: 200,
        contentType: 'text/plain; charset=utf-8',
        body: accepted ? 'success' : 'fail',
      };
    },

    async query(reference: string): Promise<ProviderResult<TradeState>> {
      const answer = await exec('alipay.trade.query', { out_trade_no: reference });
      if (!answer.ok) {
        // An order string may have been handed out without the app ever submitting it. That is a
        // valid answer about the trade, so it becomes the state unknown; other failures go back
        // unchanged.
        return answer.failure.kind === 'refused' && answer.failure.code === 'ACQ.TRADE_NOT_EXIST'
          ? { ok: true, value: { state: 'unknown' } }
          : answer;
      }
      const trade = answer.value;
      if (trade.trade_status === 'WAIT_BUYER_PAY') return { ok: true, value: { state: 'unpaid' } };
      const amountCents = parseYuan(trade.total_amount ?? '');
      // A closed trade that was paid was refunded in full: it was paid all the same.
      if (
        (trade.trade_status === 'TRADE_SUCCESS' || trade.trade_status === 'TRADE_FINISHED') &&
        amountCents !== undefined
      ) {
        return {
          ok: true,
          value: { state: 'paid', amountCents, providerTradeId: trade.trade_no ?? '' },
        };
      }
      return { ok: true, value: { state: 'closed' } };
    },

    async close(reference: string): Promise<ProviderResult<void>> {
      const answer = await exec('alipay.trade.close', { out_trade_no: reference });
      if (answer.ok) return { ok: true, value: undefined };
      // A trade the app never submitted cannot be paid once its order string has expired.
      return answer.failure.kind === 'refused' && answer.failure.code === 'ACQ.TRADE_NOT_EXIST'
        ? { ok: true, value: undefined }
        : answer;
    },

    async refund(request: ProviderRefundRequest): Promise<ProviderResult<RefundState>> {
      // The out_request_no names this one refund within the trade. Repeating a call with the same
      // reference and amount does not pay back twice, while a second partial refund needs its own
      // reference.
      const answer = await exec('alipay.trade.refund', {
        out_trade_no: request.reference,
        refund_amount: formatYuan(request.amountCents),
        out_request_no: request.refundReference,
        refund_reason: request.reason.slice(0, 256),
      });
      if (!answer.ok) return answer;
      // Reported as succeeded at once, with no pending state. The id is the trade's number, so
      // several refunds of one trade share it.
      return {
        ok: true,
        value: { state: 'succeeded', providerRefundId: answer.value.trade_no ?? '' },
      };
    },
  };
}
