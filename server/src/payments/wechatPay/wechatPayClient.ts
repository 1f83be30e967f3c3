/**
 * WeChat Pay API v3 for app payments, on node:crypto and fetch: the few calls the shop makes are
 * small, and with its own code the shop signs, checks and decrypts exactly as the API prescribes,
 * with no HTTP stack of another kind to carry.
 */
import type { KeyObject } from 'node:crypto';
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
  type WechatAppFields,
} from '../provider.ts';
import type { NamedPublicKey } from '../paymentKeys.ts';
import {
  appPaySignature,
  authorizationHeader,
  checkPlatformSignature,
  chinaTime,
  nonce,
  openResource,
  type SealedResource,
} from './v3Signing.ts';

/** The merchant's account with WeChat Pay. */
export interface WechatPayAccount {
  readonly appId: string;
  readonly mchId: string;
  readonly serialNo: string;
  /**
   * Signs both the API requests in `call` and the payment fields that `prepare` hands to the app.
   */
  readonly merchantKey: KeyObject;
  /**
   * Its `id` must equal the `wechatpay-serial` header of an answer or notification; otherwise the
   * signature check fails before any cryptography is done.
   */
  readonly platformKey: NamedPublicKey;
  /**
   * Must be 32 bytes in UTF-8. With any other length `openResource` opens nothing, and
   * `readNotice` reports every correctly signed notification as malformed.
   */
  readonly apiV3Key: string;
}

export interface WechatPayOptions {
  /** Base address of the API, ending in "/". */
  readonly baseUrl: string;
  readonly timeoutMs?: number;
  /**
   * Clock in milliseconds since the epoch. It dates outgoing signatures and judges the age of
   * incoming ones.
   */
  readonly now?: () => number;
}

/** An answer of the API whose signature checked out. */
interface VerifiedAnswer {
  /**
   * Below 400, since `call` turns higher statuses into failures.
   */
  readonly status: number;
  readonly json: Record<string, unknown>;
}

const unreachable = (detail: string): { ok: false; failure: ProviderFailure } => ({
  ok: false,
  failure: { kind: 'unreachable', detail },
});

/**
 * Narrows parsed JSON to a plain object. Null and arrays also have `typeof` "object", so they are
 * ruled out by name.
 */
function objectOf(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/**
 * A missing or non-text field becomes the empty string, which callers then reject as falsy or as
 * unequal to the expected word.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Reads a whole, non-negative number of cents: `{ total: 1250 }` gives 1250, while 12.5, -1 or the
 * text "1250" give undefined. Zero is a valid result, so callers must compare with undefined
 * instead of testing truthiness.
 */
function centsOf(amount: unknown, field: string): number | undefined {
  const value = objectOf(amount)?.[field];
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

/** A refund's state from the status word of an answer or a notification. */
function refundStateOf(status: string, refundId: string): RefundState | undefined {
  if (status === 'SUCCESS') return { state: 'succeeded', providerRefundId: refundId };
  if (status === 'PROCESSING') return { state: 'processing', providerRefundId: refundId };
  if (status === 'CLOSED' || status === 'ABNORMAL') {
    return { state: 'failed', providerRefundId: refundId, reason: status };
  }
  // An unfamiliar status word is not guessed at: `readNotice` turns undefined into malformed, and
  // `refund` into an unverified failure.
  return undefined;
}

export function createWechatPayClient(
  account: WechatPayAccount,
  options: WechatPayOptions,
): PaymentProvider {
  const now = options.now ?? Date.now;
  const timeoutMs = options.timeoutMs ?? providerTimeoutMs;
  // Parsed once here, so an invalid base address throws when the client is created and not at the
  // first payment.
  const base = new URL(options.baseUrl);

  /** One signed call; the answer only when the platform's signature on it checks out. */
  async function call(
    method: 'GET' | 'POST',
    path: string,
    payload?: Record<string, unknown>,
  ): Promise<ProviderResult<VerifiedAnswer>> {
    // Dropping the leading slash makes the path relative, so a path prefix in the base survives:
    // base path "/pay/" with "/v3/x" gives "/pay/v3/x". With the slash kept, the prefix would be
    // lost.
    const url = new URL(path.slice(1), base);
    // Serialized once, because the signature covers the exact text that is sent. A GET signs an
    // empty body.
    const body = payload === undefined ? '' : JSON.stringify(payload);
    // Path and query come from the parsed URL, so the signed text has the same prefix and
    // percent-encoding as the request `fetch` makes.
    const authorization = authorizationHeader({
      mchId: account.mchId,
      serialNo: account.serialNo,
      key: account.merchantKey,
      method,
      pathWithQuery: `${url.pathname}${url.search}`,
      body,
      now: now(),
    });
    let response: Response;
    let text: string;
    // Reading the body stays inside the `try`, as the timeout or a broken connection can also
    // strike after the headers have arrived. Only the error's name goes into the failure.
    try {
      response = await fetch(url, {
        method,
        headers: {
          accept: 'application/json',
          authorization,
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
        },
        ...(payload === undefined ? {} : { body }),
        signal: AbortSignal.timeout(timeoutMs),
      });
      text = await response.text();
    } catch (error) {
      return unreachable(error instanceof Error ? error.name : 'no answer');
    }
    // Decided before the signature check, so a server error counts as retryable whether or not it
    // is signed.
    if (response.status >= 500) return unreachable(`HTTP ${response.status}`);
    const headers = Object.fromEntries(response.headers.entries());
    // The check needs the raw text, since parsing and serializing again could change its bytes. It
    // also needs lower-case header names, which `Headers` entries provide.
    const signature = checkPlatformSignature(headers, text, account.platformKey, now());
    if (signature !== 'ok') {
      return {
        ok: false,
        failure: { kind: 'unverified', detail: `answer signature ${signature}` },
      };
    }
    // An empty body is a valid answer and leaves no fields, which suffices for `close`.
    let json: Record<string, unknown> = {};
    if (text !== '') {
      try {
        json = objectOf(JSON.parse(text)) ?? {};
      } catch {
        return { ok: false, failure: { kind: 'unverified', detail: 'answer is not JSON' } };
      }
    }
    // Reached only with a verified signature, so a refusal's code can be relied on; `query` draws
    // a conclusion from one.
    if (response.status >= 400) {
      return {
        ok: false,
        failure: { kind: 'refused', code: textOf(json.code), message: textOf(json.message) },
      };
    }
    return { ok: true, value: { status: response.status, json } };
  }

  // Encoding keeps a reference containing "/" or "?" within its single path segment.
  const outTradePath = (reference: string) =>
    `/v3/pay/transactions/out-trade-no/${encodeURIComponent(reference)}`;

  return {
    way: 'wx',

    async prepare(order: ProviderOrder) {
      // The description is cut to 127 UTF-16 units, and `time_expire` is left out entirely when
      // the order has no expiry.
      const answer = await call('POST', '/v3/pay/transactions/app', {
        appid: account.appId,
        mchid: account.mchId,
        description: order.description.slice(0, 127),
        out_trade_no: order.reference,
        ...(order.expiresAt === null ? {} : { time_expire: chinaTime(order.expiresAt) }),
        notify_url: order.notifyUrl,
        amount: { total: order.amountCents, currency: 'CNY' },
      });
      if (!answer.ok) return answer;
      const preid = textOf(answer.value.json.prepay_id);
      if (!preid) return { ok: false, failure: { kind: 'unverified', detail: 'no prepay_id' } };
      // The same nonce and time must be both signed and handed over, so they are fixed in one
      // object first. The time is in whole seconds: 1714536000123 ms becomes "1714536000". `mchId`
      // travels along but is not part of the signed text.
      const unsigned = {
        appId: account.appId,
        mchId: account.mchId,
        preid,
        nonceStr: nonce(),
        timeStamp: String(Math.floor(now() / 1000)),
      };
      const fields: WechatAppFields = {
        ...unsigned,
        paySign: appPaySignature(unsigned, account.merchantKey),
      };
      return { ok: true, value: fields };
    },

    readNotice(received: ReceivedNotice): NoticeReading {
      // The signature covers the raw text, so a body already decoded into fields cannot be
      // checked.
      if (typeof received.body !== 'string') return { ok: false, reason: 'malformed' };
      const signature = checkPlatformSignature(
        received.headers,
        received.body,
        account.platformKey,
        now(),
      );
      if (signature !== 'ok') return { ok: false, reason: signature };
      let envelope: Record<string, unknown> | undefined;
      try {
        envelope = objectOf(JSON.parse(received.body));
      } catch {
        envelope = undefined;
      }
      const resource = objectOf(envelope?.resource);
      if (!envelope || !resource) return { ok: false, reason: 'malformed' };
      // Absent fields arrive as empty strings; an empty algorithm or nonce makes `openResource`
      // return undefined, which ends as malformed below.
      const opened = openResource(
        {
          algorithm: textOf(resource.algorithm),
          ciphertext: textOf(resource.ciphertext),
          nonce: textOf(resource.nonce),
          associated_data: textOf(resource.associated_data),
        } satisfies SealedResource,
        account.apiV3Key,
      );
      let content: Record<string, unknown> | undefined;
      try {
        content = opened === undefined ? undefined : objectOf(JSON.parse(opened));
      } catch {
        content = undefined;
      }
      // Stands before the split by event, so payments and refunds alike must name this merchant.
      if (!content || textOf(content.mchid) !== account.mchId) {
        return { ok: false, reason: 'malformed' };
      }
      const event = textOf(envelope.event_type);
      // Refunds are settled before the app id comparison, so that comparison applies to payments
      // only.
      if (event.startsWith('REFUND.')) {
        const refund = refundStateOf(textOf(content.refund_status), textOf(content.refund_id));
        const refundReference = textOf(content.out_refund_no);
        if (!refund || !refundReference) return { ok: false, reason: 'malformed' };
        return { ok: true, notice: { kind: 'refund', refundReference, refund } };
      }
      if (textOf(content.appid) !== account.appId) return { ok: false, reason: 'malformed' };
      // The envelope's event and the decrypted trade state must both report success before a
      // payment notice is produced.
      if (event !== 'TRANSACTION.SUCCESS' || textOf(content.trade_state) !== 'SUCCESS') {
        return { ok: false, reason: 'notPaid' };
      }
      const amountCents = centsOf(content.amount, 'total');
      const reference = textOf(content.out_trade_no);
      if (amountCents === undefined || !reference) return { ok: false, reason: 'malformed' };
      return {
        ok: true,
        notice: {
          kind: 'payment',
          reference,
          amountCents,
          providerTradeId: textOf(content.transaction_id),
        },
      };
    },

    // Success is a 204 without a body. The error status tells WeChat Pay that the notification was
    // not taken, so that it sends it again.
    noticeAnswer(accepted: boolean): NoticeAnswer {
      return accepted
        ? { status: 204, contentType: 'text/plain; charset=utf-8', body: '' }
        : {
            status: 400,
            contentType: 'application/json; charset=utf-8',
            body: JSON.stringify({ code: 'FAIL', message: '失败' }),
          };
    },

    async query(reference: string): Promise<ProviderResult<TradeState>> {
      // A GET has no body, so the merchant id goes in the query string, which `call` includes in
      // the signed text.
      const answer = await call(
        'GET',
        `${outTradePath(reference)}?mchid=${encodeURIComponent(account.mchId)}`,
      );
      // A verified ORDER_NOT_EXIST is an answer about the payment, not a failed call; other
      // failures pass through unchanged.
      if (!answer.ok) {
        const { failure } = answer;
        return failure.kind === 'refused' && failure.code === 'ORDER_NOT_EXIST'
          ? { ok: true, value: { state: 'unknown' } }
          : answer;
      }
      const transaction = answer.value.json;
      const state = textOf(transaction.trade_state);
      // A payment in state REFUND was paid first, so it still counts as paid, with the order's
      // total as its amount.
      if (state === 'SUCCESS' || state === 'REFUND') {
        const amountCents = centsOf(transaction.amount, 'total');
        if (amountCents === undefined) {
          return { ok: false, failure: { kind: 'unverified', detail: 'no amount' } };
        }
        return {
          ok: true,
          value: {
            state: 'paid',
            amountCents,
            providerTradeId: textOf(transaction.transaction_id),
          },
        };
      }
      if (state === 'NOTPAY' || state === 'USERPAYING')
        return { ok: true, value: { state: 'unpaid' } };
      return { ok: true, value: { state: 'closed' } };
    },

    async close(reference: string): Promise<ProviderResult<void>> {
      const answer = await call('POST', `${outTradePath(reference)}/close`, {
        mchid: account.mchId,
      });
      return answer.ok ? { ok: true, value: undefined } : answer;
    },

    async refund(request: ProviderRefundRequest): Promise<ProviderResult<RefundState>> {
      // Both amounts are in cents: returning 500 of a 2000 payment sends `refund` 500 and `total`
      // 2000.
      const answer = await call('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: request.reference,
        out_refund_no: request.refundReference,
        reason: request.reason.slice(0, 80),
        notify_url: request.notifyUrl,
        amount: { refund: request.amountCents, total: request.totalCents, currency: 'CNY' },
      });
      if (!answer.ok) return answer;
      // The answer names its status `status`, where a notification uses `refund_status`; the
      // status words are read by the same function.
      const refund = refundStateOf(
        textOf(answer.value.json.status),
        textOf(answer.value.json.refund_id),
      );
      return refund
        ? { ok: true, value: refund }
        : { ok: false, failure: { kind: 'unverified', detail: 'no refund status' } };
    },
  };
}
