/**
 * The two signature schemes of the payment providers: WeChat Pay's keyed digest over the sorted
 * fields, and Alipay's RSA2 (SHA-256 with RSA) over the sorted order string.
 */
import { createHmac, createSign, createVerify, timingSafeEqual, type KeyObject } from 'node:crypto';

export type Fields = Readonly<Record<string, string>>;

/** `k=v&…` over the non-empty fields in key order, leaving out the signature fields. */
export function canonicalText(fields: Fields, leaveOut: readonly string[] = ['sign']): string {
  return Object.keys(fields)
    .filter((key) => !leaveOut.includes(key) && fields[key] !== '')
    .sort()
    .map((key) => `${key}=${fields[key] ?? ''}`)
    .join('&');
}

/** WeChat Pay's signature: HMAC-SHA256 of the canonical text and the API key, upper-case hex. */
export function wechatSign(fields: Fields, apiKey: string): string {
  return createHmac('sha256', apiKey)
    .update(`${canonicalText(fields, ['sign', 'paySign'])}&key=${apiKey}`)
    .digest('hex')
    .toUpperCase();
}

/** Whether `signature` is the WeChat Pay signature of the fields, compared in constant time. */
export function wechatVerify(fields: Fields, signature: string, apiKey: string): boolean {
  const expected = Buffer.from(wechatSign(fields, apiKey));
  const given = Buffer.from(signature);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/** RSA2 signature of the canonical text, base64. */
export function rsa2Sign(fields: Fields, privateKey: KeyObject): string {
  return createSign('RSA-SHA256')
    .update(canonicalText(fields, ['sign', 'sign_type']))
    .sign(privateKey, 'base64');
}

export function rsa2Verify(fields: Fields, signature: string, publicKey: KeyObject): boolean {
  try {
    return createVerify('RSA-SHA256')
      .update(canonicalText(fields, ['sign', 'sign_type']))
      .verify(publicKey, signature, 'base64');
  } catch {
    return false;
  }
}

/** The signed Alipay order string: each value URL-encoded, `sign` last. */
export function alipayOrderString(fields: Fields, privateKey: KeyObject): string {
  const signed: Fields = { ...fields, sign: rsa2Sign(fields, privateKey) };
  return Object.keys(signed)
    .sort((a, b) => (a === 'sign' ? 1 : b === 'sign' ? -1 : a.localeCompare(b)))
    .map((key) => `${key}=${encodeURIComponent(signed[key] ?? '')}`)
    .join('&');
}

/** The fields of an order string, decoded; undefined for a text that is not one. */
export function parseOrderString(text: string): Record<string, string> | undefined {
  const fields: Record<string, string> = {};
  for (const piece of text.split('&')) {
    const at = piece.indexOf('=');
    if (at <= 0) return undefined;
    try {
      fields[piece.slice(0, at)] = decodeURIComponent(piece.slice(at + 1));
    } catch {
      return undefined;
    }
  }
  return fields;
}
