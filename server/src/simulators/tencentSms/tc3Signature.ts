/**
 * The check of a Tencent Cloud API call's signature (TC3-HMAC-SHA256), as the provider makes
 * it: the canonical request of the signed headers and the body's hash, signed with a key
 * derived from the secret key, the day and the service, within five minutes of its time.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

/** How far a call's time may be from the simulator's, in seconds. */
const allowedSkewSeconds = 300;

const authorizationPattern =
  /^TC3-HMAC-SHA256 Credential=([^/\s]+)\/(\d{4}-\d{2}-\d{2})\/([^/\s]+)\/tc3_request, SignedHeaders=([a-z0-9;-]+), Signature=([0-9a-f]{64})$/;

/** A call as the signature sees it. */
export interface SignedCall {
  readonly method: string;
  /** The path the call was sent to, as the client wrote it. */
  readonly path: string;
  readonly query: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /** The body exactly as it arrived. */
  readonly body: string;
}

export type SignatureCheck =
  | { readonly valid: true; readonly secretId: string }
  | { readonly valid: false; readonly code: string; readonly message: string };

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const hmac = (key: Buffer | string, text: string) =>
  createHmac('sha256', key).update(text, 'utf8').digest();

function header(call: SignedCall, name: string): string | undefined {
  const value = call.headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

/** The host a call names, without the port: the provider is reached at its standard port. */
function hostName(call: SignedCall): string {
  const host = (header(call, 'host') ?? '').trim().toLowerCase();
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d+$/, '');
}

/** The day (UTC) of a time in seconds, as the credential's scope names it. */
function dayOf(seconds: number): string {
  return new Date(seconds * 1000).toISOString().slice(0, 10);
}

/** The signature of a call: the same steps the client takes, with the secret key. */
export function tc3Signature(
  call: SignedCall,
  parts: { day: string; service: string; timestamp: string; signedHeaders: string },
  secretKey: string,
): string {
  const names = parts.signedHeaders.split(';');
  const canonicalHeaders = names
    .map(
      (name) =>
        `${name}:${name === 'host' ? hostName(call) : (header(call, name) ?? '').trim().toLowerCase()}\n`,
    )
    .join('');
  const canonicalRequest = [
    call.method.toUpperCase(),
    call.path,
    call.query,
    canonicalHeaders,
    parts.signedHeaders,
    sha256Hex(call.body),
  ].join('\n');
  const scope = `${parts.day}/${parts.service}/tc3_request`;
  const stringToSign = [
    'TC3-HMAC-SHA256',
    parts.timestamp,
    scope,
    sha256Hex(canonicalRequest),
  ].join('\n');
  const dayKey = hmac(`TC3${secretKey}`, parts.day);
  const signingKey = hmac(hmac(dayKey, parts.service), 'tc3_request');
  return createHmac('sha256', signingKey).update(stringToSign, 'utf8').digest('hex');
}

const refuse = (code: string, message: string): SignatureCheck => ({ valid: false, code, message });

/**
 * Checks a call's signature against the secret key of the id it names. The service it signs for
 * must be the first label of the host it was sent to, as the provider names its services.
 */
export function checkTc3Signature(
  call: SignedCall,
  secretKeyOf: (secretId: string) => string | undefined,
  nowMs: number,
): SignatureCheck {
  const match = authorizationPattern.exec(header(call, 'authorization') ?? '');
  if (!match)
    return refuse('AuthFailure.InvalidAuthorization', 'The Authorization header is malformed.');
  const [, secretId = '', day = '', service = '', signedHeaders = '', signature = ''] = match;
  const timestamp = header(call, 'x-tc-timestamp') ?? '';
  if (!/^\d{1,12}$/.test(timestamp)) {
    return refuse('AuthFailure.InvalidAuthorization', 'X-TC-Timestamp is missing or malformed.');
  }
  if (Math.abs(nowMs / 1000 - Number(timestamp)) > allowedSkewSeconds) {
    return refuse('AuthFailure.SignatureExpire', 'The signature has expired: check the clock.');
  }
  if (day !== dayOf(Number(timestamp))) {
    return refuse(
      'AuthFailure.InvalidAuthorization',
      'The credential date is not the date of X-TC-Timestamp.',
    );
  }
  if (service !== hostName(call).split('.')[0]) {
    return refuse(
      'AuthFailure.InvalidAuthorization',
      `The credential names service ${service}, not this host's.`,
    );
  }
  const names = signedHeaders.split(';');
  if (!names.includes('content-type') || !names.includes('host')) {
    return refuse(
      'AuthFailure.InvalidAuthorization',
      'SignedHeaders must include content-type and host.',
    );
  }
  const secretKey = secretKeyOf(secretId);
  if (secretKey === undefined) {
    return refuse('AuthFailure.SecretIdNotFound', 'The SecretId is not found.');
  }
  const expected = Buffer.from(
    tc3Signature(call, { day, service, timestamp, signedHeaders }, secretKey),
    'hex',
  );
  if (!timingSafeEqual(expected, Buffer.from(signature, 'hex'))) {
    return refuse(
      'AuthFailure.SignatureFailure',
      'The provided credentials could not be validated.',
    );
  }
  return { valid: true, secretId };
}
