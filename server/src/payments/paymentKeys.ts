/**
 * The keys of the payments: the shop's own private keys (they sign its requests to WeChat Pay,
 * the app's payment fields and the Alipay order strings) and the providers' public keys (they
 * check answers and notifications). A file named by the settings is only read, never made (the
 * start has checked that it holds a key). Without one, and for the simulators of this server,
 * a key is made once under the data folder, so restarts and other processes keep the same one.
 */
import {
  X509Certificate,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  randomUUID,
  type KeyObject,
} from 'node:crypto';
import {
  chmodSync,
  existsSync,
  linkSync,
  mkdirSync,
  readFileSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import type { ServerSettings } from '../settings.ts';

/** A provider's public key with the id its signatures name it by. */
export interface NamedPublicKey {
  readonly id: string;
  readonly key: KeyObject;
}

export interface PaymentKeys {
  /** The merchant's API key: signs requests to WeChat Pay and the app's payment fields. */
  readonly wechatMerchantKey: KeyObject;
  /** WeChat Pay's platform key that signs its answers and notifications. */
  readonly wechatPlatformKey: NamedPublicKey;
  /** The shop's private key for Alipay order strings and gateway calls. */
  readonly alipayAppKey: KeyObject;
  /** Alipay's public key that checks its answers and notifications. */
  readonly alipayPublicKey: KeyObject;
}

/** The keys of the simulators this server runs, present while the payment sandbox is on. */
export interface SimulatorKeys {
  readonly wechatPlatformKey: KeyObject;
  readonly wechatPlatformKeyId: string;
  readonly alipayKey: KeyObject;
}

/** The id the simulator's platform key goes by, as WeChat Pay names a platform public key. */
export const simulatorPlatformKeyId = 'PUB_KEY_ID_0000000000SIMULATOR01';

/**
 * The private key in a PEM file, made (readable by the owner only) when it does not exist.
 * Server processes sharing a data folder may start together: the key is linked into place only
 * if no other process got there first, so all of them read the one key that won.
 */
export function madePrivateKeyFile(path: string): KeyObject {
  if (!existsSync(path)) {
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const temporary = `${path}.${randomUUID()}`;
    writeFileSync(temporary, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
    chmodSync(temporary, 0o600);
    try {
      linkSync(temporary, path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      unlinkSync(temporary);
    }
  }
  return createPrivateKey(readFileSync(path));
}

/** A platform public key, or the certificate holding it, with its id. */
function platformKeyOf(path: string, id: string): NamedPublicKey {
  const pem = readFileSync(path, 'utf8');
  if (pem.includes('-----BEGIN CERTIFICATE-----')) {
    const certificate = new X509Certificate(pem);
    return { id: id || certificate.serialNumber, key: certificate.publicKey };
  }
  return { id, key: createPublicKey(pem) };
}

const loaded = new Map<string, { keys: PaymentKeys; simulator?: SimulatorKeys }>();

/**
 * The keys of these settings and data folder, read (or made) once per process, with the
 * simulators' own while the payment sandbox is on.
 */
export function loadPaymentKeys(
  settings: ServerSettings,
  dataDir: string,
): { keys: PaymentKeys; simulator?: SimulatorKeys } {
  const cacheKey = JSON.stringify([
    dataDir,
    settings.paymentSandbox,
    settings.wechatPrivateKeyFile,
    settings.wechatPlatformKeyFile,
    settings.wechatPlatformKeyId,
    settings.alipayPrivateKeyFile,
    settings.alipayProviderPublicKeyFile,
  ]);
  const known = loaded.get(cacheKey);
  if (known) return known;
  const read = readPaymentKeys(settings, dataDir);
  loaded.set(cacheKey, read);
  return read;
}

function readPaymentKeys(
  settings: ServerSettings,
  dataDir: string,
): { keys: PaymentKeys; simulator?: SimulatorKeys } {
  const keysDir = join(dataDir, 'keys');
  mkdirSync(keysDir, { recursive: true, mode: 0o700 });
  const own = (file: string, made: string) =>
    file ? createPrivateKey(readFileSync(file)) : madePrivateKeyFile(join(keysDir, made));
  const wechatMerchantKey = own(settings.wechatPrivateKeyFile, 'wechat-merchant-private.pem');
  const alipayAppKey = own(settings.alipayPrivateKeyFile, 'alipay-app-private.pem');
  if (settings.paymentSandbox) {
    const simulator: SimulatorKeys = {
      wechatPlatformKey: madePrivateKeyFile(join(keysDir, 'wechat-simulator-platform.pem')),
      wechatPlatformKeyId: simulatorPlatformKeyId,
      alipayKey: madePrivateKeyFile(join(keysDir, 'alipay-simulator.pem')),
    };
    return {
      keys: {
        wechatMerchantKey,
        wechatPlatformKey: {
          id: simulator.wechatPlatformKeyId,
          key: createPublicKey(simulator.wechatPlatformKey),
        },
        alipayAppKey,
        alipayPublicKey: createPublicKey(simulator.alipayKey),
      },
      simulator,
    };
  }
  return {
    keys: {
      wechatMerchantKey,
      wechatPlatformKey: platformKeyOf(
        settings.wechatPlatformKeyFile,
        settings.wechatPlatformKeyId,
      ),
      alipayAppKey,
      alipayPublicKey: createPublicKey(readFileSync(settings.alipayProviderPublicKeyFile)),
    },
  };
}
