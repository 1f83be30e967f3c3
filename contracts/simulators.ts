/**
 * The payment simulators' wallet paths: what the phone's WeChat Pay and Alipay sheets, which
 * play those apps, send to their provider and read back.
 */
import { Type, type Static } from '@sinclair/typebox';
import { formBody, textField } from './fields.ts';

const text = textField(4000);

/** `GET …/wallet/order?prepayid=`: what the WeChat Pay sheet shows of a prepay order. */
export const WalletOrderQuery = formBody({ prepayid: textField(64) }, ['prepayid']);
export type WalletOrderQuery = Static<typeof WalletOrderQuery>;
export const WalletOrderAnswer = Type.Object({
  success: Type.Boolean(),
  msg: Type.Optional(Type.String()),
  merchant: Type.Optional(Type.String()),
  /** In yuan, as text. */
  amount: Type.Optional(Type.String()),
  description: Type.Optional(Type.String()),
});
export type WalletOrderAnswer = Static<typeof WalletOrderAnswer>;

/** `POST …/wallet/pay` of WeChat Pay: the app's payment fields, in WeChat's own names. */
export const WechatWalletPayBody = formBody(
  {
    appid: textField(64),
    partnerid: textField(64),
    prepayid: textField(64),
    package: textField(64),
    noncestr: textField(64),
    timestamp: textField(20),
    sign: textField(1024),
  },
  ['appid', 'partnerid', 'prepayid', 'noncestr', 'timestamp', 'sign'],
);
export type WechatWalletPayBody = Static<typeof WechatWalletPayBody>;
/** WeChat Pay's own outcome: 0 paid, -1 failed, 1 refused, with its reason. */
export const WechatWalletPayResult = Type.Object({
  errCode: Type.Number(),
  errStr: Type.Optional(Type.String()),
});
export type WechatWalletPayResult = Static<typeof WechatWalletPayResult>;

/** `POST …/wallet/pay` of Alipay: the shop's signed order string. */
export const AlipayWalletPayBody = formBody({ orderString: text }, ['orderString']);
export type AlipayWalletPayBody = Static<typeof AlipayWalletPayBody>;
/** Alipay's own outcome: "9000" paid, "4000" failed, with its reason. */
export const AlipayWalletPayResult = Type.Object({
  resultStatus: Type.String(),
  memo: Type.Optional(Type.String()),
});
export type AlipayWalletPayResult = Static<typeof AlipayWalletPayResult>;
