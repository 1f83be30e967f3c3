/**
 * The registration of a shopper, and what the paths that send or check codes share: their
 * rate limit, their fields and the check of a picture code.
 */
import type { RegistrationBody } from '../../../contracts/account.ts';
import type { FastifyInstance } from 'fastify';
import { inTransaction, type ShopDatabase } from '../db/database.ts';
import { hashPassword } from '../security/passwords.ts';
import { isPhoneNumber } from '../security/phone.ts';
import { normalisePictureCode } from '../security/pictureCode.ts';
import { markAgent } from './data/accountProfile.ts';
import { usePictureCode, type PictureCodePurpose } from './data/pictureCodes.ts';
import { createShopper, findShopperByPhone } from './data/shoppers.ts';
import { consumeSmsCode } from './data/smsCodes.ts';

/** Attempts per client address and minute on the paths that guess or send codes. */
export const codeRateLimit = { max: 20, timeWindow: '1 minute' } as const;

export { codeField, passwordField, phoneField } from '../../../contracts/account.ts';

/** Shortest password a registration accepts. */
export const minPasswordLength = 6;

/**
 * Checks the typed picture code against the client's live one, once. Undefined when it
 * matches, else the window's error code: "-4" without a live picture, "-3" for a wrong code.
 */
export async function pictureCodeError(
  app: FastifyInstance,
  client: string | undefined,
  purpose: PictureCodePurpose,
  typed: string,
): Promise<'-3' | '-4' | undefined> {
  if (client === undefined) return '-4';
  const outcome = await usePictureCode(
    app.db,
    client,
    purpose,
    normalisePictureCode(typed),
    Date.now(),
  );
  if (outcome === 'missing') return '-4';
  return outcome === 'mismatch' ? '-3' : undefined;
}

/** What a registration came to: the bare word the windows read. */
export type RegistrationOutcome = 'success' | '-1' | 'error' | 'invalid';

/**
 * Registers a shopper proven by an SMS code. `afterCreate` runs in the same transaction with
 * the new shopper's id (the web site's page records the referrer there).
 */
export async function register(
  app: FastifyInstance,
  body: RegistrationBody,
  asAgent: boolean,
  afterCreate?: (tx: ShopDatabase, shopperId: number) => Promise<void>,
): Promise<RegistrationOutcome> {
  const phone = body.phone ?? '';
  const password = body.pwd ?? '';
  const code = body.code ?? '';
  if (!isPhoneNumber(phone) || password.length < minPasswordLength) return 'invalid';
  if (!/^\d{6}$/.test(code)) return 'error';
  // Hashing is slow: it is done before the transaction, and wasted only on a wrong code.
  const passwordHash = await hashPassword(password, app.settings.passwordHashCost);
  return inTransaction(app.db, async (tx) => {
    if (!(await consumeSmsCode(tx, phone, code, Date.now()))) return 'error';
    if (await findShopperByPhone(tx, phone)) return '-1';
    // A new shopper has no nickname yet: the centre shows the phone in its place.
    const shopperId = await createShopper(tx, { phone, name: '', passwordHash });
    if (asAgent) await markAgent(tx, shopperId);
    await afterCreate?.(tx, shopperId);
    return 'success';
  });
}
