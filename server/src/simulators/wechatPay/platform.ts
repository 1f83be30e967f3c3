/**
 * The WeChat Pay simulator's side of the v3 signatures, written from the API's rules rather
 * than shared with the shop's client, so that a fault in either shows against the other: it
 * checks the merchant's `Authorization` and the app's payment signature, signs its answers and
 * notifications with the platform key, and seals their resources with AES-256-GCM.
 */
import {
  createCipheriv,
  createSign,
  createVerify,
  randomBytes,
  randomUUID,
  type KeyObject,
} from 'node:crypto';
import type { WechatPaySimulatorAccount } from '../context.ts';
import type { NoticeSigner } from '../noticeSender.ts';

/** How old a request's signature may be. */
const requestWindowSeconds = 5 * 60;

function verifies(message: string, signature: string, key: KeyObject): boolean {
  try {
    return createVerify('RSA-SHA256').update(message, 'utf8').verify(key, signature, 'base64');
  } catch {
    return false;
  }
}

/** The `key="value"` pairs of an `Authorization` header of the v3 scheme. */
function authorizationParts(header: string): Record<string, string> | undefined {
  const match = /^WECHATPAY2-SHA256-RSA2048 (.+)$/.exec(header);
  if (!match?.[1]) return undefined;
  const parts: Record<string, string> = {};
  for (const piece of match[1].split(',')) {
    const pair = /^\s*([a-z_]+)="([^"]*)"\s*$/.exec(piece);
    if (!pair?.[1]) return undefined;
    parts[pair[1]] = pair[2] ?? '';
  }
  return parts;
}

/** Why a request's `Authorization` is refused, or undefined when it checks out. */
export function authorizationProblem(
  request: { header: string; method: string; pathWithQuery: string; body: string },
  account: WechatPaySimulatorAccount,
  now: number,
): string | undefined {
  const parts = authorizationParts(request.header);
  if (!parts) return 'Authorization 格式错误';
  const { mchid, nonce_str, signature, timestamp, serial_no } = parts;
  if (!mchid || !nonce_str || !signature || !timestamp || !serial_no) {
    return 'Authorization 缺少参数';
  }
  if (mchid !== account.mchId) return '商户号不存在';
  if (serial_no.toUpperCase() !== account.merchantSerialNo.toUpperCase()) {
    return '商户证书序列号有误';
  }
  if (!/^\d+$/.test(timestamp) || Math.abs(now / 1000 - Number(timestamp)) > requestWindowSeconds) {
    return '请求时间戳已过期';
  }
  const message = `${request.method}\n${request.pathWithQuery}\n${timestamp}\n${nonce_str}\n${request.body}\n`;
  return verifies(message, signature, account.merchantPublicKey) ? undefined : '签名错误';
}

/** Whether the app's payment fields carry the merchant's signature over what they name. */
export function appSignatureHolds(
  fields: { appid: string; timestamp: string; noncestr: string; prepayid: string; sign: string },
  account: WechatPaySimulatorAccount,
): boolean {
  return verifies(
    `${fields.appid}\n${fields.timestamp}\n${fields.noncestr}\n${fields.prepayid}\n`,
    fields.sign,
    account.merchantPublicKey,
  );
}

/** The platform's signature headers of an answer or notification with this body. */
export function platformHeaders(
  body: string,
  account: WechatPaySimulatorAccount,
  now: number,
): Record<string, string> {
  const timestamp = String(Math.floor(now / 1000));
  const nonceStr = randomBytes(16).toString('hex');
  const signature = createSign('RSA-SHA256')
    .update(`${timestamp}\n${nonceStr}\n${body}\n`, 'utf8')
    .sign(account.platformKey, 'base64');
  return {
    'wechatpay-timestamp': timestamp,
    'wechatpay-nonce': nonceStr,
    'wechatpay-signature': signature,
    'wechatpay-serial': account.platformKeyId,
    'wechatpay-signature-type': 'WECHATPAY2-SHA256-RSA2048',
    'request-id': randomUUID(),
  };
}

/** A resource sealed as the notifications carry it. */
function sealed(plain: string, originalType: string, apiV3Key: string) {
  const nonceText = randomBytes(6).toString('hex');
  const associatedData = originalType;
  const cipher = createCipheriv(
    'aes-256-gcm',
    Buffer.from(apiV3Key, 'utf8'),
    Buffer.from(nonceText),
  );
  cipher.setAAD(Buffer.from(associatedData, 'utf8'));
  const ciphertext = Buffer.concat([
    cipher.update(plain, 'utf8'),
    cipher.final(),
    cipher.getAuthTag(),
  ]);
  return {
    original_type: originalType,
    algorithm: 'AEAD_AES_256_GCM',
    ciphertext: ciphertext.toString('base64'),
    associated_data: associatedData,
    nonce: nonceText,
  };
}

/** What a kept WeChat Pay notice holds before it is sealed and signed. */
export interface WechatNoticeContent {
  readonly eventType: string;
  readonly summary: string;
  readonly originalType: 'transaction' | 'refund';
  readonly resource: Record<string, unknown>;
}

/** A time as WeChat Pay writes it, in China's zone. */
export function chinaTimeOf(ms: number): string {
  return `${new Date(ms + 8 * 3600_000).toISOString().slice(0, 19)}+08:00`;
}

/**
 * Seals and signs a notice for one delivery. The shop takes it with a 200 or 204; anything else
 * is a failure to be tried again.
 */
export function wechatNoticeSigner(account: WechatPaySimulatorAccount): NoticeSigner {
  return (notice, now) => {
    const content = JSON.parse(notice.content) as WechatNoticeContent;
    const body = JSON.stringify({
      id: notice.event,
      create_time: chinaTimeOf(now),
      resource_type: 'encrypt-resource',
      event_type: content.eventType,
      summary: content.summary,
      resource: sealed(JSON.stringify(content.resource), content.originalType, account.apiV3Key),
    });
    return {
      headers: { 'content-type': 'application/json', ...platformHeaders(body, account, now) },
      body,
      accepted: (status) => status === 200 || status === 204,
    };
  };
}
