/**
 * WeChat Pay API v3's signatures and encryption, on node:crypto: the merchant signs each request
 * (`Authorization`) and the app's payment fields with its API key; the platform signs each
 * answer and notification (`Wechatpay-*` headers); a notification's resource is sealed with
 * AES-256-GCM under the APIv3 key.
 */
import {
  createDecipheriv,
  createSign,
  createVerify,
  randomBytes,
  type KeyObject,
} from 'node:crypto';

export const authorizationScheme = 'WECHATPAY2-SHA256-RSA2048';

/** How far a signed answer or notification's time may be from ours: older ones are replays. */
export const signatureWindowSeconds = 5 * 60;

function rsaSha256(message: string, key: KeyObject): string {
  return createSign('RSA-SHA256').update(message, 'utf8').sign(key, 'base64');
}

/** A random string for a signature's nonce. */
export function nonce(): string {
  return randomBytes(16).toString('hex').toUpperCase();
}

/** The `Authorization` header of a request: method, path with query, time, nonce and body. */
export function authorizationHeader(request: {
  readonly mchId: string;
  readonly serialNo: string;
  readonly key: KeyObject;
  readonly method: string;
  readonly pathWithQuery: string;
  readonly body: string;
  readonly now: number;
}): string {
  const timestamp = String(Math.floor(request.now / 1000));
  const nonceStr = nonce();
  const message = `${request.method}\n${request.pathWithQuery}\n${timestamp}\n${nonceStr}\n${request.body}\n`;
  const signature = rsaSha256(message, request.key);
  return `${authorizationScheme} mchid="${request.mchId}",nonce_str="${nonceStr}",signature="${signature}",timestamp="${timestamp}",serial_no="${request.serialNo}"`;
}

/** The app's payment signature over its app id, time, nonce and prepay id. */
export function appPaySignature(
  fields: { appId: string; timeStamp: string; nonceStr: string; preid: string },
  key: KeyObject,
): string {
  return rsaSha256(
    `${fields.appId}\n${fields.timeStamp}\n${fields.nonceStr}\n${fields.preid}\n`,
    key,
  );
}

/** One header's value, the first when repeated. */
function headerOf(
  headers: Readonly<Record<string, string | string[] | undefined>>,
  name: string,
): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value[0] : value;
}

export type PlatformSignatureCheck = 'ok' | 'badSignature' | 'stale';

/**
 * Checks the platform's signature of an answer or notification: it names the platform key the
 * shop knows, its time is recent, and it signs this body.
 */
export function checkPlatformSignature(
  headers: Readonly<Record<string, string | string[] | undefined>>,
  body: string,
  platform: { readonly id: string; readonly key: KeyObject },
  now: number,
): PlatformSignatureCheck {
  const timestamp = headerOf(headers, 'wechatpay-timestamp') ?? '';
  const nonceStr = headerOf(headers, 'wechatpay-nonce') ?? '';
  const signature = headerOf(headers, 'wechatpay-signature') ?? '';
  const serial = headerOf(headers, 'wechatpay-serial') ?? '';
  if (!/^\d{1,12}$/.test(timestamp) || !nonceStr || !signature) return 'badSignature';
  if (serial !== platform.id) return 'badSignature';
  let verified: boolean;
  try {
    verified = createVerify('RSA-SHA256')
      .update(`${timestamp}\n${nonceStr}\n${body}\n`, 'utf8')
      .verify(platform.key, signature, 'base64');
  } catch {
    verified = false;
  }
  if (!verified) return 'badSignature';
  return Math.abs(now / 1000 - Number(timestamp)) > signatureWindowSeconds ? 'stale' : 'ok';
}

/** A notification's sealed resource. */
export interface SealedResource {
  readonly algorithm: string;
  readonly ciphertext: string;
  readonly nonce: string;
  readonly associated_data?: string;
}

/** Opens a resource sealed with AES-256-GCM under the APIv3 key; undefined when it does not open. */
export function openResource(resource: SealedResource, apiV3Key: string): string | undefined {
  if (resource.algorithm !== 'AEAD_AES_256_GCM') return undefined;
  const sealed = Buffer.from(resource.ciphertext, 'base64');
  const key = Buffer.from(apiV3Key, 'utf8');
  if (sealed.length < 17 || key.length !== 32 || resource.nonce.length === 0) return undefined;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(resource.nonce, 'utf8'));
    decipher.setAuthTag(sealed.subarray(sealed.length - 16));
    decipher.setAAD(Buffer.from(resource.associated_data ?? '', 'utf8'));
    return Buffer.concat([
      decipher.update(sealed.subarray(0, sealed.length - 16)),
      decipher.final(),
    ]).toString('utf8');
  } catch {
    return undefined;
  }
}

/** A time as WeChat Pay writes it: RFC 3339 in China's time zone (`2024-05-01T12:00:00+08:00`). */
export function chinaTime(ms: number): string {
  return `${new Date(ms + 8 * 3600_000).toISOString().slice(0, 19)}+08:00`;
}
