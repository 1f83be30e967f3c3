import { Type, type Static, type TSchema } from '@sinclair/typebox';
import envSchema from 'env-schema';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isIP } from 'node:net';
import type { Settings } from '../../src/platform/types.ts';
import {
  messageEnvironmentSchema,
  messageProductionProblems,
  messageSettings,
  type MessageSettings,
} from './messages/messageSettings.ts';
import { repositoryRoot } from './paths.ts';
import {
  databaseUrlProblem,
  holdsCertificate,
  keyFileCheck,
  malformedValue,
  namesInValidationError,
  secretFromFile,
  type SettingCheck,
} from './settingsChecks.ts';

/** Facts of the app that the package file holds: its version, name and App Store page. */
interface PackageFacts {
  readonly version: string;
  readonly app: { readonly name: string; readonly appStoreUrl: string };
}

/** The app's version, display name and default App Store page, from `package.json`. */
export const appFacts = JSON.parse(
  readFileSync(join(repositoryRoot, 'package.json'), 'utf8'),
) as PackageFacts;

/**
 * Settings the environment refused, one line each naming the setting (a secret's value is never
 * shown). The start says these lines and nothing more: no stack, nothing built or listening.
 */
export class SettingsError extends Error {
  constructor(
    readonly problems: readonly string[],
    heading?: string,
  ) {
    super(heading ? `${heading}\n- ${problems.join('\n- ')}` : problems.join('\n'));
    this.name = 'SettingsError';
  }
}

/** A yes/no setting; `1`, `true`, `on` and `yes` are yes. */
const flag = (fallback: boolean) =>
  Type.String({
    pattern: '^(1|0|true|false|on|off|yes|no)$',
    default: fallback ? 'true' : 'false',
    description: 'a flag (1, true, on or yes; 0, false, off or no)',
  });

const text = (fallback: string) => Type.String({ default: fallback });

/**
 * A secret: never shown back (`writeOnly`), and given either in the variable itself or in the
 * file that `NAME_FILE` names, as service managers and containers hand secrets over.
 */
const secret = (fallback: string) => Type.String({ default: fallback, writeOnly: true });

/** One of a few words. */
const oneOf = <const Words extends readonly string[]>(words: Words, fallback: Words[number]) =>
  Type.Unsafe<Words[number]>({ type: 'string', enum: words, default: fallback });

/** Text the pattern matches, described for the refusal. */
const shaped = (pattern: string, fallback: string, description: string) =>
  Type.String({ pattern, default: fallback, description });

/** Base addresses are joined with paths by concatenation, so they end in "/". */
const baseAddress = (fallback: string) =>
  shaped(
    '^(https?://[^/?#\\s]+)?/([^?#\\s]*/)?$',
    fallback,
    'an address ending in "/" (a path such as /site/, or http(s)://host/path/)',
  );

/** The levels of the server's log, most severe first; `silent` logs nothing. */
export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/**
 * Every setting the environment may give, with its default: the one place the server reads the
 * environment, and the table the README lists. A setting left empty takes its default.
 */
export const environmentSchema = Type.Object({
  SHOP_MODE: oneOf(['demo', 'production'], 'demo'),
  PORT: Type.Integer({ minimum: 0, maximum: 65_535, default: 8080 }),
  HOST: text('0.0.0.0'),
  LOG_LEVEL: oneOf(logLevels, 'info'),
  DATA_DIR: text(''),
  DATABASE_URL: secret(''),
  DATABASE_POOL_SIZE: Type.Integer({ minimum: 1, maximum: 1000, default: 10 }),
  SQLITE_SYNCHRONOUS: oneOf(['full', 'normal'], 'full'),
  TRUST_PROXY: shaped(
    '^[0-9A-Za-z.:/,\\s]*$',
    '0',
    "a number of proxy hops, or the proxies' addresses and networks separated by commas",
  ),
  SHOP_HOSTS: text(''),
  REQUEST_TIMEOUT: Type.Number({ minimum: 0.1, maximum: 3600, default: 60 }),
  BASE_JSON_URL: baseAddress('/'),
  BASE_SITE_URL: baseAddress('/site/'),
  AJAX_TIMEOUT: Type.Number({ exclusiveMinimum: 0, maximum: 600, default: 10 }),
  APP_STORE_URL: shaped(
    '^[a-zA-Z][a-zA-Z0-9+.-]*://\\S+$',
    appFacts.app.appStoreUrl,
    'an absolute address (https://…)',
  ),
  SESSION_DAYS: Type.Integer({ minimum: 1, maximum: 365, default: 30 }),
  SMS_SANDBOX: flag(true),
  MAIL_SANDBOX: flag(true),
  PAYMENT_SANDBOX: flag(true),
  DEV_INBOX_OPEN: flag(false),
  DEMO_SHOPPER_PASSWORD: text('shop1234'),
  PASSWORD_HASH_COST: Type.Integer({ minimum: 10, maximum: 20, default: 17 }),
  UPLOAD_MAX_BYTES: Type.Integer({
    minimum: 1,
    maximum: 50 * 1024 * 1024,
    default: 2 * 1024 * 1024,
  }),
  ORDER_TIMEOUT_MINUTES: Type.Number({ exclusiveMinimum: 0, maximum: 7 * 24 * 60, default: 30 }),
  WECHAT_APP_ID: text('wxsandbox0000001'),
  WECHAT_MCH_ID: text('1900000001'),
  // The APIv3 key is an AES-256 key: 32 characters.
  WECHAT_API_KEY: Type.String({
    default: 'sandboxWechatApiV3KeyNotSecret00',
    writeOnly: true,
    minLength: 32,
    maxLength: 32,
    description: 'the APIv3 key of 32 characters',
  }),
  WECHAT_MCH_SERIAL_NO: shaped(
    '^[0-9A-Fa-f]{8,64}$',
    '5A1D5A1D5A1D5A1D5A1D5A1D5A1D5A1D5A1D5A1D',
    "the hexadecimal serial number of the merchant's API certificate",
  ),
  WECHAT_PRIVATE_KEY_FILE: text(''),
  WECHAT_PLATFORM_KEY_FILE: text(''),
  WECHAT_PLATFORM_KEY_ID: text(''),
  WECHAT_PAY_URL: shaped(
    '^https?://[^/?#\\s]+/([^?#\\s]*/)?$',
    'https://api.mch.weixin.qq.com/',
    'an http(s) address ending in "/"',
  ),
  ALIPAY_APP_ID: text('2099000000000001'),
  ALIPAY_PRIVATE_KEY_FILE: text(''),
  ALIPAY_PUBLIC_KEY_FILE: text(''),
  ALIPAY_GATEWAY_URL: shaped(
    '^https?://[^/?#\\s]+/\\S*$',
    'https://openapi.alipay.com/gateway.do',
    'an http(s) address (https://host/gateway.do)',
  ),
  // A path after the host ends in "/": the notification paths are resolved against it.
  PAYMENT_NOTIFY_URL: shaped(
    '^(https?://[^/?#\\s]+(/([^?#\\s]*/)?)?)?$',
    '',
    'an http(s) address whose path, if any, ends in "/"',
  ),
  CONSOLE_PASSWORD: secret('staff-sandbox'),
  STOP_TIMEOUT: Type.Number({ minimum: 1, maximum: 3600, default: 20 }),
  METRICS_TOKEN: Type.String({
    default: '',
    writeOnly: true,
    pattern: '^$|^\\S{16,}$',
    description: 'a token of at least 16 characters without spaces',
  }),
  SHED_EVENT_LOOP_DELAY: Type.Integer({ minimum: 0, maximum: 60_000, default: 1000 }),
  SHED_HEAP_USED_BYTES: Type.Integer({ minimum: 0, default: 0 }),
  SHED_RSS_BYTES: Type.Integer({ minimum: 0, default: 0 }),
  SHED_RETRY_AFTER: Type.Integer({ minimum: 1, maximum: 3600, default: 10 }),
  S3_BUCKET: shaped(
    '^$|^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$',
    '',
    'a bucket name (3 to 63 lower-case letters, digits, dots and hyphens)',
  ),
  S3_PREFIX: shaped(
    '^$|^[A-Za-z0-9!_.*()-]+(/[A-Za-z0-9!_.*()-]+)*/$',
    '',
    'a key prefix ending in "/" (shop/)',
  ),
  S3_ENDPOINT: shaped(
    '^$|^https?://[^/?#\\s]+/?$',
    '',
    'an http(s) address of the storage service (https://storage.example.com)',
  ),
  S3_REGION: text('us-east-1'),
  S3_FORCE_PATH_STYLE: flag(false),
  S3_ACCESS_KEY_ID: secret(''),
  S3_SECRET_ACCESS_KEY: secret(''),
  ...messageEnvironmentSchema,
  CHROMIUM_PATH: text(''),
});

/** The environment as the schema reads it. */
export type Environment = Static<typeof environmentSchema>;

/**
 * What a given value must pass besides its schema, which cannot open a file or parse an
 * address: the database is PostgreSQL's, a key file holds a key of its kind.
 */
const furtherChecks: Partial<Record<keyof Environment, SettingCheck>> = {
  DATABASE_URL: databaseUrlProblem,
  ALIPAY_PRIVATE_KEY_FILE: keyFileCheck('private'),
  ALIPAY_PUBLIC_KEY_FILE: keyFileCheck('public'),
  TRUST_PROXY: (_name, value) => {
    try {
      trustedProxiesOf(value);
      return undefined;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },
  WECHAT_PRIVATE_KEY_FILE: keyFileCheck('private'),
  WECHAT_PLATFORM_KEY_FILE: keyFileCheck('public'),
};

const settingSchemas: Readonly<Record<string, TSchema>> = environmentSchema.properties;

/** Settings given together or not at all: the bucket's key and its secret. */
const pairedSettings: readonly (readonly [keyof Environment, keyof Environment])[] = [
  ['S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'],
  ['S3_SECRET_ACCESS_KEY', 'S3_ACCESS_KEY_ID'],
];

/** A variable's value, when it has one: an empty value is no value. */
function valueOf(env: Record<string, string | undefined>, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

/**
 * What the environment gives for each setting, a secret's file read in place of the variable
 * (`NAME_FILE`), with a line for each it refuses.
 */
function givenValues(env: Record<string, string | undefined>) {
  const given: Record<string, string> = {};
  const problems: string[] = [];
  for (const [name, schema] of Object.entries(settingSchemas)) {
    const value = valueOf(env, name);
    const file = schema.writeOnly === true ? valueOf(env, `${name}_FILE`) : undefined;
    if (file === undefined) {
      if (value !== undefined) given[name] = value;
    } else if (value !== undefined) {
      problems.push(`${name} and ${name}_FILE are both set: keep one of them`);
    } else {
      const read = secretFromFile(name, file);
      if ('problem' in read) problems.push(read.problem);
      else given[name] = read.value;
    }
  }
  return { given, problems };
}

/**
 * Reads the environment through the schema (the process's own by default), once: defaults
 * filled in, every value checked, a secret's file read, the database address and the key files
 * checked. Throws a `SettingsError` with a line for each setting it refuses.
 */
export function readEnvironment(
  env: Record<string, string | undefined> = process.env,
): Environment {
  const { given, problems } = givenValues(env);
  let environment: Environment | undefined;
  try {
    environment = envSchema<Environment>({
      schema: environmentSchema,
      data: { ...given },
      env: false,
    });
  } catch (error) {
    const names = namesInValidationError(error);
    if (names.length === 0) throw error;
    for (const name of names) {
      const schema = settingSchemas[name];
      if (schema) problems.push(malformedValue(name, schema, given[name] ?? ''));
    }
  }
  for (const [name, check] of Object.entries(furtherChecks)) {
    const value = given[name];
    const problem = value === undefined ? undefined : check(name, value);
    if (problem) problems.push(problem);
  }
  for (const [name, partner] of pairedSettings) {
    if (given[name] !== undefined && given[partner] === undefined) {
      problems.push(`${partner} is missing: ${name} is set, and the two go together`);
    }
  }
  if (problems.length > 0 || environment === undefined) throw new SettingsError(problems);
  return environment;
}

/** Whether a yes/no setting says yes. */
function isYes(value: string): boolean {
  return /^(1|true|on|yes)$/.test(value);
}

/** How much the server logs: a level of its log, `silent` for nothing. */
export type LogLevel = Environment['LOG_LEVEL'];

/** The proxies the server trusts: a number of hops, or their addresses and networks. */
export type TrustedProxies = number | readonly string[];

/** Names of address ranges a proxy may be given by. */
const namedRanges = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** Whether a `TRUST_PROXY` entry is an address, a network (address/bits) or a named range. */
function isProxyAddress(entry: string): boolean {
  if (namedRanges.has(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  const width = family === 4 ? 32 : 128;
  return /^\d{1,3}$/.test(bits) ? Number(bits) <= width : family === 4 && isIP(bits) === 4;
}

/**
 * `TRUST_PROXY` read: a flag (yes is one hop), a number of hops, or a list of the proxies'
 * addresses, networks and named ranges (`loopback`, `linklocal`, `uniquelocal`).
 */
export function trustedProxiesOf(value: string): TrustedProxies {
  const text = value.trim();
  if (/^(0|false|off|no)?$/.test(text)) return 0;
  if (/^(true|on|yes)$/.test(text)) return 1;
  if (/^\d{1,2}$/.test(text)) return Number(text);
  const entries = text.split(',').map((entry) => entry.trim());
  const wrong = entries.filter((entry) => !isProxyAddress(entry));
  if (wrong.length > 0) {
    throw new Error(
      `TRUST_PROXY=${JSON.stringify(value)} is not a number of hops or a list of addresses (${wrong.join(', ')})`,
    );
  }
  return entries;
}

/**
 * The host names the shop answers to: `any`, or the names set (lower case, IPv6 addresses
 * without brackets), and whether any address of this machine is one (listening on them all).
 * `given` says whether the names came from `SHOP_HOSTS` or are the default.
 */
export type ShopHosts =
  | 'any'
  | { readonly names: readonly string[]; readonly anyAddress: boolean; readonly given: boolean };

/** A host name as the Host header or an address names it: lower case, no brackets or end dot. */
export function bareHostName(host: string): string {
  return host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1')
    .replace(/\.$/, '');
}

/**
 * `SHOP_HOSTS` read: `*` for any host, else the names listed. Without it, what the shop runs as:
 * `localhost` and the loopback addresses, and the address it listens on (`HOST`); listening on
 * every address, any address of the machine. A page of another site that rebinds its own name
 * to this machine names itself, never one of these.
 */
export function shopHostsOf(value: string, listenHost: string): ShopHosts {
  if (value.trim() === '*') return 'any';
  const listed = value
    .split(',')
    .map(bareHostName)
    .filter((name) => name !== '');
  if (listed.length > 0) return { names: listed, anyAddress: false, given: true };
  const listening = bareHostName(listenHost);
  const anyAddress = listening === '0.0.0.0' || listening === '::' || listening === '';
  const names = ['localhost', '127.0.0.1', '::1', ...(anyAddress ? [] : [listening])];
  return { names: [...new Set(names)], anyAddress, given: false };
}

/** How the shop runs: `demo` with sandboxes and a demo shopper, or `production`. */
export type ShopMode = Environment['SHOP_MODE'];

/**
 * When SQLite waits for the disk: `full` at every commit, so an answered order or payment
 * survives a power cut; `normal` only at checkpoints, which survives a crash of the process
 * but may lose the last commits to a power cut or a crash of the machine.
 */
export type SqliteSynchronous = Environment['SQLITE_SYNCHRONOUS'];

/** Deployment settings of the shop server. */
export interface ServerSettings extends MessageSettings {
  /** `demo` (sandboxes, demo shopper, `/dev/` inboxes for loopback) or `production`. */
  readonly mode: ShopMode;
  /**
   * The proxies in front whose `X-Forwarded-*` the server reads: how many hops (0: none), or
   * their addresses and networks. The client's address is the one the last of them saw.
   */
  readonly trustProxy: TrustedProxies;
  /** How durable a commit on SQLite is; PostgreSQL keeps its own `synchronous_commit`. */
  readonly sqliteSynchronous: SqliteSynchronous;
  /** The host names requests may name (`Host`, or the proxy's `X-Forwarded-Host`). */
  readonly shopHosts: ShopHosts;
  /** Longest time a request, its body included, may take to arrive, in seconds. */
  readonly requestTimeout: number;
  /** Base URL of every client call, ending in "/". */
  readonly baseJsonUrl: string;
  /** Base address of the shop's web site, ending in "/". */
  readonly baseSiteUrl: string;
  /** Shared time-out of the client's main loads, in seconds. */
  readonly ajaxTimeOut: number;
  /** The app's page in the App Store. */
  readonly appStoreUrl: string;
  /** SMS codes go to this server's SMS simulator, whose inbox is `/dev/sms`, not to a phone. */
  readonly smsSandbox: boolean;
  /** Mails go to this server's SMTP simulator, whose inbox is `/dev/mail`, not to a mailbox. */
  readonly mailSandbox: boolean;
  /** The `/dev/` inboxes answer any address, not loopback only (demo mode only). */
  readonly devInboxOpen: boolean;
  /** Largest picture `/upload.action` accepts, in bytes. */
  readonly uploadMaxBytes: number;
  /** Password the seed gives the demo shopper (demo mode only). */
  readonly demoShopperPassword: string;
  /** scrypt's cost of new password hashes, as a power of two (17: N = 131072). */
  readonly passwordHashCost: number;
  /** Lifetime of a login session, in days. */
  readonly sessionDays: number;
  /** Minutes an unpaid order keeps its stock before it is cancelled. */
  readonly orderTimeoutMinutes: number;
  /**
   * Payments go to the provider simulators this server runs, with keys made under the data
   * folder, instead of the providers' addresses and keys below.
   */
  readonly paymentSandbox: boolean;
  /** WeChat Pay application id handed to the client. */
  readonly wechatAppId: string;
  /** WeChat Pay merchant id handed to the client. */
  readonly wechatMerchantId: string;
  /** WeChat Pay's APIv3 key, which opens the notifications' resources. Secret. */
  readonly wechatApiKey: string;
  /** Serial number of the merchant's API certificate, named in every signed request. */
  readonly wechatMerchantSerialNo: string;
  /** PEM file of the merchant's API private key; made under the data folder when empty. */
  readonly wechatPrivateKeyFile: string;
  /** PEM file of WeChat Pay's platform public key or certificate; the simulator's when empty. */
  readonly wechatPlatformKeyFile: string;
  /** Id of the platform public key (`PUB_KEY_ID_…`); a certificate names its own serial. */
  readonly wechatPlatformKeyId: string;
  /** Base address of WeChat Pay's API, ending in "/". */
  readonly wechatPayUrl: string;
  /** Alipay application id written into the order string. */
  readonly alipayAppId: string;
  /** PEM file of the shop's Alipay private key; made under the data folder when empty. */
  readonly alipayPrivateKeyFile: string;
  /** PEM file of the provider's public key that checks notifications; the simulator's when empty. */
  readonly alipayProviderPublicKeyFile: string;
  /** Address of the Alipay gateway. */
  readonly alipayGatewayUrl: string;
  /** Address the provider sends payment notifications to; this server itself when empty. */
  readonly paymentNotifyBaseUrl: string;
  /** Password of the merchant console's staff login. Secret. */
  readonly consolePassword: string;
  /** Longest a stop may take to let open requests finish, in seconds; then it ends anyway. */
  readonly stopTimeout: number;
  /** Token that opens `/metrics` to any address; empty: this machine only. Secret. */
  readonly metricsToken: string;
  /** When the server turns requests away (503) rather than queue them. */
  readonly shedding: LoadShedding;
  /** The bucket uploads and generated files are kept in; null: the data folder. */
  readonly bucket: BucketSettings | null;
}

/** Thresholds past which a saturated server turns requests away; 0 switches one off. */
export interface LoadShedding {
  /** Mean delay of the event loop, in milliseconds. */
  readonly eventLoopDelayMs: number;
  readonly heapUsedBytes: number;
  readonly rssBytes: number;
  /** What `Retry-After` tells a client turned away, in seconds. */
  readonly retryAfterSeconds: number;
}

/** An S3-compatible bucket for uploads, generated pictures and downloads. */
export interface BucketSettings {
  readonly name: string;
  /** Keys begin with this ("" or ending in "/"), so one bucket may serve several shops. */
  readonly prefix: string;
  /** The service's address; empty: the provider's own for the region. */
  readonly endpoint: string;
  readonly region: string;
  /** Bucket in the path rather than the host name, as most self-hosted services want. */
  readonly forcePathStyle: boolean;
  /** Both empty: the SDK's own chain (its environment variables, the machine's role). Secret. */
  readonly accessKeyId: string;
  readonly secretAccessKey: string;
}

/** The server's settings from the environment as the schema read it. */
export function serverSettings(environment: Environment): ServerSettings {
  return {
    mode: environment.SHOP_MODE,
    trustProxy: trustedProxiesOf(environment.TRUST_PROXY),
    sqliteSynchronous: environment.SQLITE_SYNCHRONOUS,
    shopHosts: shopHostsOf(environment.SHOP_HOSTS, environment.HOST),
    requestTimeout: environment.REQUEST_TIMEOUT,
    baseJsonUrl: environment.BASE_JSON_URL,
    baseSiteUrl: environment.BASE_SITE_URL,
    ajaxTimeOut: environment.AJAX_TIMEOUT,
    appStoreUrl: environment.APP_STORE_URL,
    smsSandbox: isYes(environment.SMS_SANDBOX),
    mailSandbox: isYes(environment.MAIL_SANDBOX),
    devInboxOpen: isYes(environment.DEV_INBOX_OPEN),
    uploadMaxBytes: environment.UPLOAD_MAX_BYTES,
    demoShopperPassword: environment.DEMO_SHOPPER_PASSWORD,
    passwordHashCost: environment.PASSWORD_HASH_COST,
    sessionDays: environment.SESSION_DAYS,
    orderTimeoutMinutes: environment.ORDER_TIMEOUT_MINUTES,
    paymentSandbox: isYes(environment.PAYMENT_SANDBOX),
    wechatAppId: environment.WECHAT_APP_ID,
    wechatMerchantId: environment.WECHAT_MCH_ID,
    wechatApiKey: environment.WECHAT_API_KEY,
    wechatMerchantSerialNo: environment.WECHAT_MCH_SERIAL_NO,
    wechatPrivateKeyFile: environment.WECHAT_PRIVATE_KEY_FILE,
    wechatPlatformKeyFile: environment.WECHAT_PLATFORM_KEY_FILE,
    wechatPlatformKeyId: environment.WECHAT_PLATFORM_KEY_ID,
    wechatPayUrl: environment.WECHAT_PAY_URL,
    alipayAppId: environment.ALIPAY_APP_ID,
    alipayPrivateKeyFile: environment.ALIPAY_PRIVATE_KEY_FILE,
    alipayProviderPublicKeyFile: environment.ALIPAY_PUBLIC_KEY_FILE,
    alipayGatewayUrl: environment.ALIPAY_GATEWAY_URL,
    paymentNotifyBaseUrl: environment.PAYMENT_NOTIFY_URL,
    consolePassword: environment.CONSOLE_PASSWORD,
    stopTimeout: environment.STOP_TIMEOUT,
    metricsToken: environment.METRICS_TOKEN,
    shedding: {
      eventLoopDelayMs: environment.SHED_EVENT_LOOP_DELAY,
      heapUsedBytes: environment.SHED_HEAP_USED_BYTES,
      rssBytes: environment.SHED_RSS_BYTES,
      retryAfterSeconds: environment.SHED_RETRY_AFTER,
    },
    bucket:
      environment.S3_BUCKET === ''
        ? null
        : {
            name: environment.S3_BUCKET,
            prefix: environment.S3_PREFIX,
            endpoint: environment.S3_ENDPOINT,
            region: environment.S3_REGION,
            forcePathStyle: isYes(environment.S3_FORCE_PATH_STYLE),
            accessKeyId: environment.S3_ACCESS_KEY_ID,
            secretAccessKey: environment.S3_SECRET_ACCESS_KEY,
          },
    ...messageSettings(environment),
  };
}

/** The defaults of every setting: what an empty environment gives. */
const defaultEnvironment = readEnvironment({});

/** Settings used when nothing else is said. */
export const defaultSettings: ServerSettings = serverSettings(defaultEnvironment);

/** The console's sandbox staff password: a demo value that no real deployment may keep. */
export const sandboxConsolePassword = defaultEnvironment.CONSOLE_PASSWORD;

/** The settings the client may see, as the container and the screens read them: never a secret. */
export function clientSettings(settings: ServerSettings): Settings {
  return {
    baseJsonUrl: settings.baseJsonUrl,
    baseSiteUrl: settings.baseSiteUrl,
    ajaxTimeOut: settings.ajaxTimeOut,
    appStoreUrl: settings.appStoreUrl,
    paymentApps: settings.paymentSandbox
      ? {
          wx: `${settings.baseJsonUrl}simulators/wechatpay/`,
          alipay: `${settings.baseJsonUrl}simulators/alipay/`,
        }
      : {
          wx: settings.wechatPayUrl,
          alipay: new URL('./', settings.alipayGatewayUrl).href,
        },
  };
}

/** The path part of the web-site address, where the site's routes live (`/site`). */
export function sitePrefix(settings: ServerSettings): string {
  const path = new URL(settings.baseSiteUrl, 'http://localhost/').pathname;
  return path.replace(/\/+$/, '');
}

/** Heading of production mode's refusal, above its list of problems. */
const productionRefusal = 'Production mode refuses to start:';

/** Refuses settings that production mode does not run with, listing every problem at once. */
export function refuseUnfitForProduction(settings: ServerSettings): void {
  const problems =
    settings.mode === 'production' ? productionProblems(settings) : providerKeyProblems(settings);
  if (problems.length === 0) return;
  throw new SettingsError(problems, settings.mode === 'production' ? productionRefusal : undefined);
}

/**
 * The environment and the server's settings from it, as a start reads them once (the process's
 * own environment by default); throws a `SettingsError` for anything it refuses.
 */
export function readSettings(env: Record<string, string | undefined> = process.env): {
  environment: Environment;
  settings: ServerSettings;
} {
  const environment = readEnvironment(env);
  const settings = serverSettings(environment);
  refuseUnfitForProduction(settings);
  return { environment, settings };
}

/**
 * The least a staff password must be in production: every member of staff shares it, and it
 * guards money (refunds, withdrawals), so it must hold out against guessing for long.
 */
export const staffPasswordRule = { length: 12, distinct: 6 } as const;

/** Whether a staff password is shorter, or made of fewer different characters, than the rule. */
export function isWeakStaffPassword(password: string): boolean {
  const characters = [...password];
  return (
    characters.length < staffPasswordRule.length ||
    new Set(characters).size < staffPasswordRule.distinct
  );
}

/**
 * Without the simulators the providers' own public keys must be named: nothing else could
 * check what they sign.
 */
function providerKeyProblems(settings: ServerSettings): string[] {
  if (settings.paymentSandbox) return [];
  const problems: string[] = [];
  if (settings.wechatPlatformKeyFile === '') {
    problems.push('WECHAT_PLATFORM_KEY_FILE is missing (PAYMENT_SANDBOX is off)');
  }
  if (settings.alipayProviderPublicKeyFile === '') {
    problems.push('ALIPAY_PUBLIC_KEY_FILE is missing (PAYMENT_SANDBOX is off)');
  }
  return problems;
}

/**
 * What production mode refuses, one line per setting: any sandbox left on, a demo value kept, a
 * provider key missing. Empty when the settings may run a real shop.
 */
export function productionProblems(settings: ServerSettings): string[] {
  const problems: string[] = [];
  const refuse = (wrong: boolean, problem: string) => {
    if (wrong) problems.push(problem);
  };
  refuse(settings.smsSandbox, "SMS_SANDBOX is on: codes would go to this server's SMS simulator");
  refuse(
    settings.mailSandbox,
    "MAIL_SANDBOX is on: mails would go to this server's SMTP simulator",
  );
  refuse(
    settings.paymentSandbox,
    "PAYMENT_SANDBOX is on: payments would go to this server's simulators",
  );
  refuse(settings.devInboxOpen, 'DEV_INBOX_OPEN is on: there are no inboxes in production');
  refuse(
    settings.shopHosts !== 'any' && !settings.shopHosts.given,
    'SHOP_HOSTS is missing: the host names the shop answers to (shop.example.com,…)',
  );
  refuse(
    settings.consolePassword === defaultSettings.consolePassword,
    'CONSOLE_PASSWORD is the demo password',
  );
  refuse(
    settings.consolePassword !== defaultSettings.consolePassword &&
      isWeakStaffPassword(settings.consolePassword),
    `CONSOLE_PASSWORD is too weak: at least ${staffPasswordRule.length} characters, ${staffPasswordRule.distinct} of them different`,
  );
  refuse(
    settings.wechatAppId === defaultSettings.wechatAppId,
    'WECHAT_APP_ID is missing (the sandbox id is in force)',
  );
  refuse(
    settings.wechatMerchantId === defaultSettings.wechatMerchantId,
    'WECHAT_MCH_ID is missing (the sandbox id is in force)',
  );
  refuse(
    settings.wechatApiKey === defaultSettings.wechatApiKey,
    'WECHAT_API_KEY is missing (the sandbox key is in force)',
  );
  refuse(
    settings.wechatMerchantSerialNo === defaultSettings.wechatMerchantSerialNo,
    'WECHAT_MCH_SERIAL_NO is missing (the sandbox serial is in force)',
  );
  refuse(
    settings.wechatPrivateKeyFile === '',
    'WECHAT_PRIVATE_KEY_FILE is missing (a key of its own would be made)',
  );
  refuse(
    settings.wechatPlatformKeyFile === '',
    "WECHAT_PLATFORM_KEY_FILE is missing (the simulator's key would check notifications)",
  );
  refuse(
    settings.wechatPlatformKeyFile !== '' &&
      settings.wechatPlatformKeyId === '' &&
      !holdsCertificate(settings.wechatPlatformKeyFile),
    'WECHAT_PLATFORM_KEY_ID is missing (WECHAT_PLATFORM_KEY_FILE holds a public key, not a certificate)',
  );
  refuse(
    settings.paymentNotifyBaseUrl === '',
    'PAYMENT_NOTIFY_URL is missing (the providers would be told no address to notify)',
  );
  refuse(
    settings.alipayAppId === defaultSettings.alipayAppId,
    'ALIPAY_APP_ID is missing (the sandbox id is in force)',
  );
  refuse(
    settings.alipayPrivateKeyFile === '',
    'ALIPAY_PRIVATE_KEY_FILE is missing (a key of its own would be made)',
  );
  refuse(
    settings.alipayProviderPublicKeyFile === '',
    "ALIPAY_PUBLIC_KEY_FILE is missing (the sandbox's key would check notifications)",
  );
  problems.push(...messageProductionProblems(settings, defaultSettings));
  return problems;
}
