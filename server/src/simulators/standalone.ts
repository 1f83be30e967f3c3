/**
 * The simulators on their own, as `npm run simulators` serves them: the HTTP ones on one port,
 * the SMTP simulator on another, their own database and keys under a folder of their own, the
 * shop's half of each key written beside them, and the settings that point a production shop
 * at them.
 */
import type { FastifyBaseLogger } from 'fastify';
import { createPublicKey, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ShopDatabase } from '../db/database.ts';
import { migrate } from '../db/migrate.ts';
import { openSqlite } from '../db/sqlite.ts';
import { madePrivateKeyFile } from '../payments/paymentKeys.ts';
import { alipayNoticeSigner } from './alipay/gatewaySigning.ts';
import type {
  AlipaySimulatorAccount,
  SimulatorContext,
  WechatPaySimulatorAccount,
} from './context.ts';
import { simulatorMigrations } from './migrations.ts';
import {
  createNoticeSender,
  httpTransport,
  retryOwedNotices,
  type NoticeTransport,
} from './noticeSender.ts';
import type { MessageInbox } from './messageInbox.ts';
import {
  keptMessageAccounts,
  loggingInbox,
  messageShopEnvironment,
  smsApiPrefix,
  type MessageSimulatorAccounts,
} from './messageSimulators.ts';
import { simulators } from './registry.ts';
import { startSmtpSimulator } from './smtp/smtpSimulator.ts';
import { buildSimulatorServer } from './simulatorServer.ts';
import { wechatNoticeSigner } from './wechatPay/platform.ts';

/** The ids the simulators know the shop by, made once and kept in their folder. */
interface SimulatorIds {
  readonly wechatAppId: string;
  readonly wechatMchId: string;
  readonly wechatSerialNo: string;
  readonly wechatPlatformKeyId: string;
  readonly alipayAppId: string;
}

function keptIds(path: string): SimulatorIds {
  if (existsSync(path)) return JSON.parse(readFileSync(path, 'utf8')) as SimulatorIds;
  const digits = (count: number) =>
    Array.from(randomBytes(count), (byte) => String(byte % 10)).join('');
  const ids: SimulatorIds = {
    wechatAppId: `wx${randomBytes(8).toString('hex')}`,
    wechatMchId: `19${digits(8)}`,
    wechatSerialNo: randomBytes(20).toString('hex').toUpperCase(),
    wechatPlatformKeyId: `PUB_KEY_ID_01${digits(20)}`,
    alipayAppId: `2021${digits(12)}`,
  };
  writeFileSync(path, JSON.stringify(ids, null, 2), { mode: 0o600 });
  return ids;
}

/** A file the shop reads, written once (readable by the owner only). */
function shopFile(path: string, text: () => string): string {
  if (!existsSync(path)) writeFileSync(path, text(), { mode: 0o600 });
  return path;
}

/** The simulators' accounts for the shop, and the shop's settings (key files included). */
export function simulatorAccounts(dataDir: string): {
  wechatPay: WechatPaySimulatorAccount;
  alipay: AlipaySimulatorAccount;
  shopEnvironment: Record<string, string>;
} {
  const shopDir = join(dataDir, 'shop');
  mkdirSync(shopDir, { recursive: true, mode: 0o700 });
  const ids = keptIds(join(dataDir, 'ids.json'));
  const merchantKey = madePrivateKeyFile(join(shopDir, 'wechat-merchant-private.pem'));
  const platformKey = madePrivateKeyFile(join(dataDir, 'wechat-platform-private.pem'));
  const appKey = madePrivateKeyFile(join(shopDir, 'alipay-app-private.pem'));
  const alipayKey = madePrivateKeyFile(join(dataDir, 'alipay-private.pem'));
  const apiV3KeyFile = shopFile(join(shopDir, 'wechat-api-v3-key'), () =>
    randomBytes(24).toString('base64url').slice(0, 32),
  );
  const apiV3Key = readFileSync(apiV3KeyFile, 'utf8').trim();
  const publicPem = (key: typeof platformKey) =>
    createPublicKey(key).export({ type: 'spki', format: 'pem' }).toString();
  return {
    wechatPay: {
      appId: ids.wechatAppId,
      mchId: ids.wechatMchId,
      merchantName: '海淘优选',
      merchantSerialNo: ids.wechatSerialNo,
      merchantPublicKey: createPublicKey(merchantKey),
      apiV3Key,
      platformKey,
      platformKeyId: ids.wechatPlatformKeyId,
    },
    alipay: { appId: ids.alipayAppId, appPublicKey: createPublicKey(appKey), alipayKey },
    shopEnvironment: {
      PAYMENT_SANDBOX: '0',
      WECHAT_APP_ID: ids.wechatAppId,
      WECHAT_MCH_ID: ids.wechatMchId,
      WECHAT_MCH_SERIAL_NO: ids.wechatSerialNo,
      WECHAT_API_KEY_FILE: apiV3KeyFile,
      WECHAT_PRIVATE_KEY_FILE: join(shopDir, 'wechat-merchant-private.pem'),
      WECHAT_PLATFORM_KEY_FILE: shopFile(join(shopDir, 'wechat-platform-public.pem'), () =>
        publicPem(platformKey),
      ),
      WECHAT_PLATFORM_KEY_ID: ids.wechatPlatformKeyId,
      ALIPAY_APP_ID: ids.alipayAppId,
      ALIPAY_PRIVATE_KEY_FILE: join(shopDir, 'alipay-app-private.pem'),
      ALIPAY_PUBLIC_KEY_FILE: shopFile(join(shopDir, 'alipay-public.pem'), () =>
        publicPem(alipayKey),
      ),
    },
  };
}

/** Simulators serving on their own. */
export interface RunningSimulators {
  /** Where they answer, without a final "/". */
  readonly url: string;
  readonly context: SimulatorContext;
  /** The SMTP simulator's address, its login included. */
  readonly smtpUrl: string;
  /** What the SMS API and SMTP simulators know the shop by. */
  readonly messageAccounts: MessageSimulatorAccounts;
  /** The settings that point a shop at them: addresses, ids and key files. */
  readonly shopEnvironment: Readonly<Record<string, string>>;
  close(): Promise<void>;
}

export async function startSimulators(options: {
  readonly dataDir: string;
  readonly host?: string;
  readonly port?: number;
  readonly log: FastifyBaseLogger;
  /** How notifications reach the shop; over HTTP unless a test says otherwise. */
  readonly transport?: NoticeTransport;
  readonly now?: () => number;
  /** Their database; a SQLite file in their folder unless given. */
  readonly db?: ShopDatabase;
  /** The SMTP simulator's port; any free one unless given. */
  readonly smtpPort?: number;
  /** Where the SMS API and SMTP simulators put what they received; their log unless given. */
  readonly inbox?: MessageInbox;
}): Promise<RunningSimulators> {
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const accounts = simulatorAccounts(options.dataDir);
  const db = options.db ?? openSqlite(join(options.dataDir, 'simulators.db'));
  await migrate(db, [simulatorMigrations]);
  const now = options.now ?? Date.now;
  const messageAccounts = keptMessageAccounts(options.dataDir);
  const inbox = options.inbox ?? loggingInbox(options.log);
  const context: SimulatorContext = {
    db,
    wechatPay: accounts.wechatPay,
    alipay: accounts.alipay,
    now,
    log: options.log,
    notices: createNoticeSender({
      db,
      signers: {
        wechatpay: wechatNoticeSigner(accounts.wechatPay),
        alipay: alipayNoticeSigner(accounts.alipay),
      },
      transport: options.transport ?? httpTransport,
      sameProcess: false,
      now,
      log: options.log,
    }),
    sms: { account: messageAccounts.sms, inbox, now },
  };
  const server = await buildSimulatorServer(context);
  await server.listen({ host: options.host ?? '127.0.0.1', port: options.port ?? 0 });
  const address = server.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const host =
    options.host && !['0.0.0.0', '::'].includes(options.host) ? options.host : '127.0.0.1';
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const smtp = await startSmtpSimulator({
    inbox,
    login: messageAccounts.smtp,
    host: options.host ?? '127.0.0.1',
    port: options.smtpPort ?? 0,
    log: options.log,
  }).catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  const smtpUrl = smtp.url;
  const stopRetries = retryOwedNotices(context.notices, options.log);
  const shopEnvironment = {
    ...accounts.shopEnvironment,
    ...messageShopEnvironment({
      accounts: messageAccounts,
      smsUrl: `${url}${smsApiPrefix}/`,
      smtpUrl,
      secretsDir: join(options.dataDir, 'shop'),
    }),
  };
  for (const simulator of simulators) {
    Object.assign(shopEnvironment, simulator.shopSettings(`${url}${simulator.prefix}/`));
  }
  return {
    url,
    context,
    smtpUrl,
    messageAccounts,
    shopEnvironment,
    async close() {
      await stopRetries();
      await Promise.all([server.close(), smtp.close()]);
      if (!options.db) await db.destroy();
    },
  };
}
