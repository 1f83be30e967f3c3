/** Deployment settings of the shop server. */
export interface ServerSettings {
  /** Base URL of every client call, ending in "/". */
  readonly baseJsonUrl: string;
  /** Base address of the shop's web site, ending in "/". */
  readonly baseSiteUrl: string;
  /** Shared time-out of the client's main loads, in seconds. */
  readonly ajaxTimeOut: number;
  /** The app's page in the App Store. */
  readonly appStoreUrl: string;
  /** SMS codes go to the dev inbox instead of a phone. */
  readonly smsSandbox: boolean;
  /** E-mails go to the dev inbox instead of a mailbox. */
  readonly mailSandbox: boolean;
  /** Largest picture `/upload.action` accepts, in bytes. */
  readonly uploadMaxBytes: number;
  /** Password the seed gives the demo shopper. */
  readonly demoShopperPassword: string;
  /** Lifetime of a login session, in days. */
  readonly sessionDays: number;
  /** Minutes an unpaid order keeps its stock before it is cancelled. */
  readonly orderTimeoutMinutes: number;
  /** Payments go to the sandbox provider on this server instead of a real one. */
  readonly paymentSandbox: boolean;
  /** WeChat Pay application id handed to the client. */
  readonly wechatAppId: string;
  /** WeChat Pay merchant id handed to the client. */
  readonly wechatMerchantId: string;
  /** WeChat Pay API key: signs the payment fields and checks notifications. Secret. */
  readonly wechatApiKey: string;
  /** Alipay application id written into the order string. */
  readonly alipayAppId: string;
  /** PEM file of the shop's Alipay private key; made under the data folder when empty. */
  readonly alipayPrivateKeyFile: string;
  /** PEM file of the provider's public key that checks notifications; the sandbox's when empty. */
  readonly alipayProviderPublicKeyFile: string;
  /** Address the provider sends payment notifications to; this server itself when empty. */
  readonly paymentNotifyBaseUrl: string;
  /** Password of the merchant console's staff login. Secret. */
  readonly consolePassword: string;
}

/** The sandbox provider's WeChat Pay key: a demo value that no real deployment may keep. */
export const sandboxWechatApiKey = 'sandbox-wechat-api-key-not-secret';

/** The console's sandbox staff password: a demo value that no real deployment may keep. */
export const sandboxConsolePassword = 'staff-sandbox';

/** Settings used when nothing else is said. */
export const defaultSettings: ServerSettings = {
  baseJsonUrl: '/',
  baseSiteUrl: '/site/',
  ajaxTimeOut: 10,
  appStoreUrl: 'https://apps.apple.com/',
  smsSandbox: true,
  mailSandbox: true,
  uploadMaxBytes: 2 * 1024 * 1024,
  demoShopperPassword: 'shop1234',
  sessionDays: 30,
  orderTimeoutMinutes: 30,
  paymentSandbox: true,
  wechatAppId: 'wxsandbox0000001',
  wechatMerchantId: '1900000001',
  wechatApiKey: sandboxWechatApiKey,
  alipayAppId: '2099000000000001',
  alipayPrivateKeyFile: '',
  alipayProviderPublicKeyFile: '',
  paymentNotifyBaseUrl: '',
  consolePassword: sandboxConsolePassword,
};

/** The settings the client may see: never a secret. */
export function clientSettings(settings: ServerSettings): Record<string, string | number> {
  return {
    baseJsonUrl: settings.baseJsonUrl,
    baseSiteUrl: settings.baseSiteUrl,
    ajaxTimeOut: settings.ajaxTimeOut,
    appStoreUrl: settings.appStoreUrl,
  };
}

/** The path part of the web-site address, where the site's routes live (`/site`). */
export function sitePrefix(settings: ServerSettings): string {
  const path = new URL(settings.baseSiteUrl, 'http://localhost/').pathname;
  return path.replace(/\/+$/, '');
}
