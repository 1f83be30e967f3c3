/**
 * The RSA key pairs of Alipay payments: the shop's own (signs order strings) and the provider's
 * public key (checks notifications). A file named by the settings is only read, never made (the
 * start has checked that it holds a key); without one a pair is made once under the data folder,
 * so restarts keep signing with the same key.
 */
import {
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

export interface PaymentKeys {
  /** The shop's private key for order strings. */
  readonly alipayPrivateKey: KeyObject;
  /** The shop's public key, as registered with the provider. */
  readonly alipayPublicKey: KeyObject;
  /** The provider's public key that notifications are checked with. */
  readonly providerPublicKey: KeyObject;
  /** The sandbox provider's private key; absent when a real provider's key is configured. */
  readonly sandboxProviderPrivateKey?: KeyObject;
}

/**
 * The private key in a PEM file of the data folder, made (readable by the owner only) when it
 * does not exist.
 * Server processes sharing a data folder may start together: the key is linked into place only
 * if no other process got there first, so all of them read the one key that won.
 */
function madePrivateKeyFile(path: string): KeyObject {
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

const loaded = new Map<string, PaymentKeys>();

/** The keys of these settings and data folder, read (or made) once per process. */
export function loadPaymentKeys(settings: ServerSettings, dataDir: string): PaymentKeys {
  const cacheKey = JSON.stringify([
    dataDir,
    settings.alipayPrivateKeyFile,
    settings.alipayProviderPublicKeyFile,
  ]);
  const known = loaded.get(cacheKey);
  if (known) return known;
  const keys = readPaymentKeys(settings, dataDir);
  loaded.set(cacheKey, keys);
  return keys;
}

function readPaymentKeys(settings: ServerSettings, dataDir: string): PaymentKeys {
  const keysDir = join(dataDir, 'keys');
  mkdirSync(keysDir, { recursive: true, mode: 0o700 });
  const alipayPrivateKey = settings.alipayPrivateKeyFile
    ? createPrivateKey(readFileSync(settings.alipayPrivateKeyFile))
    : madePrivateKeyFile(join(keysDir, 'alipay-app-private.pem'));
  const alipayPublicKey = createPublicKey(alipayPrivateKey);
  if (settings.alipayProviderPublicKeyFile) {
    return {
      alipayPrivateKey,
      alipayPublicKey,
      providerPublicKey: createPublicKey(readFileSync(settings.alipayProviderPublicKeyFile)),
    };
  }
  const sandboxProviderPrivateKey = madePrivateKeyFile(
    join(keysDir, 'alipay-sandbox-provider.pem'),
  );
  return {
    alipayPrivateKey,
    alipayPublicKey,
    providerPublicKey: createPublicKey(sandboxProviderPrivateKey),
    sandboxProviderPrivateKey,
  };
}
