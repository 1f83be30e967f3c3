/**
 * The payment providers of these settings: WeChat Pay and Alipay at the addresses and with the
 * keys the settings name, or at the simulators this server runs while the payment sandbox is
 * on. The code is the same either way; only the addresses and keys differ.
 */
import type { ServerSettings } from '../settings.ts';
import { createAlipayClient } from './alipay/alipayClient.ts';
import type { PaymentKeys } from './paymentKeys.ts';
import type { PaymentProviders } from './provider.ts';
import { createWechatPayClient } from './wechatPay/wechatPayClient.ts';

/** Where the providers answer. */
export interface ProviderAddresses {
  /** WeChat Pay's API, ending in "/". */
  readonly wechatPayUrl: string;
  /** The Alipay gateway. */
  readonly alipayGatewayUrl: string;
}

/** The addresses the settings name, for a shop that talks to providers elsewhere. */
export function configuredAddresses(settings: ServerSettings): ProviderAddresses {
  return { wechatPayUrl: settings.wechatPayUrl, alipayGatewayUrl: settings.alipayGatewayUrl };
}

export function paymentProviders(
  settings: ServerSettings,
  keys: PaymentKeys,
  addresses: ProviderAddresses,
  timeoutMs?: number,
): PaymentProviders {
  return {
    wx: createWechatPayClient(
      {
        appId: settings.wechatAppId,
        mchId: settings.wechatMerchantId,
        serialNo: settings.wechatMerchantSerialNo,
        merchantKey: keys.wechatMerchantKey,
        platformKey: keys.wechatPlatformKey,
        apiV3Key: settings.wechatApiKey,
      },
      { baseUrl: addresses.wechatPayUrl, timeoutMs },
    ),
    alipay: createAlipayClient(
      {
        appId: settings.alipayAppId,
        appKey: keys.alipayAppKey,
        alipayPublicKey: keys.alipayPublicKey,
      },
      { gatewayUrl: addresses.alipayGatewayUrl, timeoutMs },
    ),
  };
}
