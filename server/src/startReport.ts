/**
 * What the start log says a server runs on, so that whoever reads it knows which database and
 * which outside services are in force: never a password or a key.
 */
import { smtpAddressWithoutCredentials } from './messages/smtpMail.ts';
import type { ServerSettings, SqliteSynchronous } from './settings.ts';

/** Parts of a PostgreSQL address's query that say where it connects, and nothing secret. */
const shownParameters = new Set(['host', 'port', 'user', 'sslmode']);

/** A PostgreSQL address without its password, or any part of its query that could hold one. */
export function addressWithoutPassword(url: string): string {
  const address = new URL(url);
  address.password = '';
  for (const name of [...address.searchParams.keys()]) {
    if (!shownParameters.has(name)) address.searchParams.delete(name);
  }
  return address.href;
}

/** Where the data lives, as the start log says it. */
export type DatabaseInUse =
  | { readonly kind: 'postgres'; readonly url: string; readonly poolSize: number }
  | { readonly kind: 'sqlite'; readonly path: string; readonly synchronous: SqliteSynchronous };

/** The database line of the start log. */
export function describeDatabase(database: DatabaseInUse): string {
  return database.kind === 'postgres'
    ? `Database: PostgreSQL at ${addressWithoutPassword(database.url)}, a pool of ${database.poolSize} connections`
    : `Database: SQLite in ${database.path} (synchronous ${database.synchronous})`;
}

/** The providers line of the start log: each outside service, sandbox or real. */
export function describeProviders(settings: ServerSettings): string {
  const sms = settings.smsSandbox
    ? "SMS through Tencent Cloud SMS at this server's simulator (/dev/sms)"
    : `SMS through Tencent Cloud SMS at ${settings.tencentSmsUrl} (application ${settings.tencentSmsSdkAppId})`;
  const mail = settings.mailSandbox
    ? "mail through this server's SMTP simulator (/dev/mail)"
    : settings.smtpUrl
      ? `mail through SMTP at ${smtpAddressWithoutCredentials(settings.smtpUrl)}`
      : 'mail none (SMTP_URL is not set: e-mail checks are not sent)';
  const payments = settings.paymentSandbox
    ? "payments through this server's WeChat Pay and Alipay simulators"
    : `payments through WeChat Pay at ${settings.wechatPayUrl} (app ${settings.wechatAppId}, merchant ${settings.wechatMerchantId}) and Alipay at ${settings.alipayGatewayUrl} (app ${settings.alipayAppId})`;
  const notified = settings.paymentNotifyBaseUrl
    ? `, notified at ${settings.paymentNotifyBaseUrl}`
    : '';
  return `Providers: ${sms}; ${mail}; ${payments}${notified}`;
}
