import { createHash, randomBytes, randomInt } from 'node:crypto';

/** A fresh session id: 32 random bytes, URL-safe. */
export function newSessionId(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps of a session id or a code: never the value itself. */
export function digest(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

/** A six-digit sign-in code. */
export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Letters and digits a person can type without confusing them (no 0/O, 1/I/L). */
const codeAlphabet = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';

/** A red-envelope code: 12 characters, about 59 bits, so codes cannot be guessed in turn. */
export function newEnvelopeCode(): string {
  let code = '';
  for (let index = 0; index < 12; index += 1) code += codeAlphabet[randomInt(codeAlphabet.length)];
  return code;
}
