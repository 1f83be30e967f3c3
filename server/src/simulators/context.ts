/**
 * What the payment simulators run on: their database, the accounts they know (each merchant's
 * public keys as registered, their own private keys), the clock, and the sender of their
 * notifications.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { KeyObject } from 'node:crypto';
import type { ShopDatabase } from '../db/database.ts';
import type { NoticeSender } from './noticeSender.ts';
import type { SmsSimulatorContext } from './tencentSms/smsApi.ts';

/** The merchant WeChat Pay knows, and the platform key it answers with. */
export interface WechatPaySimulatorAccount {
  readonly appId: string;
  readonly mchId: string;
  /** The name the payment sheet shows the shopper pays to. */
  readonly merchantName: string;
  readonly merchantSerialNo: string;
  readonly merchantPublicKey: KeyObject;
  readonly apiV3Key: string;
  readonly platformKey: KeyObject;
  readonly platformKeyId: string;
}

/** The app Alipay knows, and the key Alipay signs with. */
export interface AlipaySimulatorAccount {
  readonly appId: string;
  readonly appPublicKey: KeyObject;
  readonly alipayKey: KeyObject;
}

export interface SimulatorContext {
  readonly db: ShopDatabase;
  readonly wechatPay: WechatPaySimulatorAccount;
  readonly alipay: AlipaySimulatorAccount;
  readonly notices: NoticeSender;
  readonly now: () => number;
  readonly log: FastifyBaseLogger;
  /**
   * The SMS API's account and inbox, where the SMS API is served among them (on their own). A
   * demo shop runs its SMS simulator beside its messages instead, under `SMS_SANDBOX`.
   */
  readonly sms?: SmsSimulatorContext;
}
