import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { createPublicKey } from 'node:crypto';
import { loadPaymentKeys, type PaymentKeys, type SimulatorKeys } from '../payments/paymentKeys.ts';
import type { PaymentProviders } from '../payments/provider.ts';
import { configuredAddresses, paymentProviders } from '../payments/providers.ts';
import { appFacts } from '../settings.ts';
import { alipayNoticeSigner } from '../simulators/alipay/gatewaySigning.ts';
import type { SimulatorContext } from '../simulators/context.ts';
import {
  createNoticeSender,
  httpTransport,
  retryOwedNotices,
  type NoticeTransport,
} from '../simulators/noticeSender.ts';
import { buildSimulatorServer } from '../simulators/simulatorServer.ts';
import { wechatNoticeSigner } from '../simulators/wechatPay/platform.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The payment providers of the settings: the shop's one way to WeChat Pay and Alipay. */
    payments: PaymentProviders;
    /** The payment simulators this server runs, while the payment sandbox is on. */
    simulators: SimulatorContext | null;
  }
}

/**
 * The simulators' accounts for this shop: its ids and the public halves of its keys, as a
 * merchant registers them with the providers, and the simulators' own keys.
 */
function simulatorContext(
  app: FastifyInstance,
  keys: PaymentKeys,
  simulator: SimulatorKeys,
): SimulatorContext {
  const { settings } = app;
  const wechatPay = {
    appId: settings.wechatAppId,
    mchId: settings.wechatMerchantId,
    merchantName: appFacts.app.name,
    merchantSerialNo: settings.wechatMerchantSerialNo,
    merchantPublicKey: createPublicKey(keys.wechatMerchantKey),
    apiV3Key: settings.wechatApiKey,
    platformKey: simulator.wechatPlatformKey,
    platformKeyId: simulator.wechatPlatformKeyId,
  };
  const alipay = {
    appId: settings.alipayAppId,
    appPublicKey: createPublicKey(keys.alipayAppKey),
    alipayKey: simulator.alipayKey,
  };
  // Without an address of its own the shop is this process: its notifications go in here.
  const sameProcess = settings.paymentNotifyBaseUrl === '';
  const inProcess: NoticeTransport = async (url, request) => {
    const { pathname, search } = new URL(url);
    const response = await app.inject({
      method: 'POST',
      url: `${pathname}${search}`,
      headers: request.headers,
      payload: request.body,
    });
    return { status: response.statusCode, text: response.body };
  };
  return {
    db: app.db,
    wechatPay,
    alipay,
    now: Date.now,
    log: app.log,
    notices: createNoticeSender({
      db: app.db,
      signers: { wechatpay: wechatNoticeSigner(wechatPay), alipay: alipayNoticeSigner(alipay) },
      transport: sameProcess ? inProcess : httpTransport,
      sameProcess,
      now: Date.now,
      log: app.log,
    }),
  };
}

/**
 * The payment providers, decorated as `payments`. While the payment sandbox is on, the
 * simulators run in this process on a loopback port of their own, and the providers are the
 * same clients pointed there with the keys made under the data folder.
 */
const paymentsPlugin: FastifyPluginAsync = async (app) => {
  const { keys, simulator } = loadPaymentKeys(app.settings, app.dataDir);
  if (!simulator) {
    app.decorate('simulators', null);
    app.decorate(
      'payments',
      paymentProviders(app.settings, keys, configuredAddresses(app.settings)),
    );
    return;
  }
  const context = simulatorContext(app, keys, simulator);
  const server = await buildSimulatorServer(context);
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const base = `http://127.0.0.1:${port}`;
  const stopRetries = retryOwedNotices(context.notices, app.log);
  app.addHook('onClose', async () => {
    await stopRetries();
    await server.close();
  });
  app.decorate('simulators', context);
  app.decorate(
    'payments',
    paymentProviders(app.settings, keys, {
      wechatPayUrl: `${base}/wechatpay/`,
      alipayGatewayUrl: `${base}/alipay/gateway.do`,
    }),
  );
};

export default fp(paymentsPlugin, {
  name: 'payments',
  dependencies: ['settings', 'database'],
  fastify: '5.x',
});
