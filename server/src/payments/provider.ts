/**
 * What the shop hands the client for a payment, and how it checks a provider's notification.
 * The sandbox provider on this server speaks the same fields; which one answers is a matter of
 * the settings (keys, ids and the notification address), not of this code.
 */
import type { WechatPayFields } from '../../../contracts/checkout.ts';
import { randomBytes } from 'node:crypto';
import type { PendingPayment } from '../checkout/data/orderPayment.ts';
import { formatYuan, parseYuan } from '../money.ts';
import type { ServerSettings } from '../settings.ts';
import type { PaymentKeys } from './paymentKeys.ts';
import {
  alipayOrderString,
  rsa2Verify,
  wechatSign,
  wechatVerify,
  type Fields,
} from './signatures.ts';

/** Paths of the providers' notifications to the shop. */
export const notifyPaths = { wx: '/notify/wxpay', alipay: '/notify/alipay' } as const;

/** The WeChat Pay fields the client passes to the plug-in. */
export type { WechatPayFields } from '../../../contracts/checkout.ts';

/** The prepay id of a payment order (the sandbox's unified order answers with it). */
export function prepayIdOf(reference: string): string {
  return `wx${reference}`;
}

export function referenceOfPrepayId(prepayId: string): string | undefined {
  return /^wx[0-9a-f]{24}$/.test(prepayId) ? prepayId.slice(2) : undefined;
}

/** The fields WeChat Pay signs for the app's payment call. */
export function wechatAppFields(fields: Omit<WechatPayFields, 'paySign'>): Fields {
  return {
    appid: fields.appId,
    partnerid: fields.mchId,
    prepayid: fields.preid,
    package: 'Sign=WXPay',
    noncestr: fields.nonceStr,
    timestamp: fields.timeStamp,
  };
}

export function wechatPayFields(
  payment: PendingPayment,
  settings: ServerSettings,
  now: number,
): WechatPayFields {
  const unsigned = {
    appId: settings.wechatAppId,
    mchId: settings.wechatMerchantId,
    preid: prepayIdOf(payment.reference),
    nonceStr: randomBytes(16).toString('hex'),
    timeStamp: String(Math.floor(now / 1000)),
  };
  return { ...unsigned, paySign: wechatSign(wechatAppFields(unsigned), settings.wechatApiKey) };
}

/** The signed Alipay order string of a payment order. */
export function alipayInfo(
  payment: PendingPayment,
  settings: ServerSettings,
  keys: PaymentKeys,
  notifyUrl: string,
): string {
  return alipayOrderString(
    {
      app_id: settings.alipayAppId,
      method: 'alipay.trade.app.pay',
      charset: 'utf-8',
      sign_type: 'RSA2',
      version: '1.0',
      notify_url: notifyUrl,
      out_trade_no: payment.reference,
      total_amount: formatYuan(payment.amountCents),
      subject: payment.orderSn ? `${payment.shopName} 订单${payment.orderSn}` : payment.shopName,
      seller_name: payment.shopName,
    },
    keys.alipayPrivateKey,
  );
}

/** A notification the shop has checked: which payment order, and how much was paid. */
export interface CheckedNotice {
  readonly reference: string;
  readonly amountCents: number;
}

export type NoticeCheck =
  | { readonly ok: true; readonly notice: CheckedNotice }
  | { readonly ok: false; readonly reason: 'badSignature' | 'malformed' | 'notPaid' };

function textFields(body: unknown): Record<string, string> | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(body)) {
    if (typeof value !== 'string') return undefined;
    fields[key] = value;
  }
  return fields;
}

/** Checks a WeChat Pay notification: signed with the API key, for this merchant, a success. */
export function checkWechatNotice(body: unknown, settings: ServerSettings): NoticeCheck {
  const fields = textFields(body);
  if (!fields || !fields.sign || !fields.out_trade_no) return { ok: false, reason: 'malformed' };
  if (!wechatVerify(fields, fields.sign, settings.wechatApiKey)) {
    return { ok: false, reason: 'badSignature' };
  }
  if (fields.mch_id !== settings.wechatMerchantId || fields.appid !== settings.wechatAppId) {
    return { ok: false, reason: 'malformed' };
  }
  if (fields.result_code !== 'SUCCESS') return { ok: false, reason: 'notPaid' };
  const amountCents = /^\d{1,10}$/.test(fields.total_fee ?? '') ? Number(fields.total_fee) : NaN;
  if (!Number.isSafeInteger(amountCents)) return { ok: false, reason: 'malformed' };
  return { ok: true, notice: { reference: fields.out_trade_no, amountCents } };
}

/** Checks an Alipay notification: RSA2 by the provider's key, for this app, a success. */
export function checkAlipayNotice(
  body: unknown,
  settings: ServerSettings,
  keys: PaymentKeys,
): NoticeCheck {
  const fields = textFields(body);
  if (!fields || !fields.sign || !fields.out_trade_no) return { ok: false, reason: 'malformed' };
  if (!rsa2Verify(fields, fields.sign, keys.providerPublicKey)) {
    return { ok: false, reason: 'badSignature' };
  }
  if (fields.app_id !== settings.alipayAppId) return { ok: false, reason: 'malformed' };
  if (fields.trade_status !== 'TRADE_SUCCESS' && fields.trade_status !== 'TRADE_FINISHED') {
    return { ok: false, reason: 'notPaid' };
  }
  const amountCents = parseYuan(fields.total_amount ?? '');
  if (amountCents === undefined) return { ok: false, reason: 'malformed' };
  return { ok: true, notice: { reference: fields.out_trade_no, amountCents } };
}
