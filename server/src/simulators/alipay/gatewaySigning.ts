/**
 * The Alipay simulator's side of RSA2, written from the gateway's rules rather than shared with
 * the shop: a request's (or an order string's) parameters are sorted and joined as `k=v` without
 * `sign` and empty values and signed with the app's key; an answer signs the JSON of its
 * `…_response` member; a notification signs its sorted fields without `sign` and `sign_type`.
 */
import { createSign, createVerify, type KeyObject } from 'node:crypto';
import type { AlipaySimulatorAccount } from '../context.ts';
import type { NoticeSigner } from '../noticeSender.ts';

function joined(fields: Readonly<Record<string, string>>, leaveOut: readonly string[]): string {
  return Object.keys(fields)
    .filter((key) => !leaveOut.includes(key) && fields[key] !== '')
    .sort()
    .map((key) => `${key}=${fields[key] ?? ''}`)
    .join('&');
}

function rsa2(text: string, key: KeyObject): string {
  return createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64');
}

/** Whether the parameters carry the app's RSA2 signature. */
export function appSignatureHolds(
  fields: Readonly<Record<string, string>>,
  account: AlipaySimulatorAccount,
): boolean {
  if (fields.sign_type !== 'RSA2' || !fields.sign) return false;
  try {
    return createVerify('RSA-SHA256')
      .update(joined(fields, ['sign']), 'utf8')
      .verify(account.appPublicKey, fields.sign, 'base64');
  } catch {
    return false;
  }
}

/** A gateway answer: the method's response member and Alipay's signature of its JSON. */
export function signedAnswer(
  method: string,
  response: Readonly<Record<string, string>>,
  account: AlipaySimulatorAccount,
): string {
  const json = JSON.stringify(response);
  const member = `${method.replaceAll('.', '_')}_response`;
  return `{"${member}":${json},"sign":${JSON.stringify(rsa2(json, account.alipayKey))}}`;
}

/** A time as the gateway writes it: China's wall-clock time, `yyyy-MM-dd HH:mm:ss`. */
export function gatewayTimeOf(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/** The ms of a gateway time; undefined for any other text. */
export function gatewayTimeMs(text: string): number | undefined {
  if (!/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(text)) return undefined;
  const ms = Date.parse(`${text.replace(' ', 'T')}+08:00`);
  return Number.isNaN(ms) ? undefined : ms;
}

/** Signs a kept notice's fields for one delivery; the shop takes it by answering `success`. */
export function alipayNoticeSigner(account: AlipaySimulatorAccount): NoticeSigner {
  return (notice, now) => {
    const fields: Record<string, string> = {
      ...(JSON.parse(notice.content) as Record<string, string>),
      notify_time: gatewayTimeOf(now),
      sign_type: 'RSA2',
    };
    fields.sign = rsa2(joined(fields, ['sign', 'sign_type']), account.alipayKey);
    return {
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams(fields).toString(),
      accepted: (_status, text) => text.trim() === 'success',
    };
  };
}
