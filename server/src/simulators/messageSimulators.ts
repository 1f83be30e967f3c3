/**
 * What the SMS API and SMTP simulators know the shop by when they serve on their own: accounts
 * kept in their folder (so a shop set up once keeps working), the shop's secrets written into
 * files beside them, and the settings that point a shop at them.
 */
import type { FastifyBaseLogger } from 'fastify';
import { randomBytes, randomInt } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { MessageInbox } from './messageInbox.ts';
import type { SmtpLogin } from './smtp/smtpSimulator.ts';
import { simulatedCodeTemplate } from './tencentSms/codeTemplate.ts';
import type { SmsSimulatorAccount } from './tencentSms/smsApi.ts';

/** Where the SMS API sits among the simulators' paths. */
export const smsApiPrefix = '/tencentsms';

export interface MessageSimulatorAccounts {
  readonly sms: SmsSimulatorAccount & { readonly templateId: string };
  readonly smtp: SmtpLogin;
}

/** Fresh accounts: random keys and ids, the shop's sign and one approved code template. */
export function newMessageAccounts(): MessageSimulatorAccounts {
  const digits = (count: number) =>
    Array.from({ length: count }, () => String(randomInt(10))).join('');
  const templateId = digits(7);
  return {
    sms: {
      secretId: `AKID${randomBytes(16).toString('hex')}`,
      secretKey: randomBytes(24).toString('base64url'),
      sdkAppId: `1400${digits(6)}`,
      signNames: ['海淘优选'],
      templates: { [templateId]: simulatedCodeTemplate },
      templateId,
    },
    smtp: { user: 'shop', password: randomBytes(18).toString('base64url') },
  };
}

/** The accounts kept in a folder, made there the first time (readable by the owner only). */
export function keptMessageAccounts(dataDir: string): MessageSimulatorAccounts {
  const path = join(dataDir, 'message-accounts.json');
  if (existsSync(path)) return JSON.parse(readFileSync(path, 'utf8')) as MessageSimulatorAccounts;
  const accounts = newMessageAccounts();
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  writeFileSync(path, JSON.stringify(accounts, null, 2), { mode: 0o600 });
  return accounts;
}

/**
 * The settings that point a shop at the message simulators. The provider names its service by
 * its host's first label, so the SMS API's address must be numeric (`127.0.0.1` signs as
 * service "127", which the simulator expects of that host). The secrets go into files of
 * `secretsDir`, for `NAME_FILE`.
 */
export function messageShopEnvironment(options: {
  readonly accounts: MessageSimulatorAccounts;
  readonly smsUrl: string;
  readonly smtpUrl: string;
  readonly secretsDir: string;
}): Record<string, string> {
  const { accounts, secretsDir } = options;
  const secretFile = (name: string, value: string) => {
    const path = join(secretsDir, name);
    writeFileSync(path, `${value}\n`, { mode: 0o600 });
    return path;
  };
  return {
    SMS_SANDBOX: '0',
    MAIL_SANDBOX: '0',
    TENCENT_SMS_URL: options.smsUrl,
    TENCENT_SMS_SDK_APP_ID: accounts.sms.sdkAppId,
    TENCENT_SMS_SECRET_ID: accounts.sms.secretId,
    TENCENT_SMS_SECRET_KEY_FILE: secretFile('tencent-sms-secret-key', accounts.sms.secretKey),
    SMS_SIGN_NAME: accounts.sms.signNames[0] ?? '',
    SMS_TEMPLATE_ID: accounts.sms.templateId,
    SMS_TEMPLATE_PARAMS: '{code},{minutes}',
    SMTP_URL_FILE: secretFile('smtp-url', options.smtpUrl),
    // A bare address: the settings file is read by shells, where "<" would redirect.
    MAIL_FROM: 'no-reply@shop.example',
  };
}

/** An inbox that logs what came, as the simulators on their own keep it. */
export function loggingInbox(log: FastifyBaseLogger): MessageInbox {
  return {
    sms({ phone, text }) {
      log.info(`[SMS simulator] ${phone}: ${text}`);
      return Promise.resolve();
    },
    mail({ address, subject, text }) {
      log.info(`[SMTP simulator] ${address}: ${subject}\n${text}`);
      return Promise.resolve();
    },
  };
}
