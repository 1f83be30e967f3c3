import { join } from 'node:path';
import { buildApp } from './app.ts';
import { defaultDataDir } from './paths.ts';
import { defaultSettings, sandboxConsolePassword, type ServerSettings } from './settings.ts';

function flag(value: string | undefined, fallback: boolean): boolean {
  return value === undefined || value === '' ? fallback : !/^(0|false|off|no)$/i.test(value);
}

function positive(value: string | undefined, fallback: number): number {
  const number = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(number) && number > 0
    ? number
    : fallback;
}

/** Settings from the environment, each falling back to its default. */
function settingsFromEnvironment(env: NodeJS.ProcessEnv): ServerSettings {
  const timeout = Number(env.AJAX_TIMEOUT);
  const uploadMaxBytes = Number(env.UPLOAD_MAX_BYTES);
  return {
    ...defaultSettings,
    baseJsonUrl: env.BASE_JSON_URL || defaultSettings.baseJsonUrl,
    baseSiteUrl: env.BASE_SITE_URL || defaultSettings.baseSiteUrl,
    ajaxTimeOut: Number.isFinite(timeout) && timeout > 0 ? timeout : defaultSettings.ajaxTimeOut,
    appStoreUrl: env.APP_STORE_URL || defaultSettings.appStoreUrl,
    smsSandbox: flag(env.SMS_SANDBOX, defaultSettings.smsSandbox),
    mailSandbox: flag(env.MAIL_SANDBOX, defaultSettings.mailSandbox),
    uploadMaxBytes:
      Number.isInteger(uploadMaxBytes) && uploadMaxBytes > 0
        ? uploadMaxBytes
        : defaultSettings.uploadMaxBytes,
    demoShopperPassword: env.DEMO_SHOPPER_PASSWORD || defaultSettings.demoShopperPassword,
    orderTimeoutMinutes: positive(env.ORDER_TIMEOUT_MINUTES, defaultSettings.orderTimeoutMinutes),
    paymentSandbox: flag(env.PAYMENT_SANDBOX, defaultSettings.paymentSandbox),
    wechatAppId: env.WECHAT_APP_ID || defaultSettings.wechatAppId,
    wechatMerchantId: env.WECHAT_MCH_ID || defaultSettings.wechatMerchantId,
    wechatApiKey: env.WECHAT_API_KEY || defaultSettings.wechatApiKey,
    alipayAppId: env.ALIPAY_APP_ID || defaultSettings.alipayAppId,
    alipayPrivateKeyFile: env.ALIPAY_PRIVATE_KEY_FILE || '',
    alipayProviderPublicKeyFile: env.ALIPAY_PUBLIC_KEY_FILE || '',
    paymentNotifyBaseUrl: env.PAYMENT_NOTIFY_URL || '',
    consolePassword: env.CONSOLE_PASSWORD || defaultSettings.consolePassword,
  };
}

const env = process.env;
const dataDir = env.DATA_DIR || defaultDataDir;
const port = Number(env.PORT || 8080);
const host = env.HOST || '0.0.0.0';

const app = await buildApp({
  databasePath: join(dataDir, 'shop.db'),
  databaseUrl: env.DATABASE_URL,
  dataDir,
  settings: settingsFromEnvironment(env),
  logger: true,
});
await app.listen({ port, host });
app.log.info(`The shop runs at http://localhost:${port}/ (data in ${dataDir})`);
if (app.settings.consolePassword === sandboxConsolePassword) {
  // The sandbox password is public (it is in the README); a real one is never logged.
  app.log.warn(
    `[sandbox] merchant console at http://localhost:${port}/console/ with the staff password "${sandboxConsolePassword}"; set CONSOLE_PASSWORD to change it`,
  );
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
