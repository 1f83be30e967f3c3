import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  appFacts,
  defaultSettings,
  readEnvironment,
  readSettings,
  serverSettings,
  SettingsError,
} from '../src/settings.ts';
import { addressWithoutPassword } from '../src/startReport.ts';

const folder = mkdtempSync(join(tmpdir(), 'shop-settings-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A file of the test folder with this text. */
function file(name: string, text: string | Buffer): string {
  const path = join(folder, name);
  writeFileSync(path, text);
  return path;
}

const rsa = generateKeyPairSync('rsa', { modulusLength: 2048 });
const rsaPrivate = file('rsa-private.pem', rsa.privateKey.export({ type: 'pkcs8', format: 'pem' }));
const rsaPublic = file('rsa-public.pem', rsa.publicKey.export({ type: 'spki', format: 'pem' }));
const ecPrivate = file(
  'ec-private.pem',
  generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({
    type: 'pkcs8',
    format: 'pem',
  }),
);

/** The lines the settings refuse this environment with. */
function refusal(env: Record<string, string>): readonly string[] {
  try {
    readSettings(env);
  } catch (error) {
    if (error instanceof SettingsError) return error.problems;
    throw error;
  }
  throw new Error('the settings were accepted');
}

describe('settings from the environment', () => {
  it('fills in every default, and an empty value is no value', () => {
    const environment = readEnvironment({ PORT: '', SHOP_MODE: '' });
    expect(environment).toMatchObject({
      PORT: 8080,
      SHOP_MODE: 'demo',
      HOST: '0.0.0.0',
      LOG_LEVEL: 'info',
      DATABASE_POOL_SIZE: 10,
    });
    expect(defaultSettings.appStoreUrl).toBe(appFacts.app.appStoreUrl);
  });

  it.each([
    ['1', true],
    ['yes', true],
    ['0', false],
    ['off', false],
  ])('reads the flag %s', (value, expected) => {
    expect(serverSettings(readEnvironment({ SMS_SANDBOX: value })).smsSandbox).toBe(expected);
  });

  it.each([
    [{ PORT: '80x' }, 'PORT="80x" is not a whole number from 0 to 65535'],
    [{ PORT: '70000' }, 'PORT="70000" is not a whole number from 0 to 65535'],
    [{ AJAX_TIMEOUT: '-1' }, 'AJAX_TIMEOUT="-1" is not a number above 0 and at most 600'],
    [{ SHOP_MODE: 'staging' }, 'SHOP_MODE="staging" is not one of demo, production'],
    [{ LOG_LEVEL: 'verbose' }, 'LOG_LEVEL="verbose" is not one of fatal, error, warn, info'],
    [{ DATABASE_POOL_SIZE: '0' }, 'DATABASE_POOL_SIZE="0" is not a whole number from 1 to 1000'],
    [{ SMS_SANDBOX: 'maybe' }, 'SMS_SANDBOX="maybe" is not a flag'],
    [{ BASE_JSON_URL: 'https://shop.example' }, 'BASE_JSON_URL="https://shop.example" is not an'],
    [{ PAYMENT_NOTIFY_URL: 'https://shop.example/pay' }, 'PAYMENT_NOTIFY_URL="https://shop'],
    [{ DATABASE_URL: 'mysql://shop:pw@db/shop' }, 'DATABASE_URL names a mysql:// database'],
    [{ DATABASE_URL: 'postgress://shop:pw@db/shop' }, 'DATABASE_URL names a postgress:// database'],
    [{ DATABASE_URL: 'shop.db' }, 'DATABASE_URL is not an address'],
    [{ WECHAT_API_KEY: 'pw-too-short' }, 'WECHAT_API_KEY (its value hidden) is not the APIv3 key'],
    [{ WECHAT_PAY_URL: 'https://api.example/v3' }, 'WECHAT_PAY_URL="https://api.example/v3"'],
    [{ SMTP_URL: 'mail.shop.example:pw' }, 'SMTP_URL (its value hidden) is not an smtp://'],
    [{ TENCENT_SMS_URL: 'sms.tencentcloudapi.com' }, 'TENCENT_SMS_URL="sms.tencentcloudapi.com"'],
    [{ SMS_TEMPLATE_PARAMS: '5' }, 'SMS_TEMPLATE_PARAMS="5" is not the template'],
    [{ MAIL_FROM: '海淘优选' }, 'MAIL_FROM="海淘优选" is not an address'],
  ])('refuses %o in one line that names it', (env, line) => {
    const problems = refusal(env);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(line);
    expect(problems[0]).not.toContain('pw');
  });

  it('names every refused setting at once, in lines of their own', () => {
    expect(
      refusal({ PORT: 'x', SQLITE_SYNCHRONOUS: 'off', TRUST_PROXY: 'proxy.internal' }),
    ).toEqual([
      expect.stringMatching(/^PORT=/),
      expect.stringMatching(/^SQLITE_SYNCHRONOUS=/),
      expect.stringMatching(/^TRUST_PROXY=/),
    ]);
  });

  it('accepts both PostgreSQL schemes and addresses that end in a slash', () => {
    for (const url of ['postgres://shop@db/shop', 'postgresql:///shop?host=/run/postgresql']) {
      expect(readEnvironment({ DATABASE_URL: url }).DATABASE_URL).toBe(url);
    }
    const environment = readEnvironment({
      BASE_JSON_URL: 'https://api.shop.example/',
      BASE_SITE_URL: 'https://shop.example/site/',
      PAYMENT_NOTIFY_URL: 'https://shop.example',
    });
    expect(environment.BASE_SITE_URL).toBe('https://shop.example/site/');
  });
});

describe('a secret in a file (NAME_FILE)', () => {
  it('reads the file once, without its final line break', () => {
    const environment = readEnvironment({
      CONSOLE_PASSWORD_FILE: file('console-password', 'a staff password\n'),
      WECHAT_API_KEY_FILE: file('wechat-key', 'k'.repeat(32)),
    });
    expect(environment.CONSOLE_PASSWORD).toBe('a staff password');
    expect(environment.WECHAT_API_KEY).toBe('k'.repeat(32));
  });

  it.each([
    [
      'both given',
      { CONSOLE_PASSWORD: 'x', CONSOLE_PASSWORD_FILE: file('both', 'y') },
      'CONSOLE_PASSWORD and CONSOLE_PASSWORD_FILE are both set',
    ],
    [
      'a missing file',
      { WECHAT_API_KEY_FILE: join(folder, 'nowhere') },
      'WECHAT_API_KEY_FILE names',
    ],
    ['a folder', { DATABASE_URL_FILE: folder }, 'which is a folder'],
    ['an empty file', { CONSOLE_PASSWORD_FILE: file('empty', '\n') }, 'which is empty'],
  ])('refuses %s', (_case, env, line) => {
    expect(refusal(env)).toEqual([expect.stringContaining(line)]);
  });

  it('hides a secret read from a file when it is malformed', () => {
    const problems = refusal({ DATABASE_URL_FILE: file('url', 'mysql://shop:hunter2@db/shop') });
    expect(problems).toEqual([expect.stringContaining('DATABASE_URL names a mysql://')]);
    expect(problems[0]).not.toContain('hunter2');
  });

  it('takes no file for a setting that is not a secret', () => {
    expect(readEnvironment({ PORT_FILE: file('port', '1234') }).PORT).toBe(8080);
  });
});

describe('key files', () => {
  it('accepts RSA keys in PEM files', () => {
    const environment = readEnvironment({
      ALIPAY_PRIVATE_KEY_FILE: rsaPrivate,
      ALIPAY_PUBLIC_KEY_FILE: rsaPublic,
    });
    expect(environment.ALIPAY_PRIVATE_KEY_FILE).toBe(rsaPrivate);
  });

  it.each([
    ['missing', join(folder, 'missing.pem'), 'which does not exist'],
    ['a folder', folder, 'which is a folder'],
    ['garbage', file('garbage.pem', 'not a key\n'), 'which holds no private key in PEM form'],
    ['a public key', rsaPublic, 'which holds no private key in PEM form'],
    ['not RSA', ecPrivate, 'which holds a key of type ec, not RSA'],
  ])('refuses a private key file that is %s', (_case, path, line) => {
    expect(refusal({ ALIPAY_PRIVATE_KEY_FILE: path })).toEqual([
      `ALIPAY_PRIVATE_KEY_FILE names ${path}, ${line}`,
    ]);
  });
});

describe('the payment providers without the simulators', () => {
  const providers = (env: Record<string, string>) => () =>
    readSettings({ PAYMENT_SANDBOX: '0', ALIPAY_PUBLIC_KEY_FILE: rsaPublic, ...env });

  it("need the providers' public keys, and take a platform certificate for its key", () => {
    expect(providers({})).toThrow(/^WECHAT_PLATFORM_KEY_FILE is missing/);
    // A self-signed certificate made for this test: it names its own serial number.
    const certificate = join(import.meta.dirname, 'payments', 'platform-certificate.pem');
    expect(providers({ WECHAT_PLATFORM_KEY_FILE: certificate })).not.toThrow();
    expect(() =>
      readSettings({ SHOP_MODE: 'production', WECHAT_PLATFORM_KEY_FILE: certificate }),
    ).not.toThrow(/WECHAT_PLATFORM_KEY_ID/);
  });

  it('refuse a bare platform public key without its id in production', () => {
    expect(() =>
      readSettings({ SHOP_MODE: 'production', WECHAT_PLATFORM_KEY_FILE: rsaPublic }),
    ).toThrow(/WECHAT_PLATFORM_KEY_ID is missing/);
  });
});

describe('production mode', () => {
  it('lists every problem under one heading', () => {
    expect(() => readSettings({ SHOP_MODE: 'production' })).toThrow(
      /^Production mode refuses to start:\n- SMS_SANDBOX is on[^\n]*\n- MAIL_SANDBOX/,
    );
  });

  it("refuses the SMS simulator's values and a shop without a mail server", () => {
    const lines = refusal({ SHOP_MODE: 'production', SMS_SANDBOX: '0', MAIL_SANDBOX: '0' });
    for (const name of [
      'TENCENT_SMS_SDK_APP_ID',
      'TENCENT_SMS_SECRET_ID',
      'TENCENT_SMS_SECRET_KEY',
      'SMS_TEMPLATE_ID',
      'SMTP_URL',
      'MAIL_FROM',
    ]) {
      expect(lines).toContainEqual(expect.stringMatching(new RegExp(`^${name} is missing`)));
    }
    const given = refusal({
      SHOP_MODE: 'production',
      TENCENT_SMS_SDK_APP_ID: '1400123456',
      TENCENT_SMS_SECRET_ID: 'AKIDreal',
      TENCENT_SMS_SECRET_KEY_FILE: file('sms-key', 'a real key\n'),
      SMS_TEMPLATE_ID: '1234567',
      SMTP_URL: 'smtps://shop:pw@smtp.shop.example:465',
      MAIL_FROM: '海淘优选 <no-reply@shop.example>',
    });
    expect(given.filter((line) => /^(SMS|TENCENT|SMTP|MAIL)_/.test(line))).toEqual([
      expect.stringMatching(/^SMS_SANDBOX is on/),
      expect.stringMatching(/^MAIL_SANDBOX is on/),
    ]);
  });
});

describe('the database address in the start log', () => {
  it.each([
    ['postgres://shop:hunter2@db.internal:5432/shop', 'postgres://shop@db.internal:5432/shop'],
    [
      'postgresql:///shop?host=/run/postgresql&password=hunter2&sslmode=require',
      'postgresql:///shop?host=%2Frun%2Fpostgresql&sslmode=require',
    ],
  ])('shows %s without its password', (url, shown) => {
    expect(addressWithoutPassword(url)).toBe(shown);
  });
});
