/**
 * The simulators of the outside services, each under a prefix of its own: what it serves to the
 * shop, what it serves to the phone's stand-in of the provider's app, and the settings that
 * point a shop at it. `npm run simulators` serves every one of them; a new simulator is one
 * entry here.
 */
import type { FastifyInstance } from 'fastify';
import { alipayGatewayRoutes, alipayWalletRoutes } from './alipay/routes.ts';
import type { SimulatorContext } from './context.ts';
import { smsApiPrefix } from './messageSimulators.ts';
import { tencentSmsApiRoutes } from './tencentSms/smsApi.ts';
import { wechatPayApiRoutes, wechatPayWalletRoutes } from './wechatPay/routes.ts';

export interface SimulatorDefinition {
  readonly name: string;
  /** What it plays, for the start of `npm run simulators`. */
  readonly title: string;
  /** Where its paths sit, without a final "/" (`/wechatpay`). */
  readonly prefix: string;
  /** The paths the shop's own code calls. */
  readonly serviceRoutes: (app: FastifyInstance, context: SimulatorContext) => void;
  /** The paths the phone's stand-in of the provider's app calls, under `/wallet/`. */
  readonly walletRoutes?: (app: FastifyInstance, context: SimulatorContext) => void;
  /** The settings that point a shop at it, given the address it is served at (ending in "/"). */
  readonly shopSettings: (base: string) => Readonly<Record<string, string>>;
}

export const simulators: readonly SimulatorDefinition[] = [
  {
    name: 'wechatpay',
    title: 'WeChat Pay API v3 (app payments, refunds, notifications)',
    prefix: '/wechatpay',
    serviceRoutes: wechatPayApiRoutes,
    walletRoutes: wechatPayWalletRoutes,
    shopSettings: (base) => ({ WECHAT_PAY_URL: base }),
  },
  {
    name: 'alipay',
    title: 'Alipay gateway (app pay, query, close, refund, notifications)',
    prefix: '/alipay',
    serviceRoutes: alipayGatewayRoutes,
    walletRoutes: alipayWalletRoutes,
    shopSettings: (base) => ({ ALIPAY_GATEWAY_URL: `${base}gateway.do` }),
  },
  {
    name: 'tencentsms',
    title: 'Tencent Cloud SMS API (SendSms, signed TC3-HMAC-SHA256)',
    prefix: smsApiPrefix,
    serviceRoutes: (app, context) => {
      if (context.sms) tencentSmsApiRoutes(app, context.sms);
    },
    shopSettings: (base) => ({ TENCENT_SMS_URL: base }),
  },
];
