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
