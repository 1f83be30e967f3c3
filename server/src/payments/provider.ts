/**
 * What the shop asks of a payment provider, whichever it is: prepare a payment and hand the app
 * its signed fields, read a notification, ask for a payment's state, close it, refund it. The
 * settings choose the addresses and keys; the simulators of this server speak the same wire.
 */
import type { WechatPayFields } from '../../../contracts/checkout.ts';

/** The two ways of paying: WeChat Pay and Alipay. */
export type PaymentWay = 'wx' | 'alipay';

/** Paths of the providers' notifications to the shop. */
export const notifyPaths = {
  wx: '/notify/wxpay',
  wxRefund: '/notify/wxpay/refund',
  alipay: '/notify/alipay',
} as const;

/** A payment order as the shop hands it to a provider. */
export interface ProviderOrder {
  /** The shop's own reference of the payment order (`out_trade_no`). */
  readonly reference: string;
  readonly amountCents: number;
  /** What the shopper sees the payment is for. */
  readonly description: string;
  /** Where the provider sends the notification of this payment. */
  readonly notifyUrl: string;
  /** After this the payment can no longer be paid (ms since the epoch); none when null. */
  readonly expiresAt: number | null;
}

/** The fields the app hands to the WeChat Pay plug-in. */
export type WechatAppFields = WechatPayFields;

/** What the app hands to its payment plug-in: the WeChat Pay fields, or the Alipay order string. */
export type AppPayFields = WechatAppFields | { readonly info: string };

/** Why a provider call did not give its answer. */
export type ProviderFailure =
  /** No answer in time, no connection, or a server error: the call may be tried again. */
  | { readonly kind: 'unreachable'; readonly detail: string }
  /** An answer that does not carry the provider's valid signature: not to be believed. */
  | { readonly kind: 'unverified'; readonly detail: string }
  /** The provider's own refusal, with its code and message. */
  | { readonly kind: 'refused'; readonly code: string; readonly message: string };

export type ProviderResult<Value> =
  | { readonly ok: true; readonly value: Value }
  | { readonly ok: false; readonly failure: ProviderFailure };

/** A payment's state at the provider. */
export type TradeState =
  | {
      readonly state: 'paid';
      readonly amountCents: number;
      readonly providerTradeId: string;
    }
  /** Not paid (yet): it can still be paid until it is closed or expires. */
  | { readonly state: 'unpaid' }
  /** Closed or expired unpaid: it can no longer be paid. */
  | { readonly state: 'closed' }
  /** The provider knows no such payment (Alipay's before the app submitted it). */
  | { readonly state: 'unknown' };

/** A refund as the shop asks for it: part or all of one paid payment. */
export interface ProviderRefundRequest {
  readonly reference: string;
  /** The shop's own reference of the refund (`out_refund_no`, `out_request_no`). */
  readonly refundReference: string;
  readonly amountCents: number;
  /** What the payment was for in all. */
  readonly totalCents: number;
  readonly reason: string;
  /** Where the provider sends the refund's notification. */
  readonly notifyUrl: string;
}

/** A refund's state at the provider. */
export type RefundState =
  | { readonly state: 'succeeded'; readonly providerRefundId: string }
  | { readonly state: 'processing'; readonly providerRefundId: string }
  | { readonly state: 'failed'; readonly providerRefundId: string; readonly reason: string };

/** A notification the provider signed, decoded. */
export type ProviderNotice =
  | {
      readonly kind: 'payment';
      readonly reference: string;
      readonly amountCents: number;
      readonly providerTradeId: string;
    }
  | { readonly kind: 'refund'; readonly refundReference: string; readonly refund: RefundState };

/** Why a notification was not believed or not used. */
export type NoticeRefusal =
  /** Its signature does not check out against the provider's key. */
  | 'badSignature'
  /** Signed too long ago: a replay. */
  | 'stale'
  /** Not of the form the provider sends, or for another merchant or app. */
  | 'malformed'
  /** Genuine, but says of nothing the shop acts on (a payment not successful). */
  | 'notPaid';

export type NoticeReading =
  | { readonly ok: true; readonly notice: ProviderNotice }
  | { readonly ok: false; readonly reason: NoticeRefusal };

/** A notification as it reached the shop: its headers and its body exactly as sent. */
export interface ReceivedNotice {
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /** The raw text for a JSON body; the decoded fields for a form. */
  readonly body: string | Readonly<Record<string, unknown>>;
}

/** What the shop answers a notification, in the provider's own words. */
export interface NoticeAnswer {
  readonly status: number;
  readonly contentType: string;
  readonly body: string;
}

/** One payment provider as the shop uses it. */
export interface PaymentProvider {
  readonly way: PaymentWay;
  /** Prepares the payment with the provider and signs what the app hands to its plug-in. */
  prepare(order: ProviderOrder): Promise<ProviderResult<AppPayFields>>;
  /** Checks a notification's signature and decodes it. */
  readNotice(received: ReceivedNotice): NoticeReading;
  /** How the provider is told that the shop took a notification, or did not. */
  noticeAnswer(accepted: boolean): NoticeAnswer;
  query(reference: string): Promise<ProviderResult<TradeState>>;
  /** Closes an unpaid payment, so that it can no longer be paid. */
  close(reference: string): Promise<ProviderResult<void>>;
  refund(request: ProviderRefundRequest): Promise<ProviderResult<RefundState>>;
}

/** The provider of each way. */
export type PaymentProviders = Readonly<Record<PaymentWay, PaymentProvider>>;

/** Longest a call to a provider may take. */
export const providerTimeoutMs = 10_000;

/** A failure in a few words for the log: never a key, a signature or a body. */
export function describeFailure(failure: ProviderFailure): string {
  return failure.kind === 'refused'
    ? `refused: ${failure.code} ${failure.message}`
    : `${failure.kind}: ${failure.detail}`;
}
