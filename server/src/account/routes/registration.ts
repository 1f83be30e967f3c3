/**
 * Registration: the user agreement, the picture codes, the check of a phone that sends an SMS
 * code, and the registration itself with the bare-word answers the registration windows read.
 */
import type { FastifyInstance } from 'fastify';
import type { ShopDatabase } from '../../db/database.ts';
import { userAgreement } from '../pages/userAgreement.ts';
import { keepPictureCode, usePictureCode, type PictureCodePurpose } from '../data/pictureCodes.ts';
import { markAgent } from '../data/accountProfile.ts';
import { createShopper, findShopperByPhone } from '../data/shoppers.ts';
import { consumeSmsCode } from '../data/smsCodes.ts';
import { hashPassword } from '../../security/passwords.ts';
import { isPhoneNumber } from '../../security/phone.ts';
import { createPictureCode, normalisePictureCode } from '../../security/pictureCode.ts';
import { knownPictureCodeClient, pictureCodeClient } from '../pictureCodeCookie.ts';
import { formBody } from '../../schemaFields.ts';
import { sendSmsCode, smsRefusalMessages } from '../smsSending.ts';
import { inTransaction } from '../../db/database.ts';

/** Attempts per client address and minute on the paths that guess or send codes. */
export const codeRateLimit = { max: 20, timeWindow: '1 minute' } as const;

export const phoneField = { type: 'string', maxLength: 32 } as const;
export const codeField = { type: 'string', maxLength: 32 } as const;
export const passwordField = { type: 'string', maxLength: 128 } as const;
const pictureCodeField = { type: 'string', maxLength: 16 } as const;

/** Shortest password a registration accepts. */
export const minPasswordLength = 6;

const badPhone = '手机号码格式不正确！';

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
  body: { phone?: string; pwd?: string; code?: string },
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

export function registrationRoutes(app: FastifyInstance): void {
  app.post('/app/register.action', { config: { answer: 'json' } }, () => ({
    user_protocol: userAgreement,
  }));

  // The picture of a code, at either window's address; each load draws a new code.
  for (const path of [
    '/admin/json/shopform!createcodeimg.action',
    '/json/user!createcodeimg.action',
  ]) {
    app.get<{ Querystring: { type: PictureCodePurpose } }>(
      path,
      {
        config: { answer: 'text', rateLimit: { max: 60, timeWindow: '1 minute' } },
        schema: {
          querystring: {
            type: 'object',
            properties: { type: { type: 'string', enum: ['regist', 'forget'] } },
            required: ['type'],
          },
        },
      },
      async (request, reply) => {
        const client = pictureCodeClient(request, reply);
        const { text, svg } = createPictureCode();
        await keepPictureCode(app.db, client, request.query.type, text, Date.now());
        return reply
          .type('image/svg+xml; charset=utf-8')
          .header('cache-control', 'no-store')
          .send(svg);
      },
    );
  }

  // One path for both windows: `register` sends the picture code, `register_agent` does not.
  app.post<{ Body: { phone?: string; co?: string } }>(
    '/app/json/register!checkPhone.action',
    {
      config: { answer: 'json', rateLimit: codeRateLimit },
      schema: { body: formBody({ phone: phoneField, co: pictureCodeField }) },
    },
    async (request) => {
      const phone = request.body.phone ?? '';
      if (!isPhoneNumber(phone)) return { success: false, error: '-2', msg: badPhone };
      if (request.body.co !== undefined) {
        const error = await pictureCodeError(
          app,
          knownPictureCodeClient(request),
          'regist',
          request.body.co,
        );
        if (error) return { success: false, error };
      }
      if (await findShopperByPhone(app.db, phone)) return { success: false, error: '-1' };
      const sent = await sendSmsCode(app, request, phone);
      if (sent !== true) return { success: false, error: '', msg: smsRefusalMessages[sent] };
      return { success: true, error: '' };
    },
  );

  for (const [path, asAgent] of [
    ['/app/json/register!inregis.action', false],
    ['/json/register!inregis.action', true],
  ] as const) {
    app.post<{ Body: { phone?: string; pwd?: string; code?: string } }>(
      path,
      {
        config: { answer: 'text', rateLimit: codeRateLimit },
        schema: { body: formBody({ phone: phoneField, pwd: passwordField, code: codeField }) },
      },
      async (request, reply) =>
        reply.type('text/plain; charset=utf-8').send(await register(app, request.body, asAgent)),
    );
  }
}
