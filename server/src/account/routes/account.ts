/*
 * Answers the session check and the two ways of logging in, by password and by SMS code. Both
 * logins follow one order: the input is checked, a guess is reserved for the phone, the secret is
 * tested, the guess is marked right, and only then does the session start. Both end in
 * `startSession`, which is the one place here that writes the session cookie. The code login can
 * also create the shopper, while the password login only finds existing ones.
 */
import { noFields } from '../../../../contracts/fields.ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  CodeLoginBody,
  LoginAnswer,
  LoginCheckAnswer,
  LoginCodeAnswer,
  LoginCodeBody,
  PasswordLoginBody,
} from '../../../../contracts/account.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import { inTransaction, type ShopDatabase } from '../../db/database.ts';
import { createSession, deleteSession } from '../data/sessions.ts';
import { createShopper, findShopperByPhone } from '../data/shoppers.ts';
import { setPasswordHash } from '../data/accountProfile.ts';
import { checkGuess, reserveCodeGuess, reservePasswordGuess, tooManyGuesses } from '../guessing.ts';
import { consumeSmsCode } from '../data/smsCodes.ts';
import { sessionCookie, setSessionCookie } from '../../plugins/sessions.ts';
import { verifyPassword } from '../../security/passwords.ts';
import { isPhoneNumber } from '../../security/phone.ts';
import { sendSmsCode, smsRefusalMessages } from '../smsSending.ts';

const badPhone = '手机号码格式不正确！';
const wrongCode = '验证码错误';
/** Attempts per client address and minute on the paths that guess or send codes. */
const loginRateLimit = { max: 20, timeWindow: '1 minute' } as const;

/** Logs the shopper in on this client: a fresh session replaces the one it came with. */
async function startSession(
  app: ShopApp,
  request: FastifyRequest,
  reply: FastifyReply,
  shopperId: number,
): Promise<void> {
  // The session the client arrived with is deleted rather than reused, so a session id known
  // before the login does not carry over to the logged-in shopper. The same number of days goes to
  // the stored session and to its cookie, which keeps their lifetimes in step.
  const previous = request.cookies[sessionCookie];
  if (previous) await deleteSession(app.db, previous);
  const sessionId = await createSession(app.db, shopperId, app.settings.sessionDays);
  setSessionCookie(reply, sessionId, app.settings.sessionDays);
}

/**
 * Returns the id for a phone whose code has been proven, creating a shopper with nothing but the
 * phone when none exists. Call it only after the code was consumed, and with the same transaction,
 * since it asks for no proof itself.
 */
async function shopperForCodeLogin(db: ShopDatabase, phone: string): Promise<number> {
  const known = await findShopperByPhone(db, phone);
  return known ? known.id : createShopper(db, { phone });
}

/** Session check, password login and SMS-code login. */
export function accountRoutes(app: ShopApp): void {
  app.post(
    '/app/login!check.action',
    { schema: { body: noFields, response: { 200: LoginCheckAnswer } }, config: { answer: 'json' } },
    (request) => ({ login: request.shopperId !== null }),
  );

  app.post(
    '/app/login!inlogin.action',
    {
      config: { answer: 'json', rateLimit: loginRateLimit },
      schema: { body: PasswordLoginBody, response: { 200: LoginAnswer } },
    },
    async (request, reply): Promise<LoginAnswer> => {
      const phone = (request.body.phone ?? '').trim();
      const password = request.body.pwd ?? '';
      if (!phone || !password) return { success: false, userid: '', msg: '帐号或密码不能为空' };
      // The guess is reserved before the password is tested, so a refused client costs neither a
      // shopper lookup nor a hash.
      const guess = await reservePasswordGuess(app.db, request, phone);
      if (!guess) return { success: false, userid: '', msg: tooManyGuesses };
      const shopper = await findShopperByPhone(app.db, phone);
      // A guess at a phone nobody has waits behind the logins of real shoppers.
      const check = await checkGuess(guess, () =>
        verifyPassword(
          password,
          shopper?.password_hash ?? null,
          app.settings.passwordHashCost,
          shopper ? guess.lane : 'suspect',
        ),
      );
      // An unknown phone and a wrong password get the same words, so the answer does not tell
      // which phones have accounts. The verification above runs for an unknown phone too, with a
      // null hash.
      if (!shopper || !check.matches)
        return { success: false, userid: '', msg: '账号或者密码错误' };
      await guess.right();
      // `check.upgraded` is set only on some logins. It holds a hash to store in place of the old
      // one, which can be made only now, while the plain password is at hand.
      if (check.upgraded) await setPasswordHash(app.db, shopper.id, check.upgraded);
      await startSession(app, request, reply, shopper.id);
      return { success: true, userid: shopper.id, msg: '登录成功' };
    },
  );

  app.post(
    '/app/login!getCode.action',
    {
      config: { answer: 'json', rateLimit: loginRateLimit },
      schema: { body: LoginCodeBody, response: { 200: LoginCodeAnswer } },
    },
    async (request) => {
      const phone = request.body.phone ?? '';
      if (!isPhoneNumber(phone)) return { success: false, msg: badPhone };
      const sent = await sendSmsCode(app, request, phone);
      // Compared with `true` because a refusal is a non-empty string and would pass a plain truth
      // test.
      return sent === true
        ? { success: true, msg: '验证码已发送' }
        : { success: false, msg: smsRefusalMessages[sent] };
    },
  );

  app.post(
    '/app/login!loginByCode.action',
    {
      config: { answer: 'json', rateLimit: loginRateLimit },
      schema: { body: CodeLoginBody, response: { 200: LoginAnswer } },
    },
    async (request, reply): Promise<LoginAnswer> => {
      const phone = request.body.phone ?? '';
      const code = request.body.code ?? '';
      if (!isPhoneNumber(phone)) return { success: false, userid: '', msg: badPhone };
      // A code that is not exactly six digits cannot match, so it is refused before it uses up a
      // guess.
      if (!/^\d{6}$/.test(code)) return { success: false, userid: '', msg: wrongCode };
      const guess = await reserveCodeGuess(app.db, request, phone);
      if (!guess) return { success: false, userid: '', msg: tooManyGuesses };
      // Consuming the code and finding or creating the shopper share one transaction, so a code is
      // not spent on a shopper who failed to be created. The result is the shopper's id, or null
      // when the code did not match.
      const shopperId = await inTransaction(app.db, async (tx) =>
        (await consumeSmsCode(tx, phone, code, Date.now())) ? shopperForCodeLogin(tx, phone) : null,
      );
      if (shopperId === null) return { success: false, userid: '', msg: wrongCode };
      await guess.right();
      await startSession(app, request, reply, shopperId);
      return { success: true, userid: shopperId, msg: '登录成功' };
    },
  );
}
