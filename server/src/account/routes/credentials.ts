/**
 * Credentials and profile edits: the password (known or forgotten), the bound phone, the
 * nickname and the e-mail address. Every change is made to the shopper of the request's
 * session, never to one the request names.
 */
import type { FastifyReply } from 'fastify';
import { htmlAnswer, noFields } from '../../../../contracts/fields.ts';
import {
  BoundPhoneAnswer,
  EmailAnswer,
  EmailBody,
  EmailChangeAnswer,
  EmailCheckQuery,
  ForgottenPasswordAnswer,
  ForgottenPasswordBody,
  ForgottenPhoneBody,
  NewPhoneCodeBody,
  NicknameAnswer,
  NicknameBody,
  PasswordChangeAnswer,
  PasswordChangeBody,
  PhoneChangeAnswer,
  PhoneChangeBody,
  PhoneCheckAnswer,
} from '../../../../contracts/account.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import {
  setPasswordHash,
  setShopperEmail,
  setShopperName,
  setShopperPhone,
  shopperProfile,
} from '../data/accountProfile.ts';
import { completeEmailCheck, startEmailCheck } from '../data/emailChecks.ts';
import { findShopper, findShopperByPhone } from '../data/shoppers.ts';
import { consumeSmsCode } from '../data/smsCodes.ts';
import { endSessionsOf } from '../data/sessions.ts';
import { checkGuess, forgivePhone, reservePasswordGuess, tooManyGuesses } from '../guessing.ts';
import { sessionCookie } from '../../plugins/sessions.ts';
import { html } from '../../render/html.ts';
import { hashPassword, verifyPassword } from '../../security/passwords.ts';
import { isPhoneNumber } from '../../security/phone.ts';
import { knownPictureCodeClient } from '../pictureCodeCookie.ts';
import { codeRateLimit, pictureCodeError } from '../registration.ts';
import { sendSmsCode, smsRefusalMessages } from '../smsSending.ts';
import { inTransaction } from '../../db/database.ts';

/** The new phones one shopper may check in an hour. */
const phoneCheckLimit = { max: 10, timeWindowMs: 60 * 60 * 1000 } as const;

/** The address rule of the e-mail check. */
export const emailPattern = /^[A-Za-z0-9_-]+@[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]{2,3}){1,2}$/;
/** Longest nickname kept, in characters, after the spaces around it are trimmed. */
const nameMaxLength = 20;

/**
 * Shared by the JSON routes that need a login and spread into their `config` beside the rate
 * limits. The guest answer has the shape of their other refusals, so clients need no separate case
 * for it.
 */
const needsShopper = {
  answer: 'json',
  shopper: 'required',
  guestAnswer: { success: false, msg: '请先登录' },
} as const;
/**
 * The counterpart for routes that answer with a bare word: a client without a login reads
 * `nologin`.
 */
const textForShoppers = { answer: 'text', shopper: 'required', guestAnswer: 'nologin' } as const;

function text(reply: FastifyReply, word: string): FastifyReply {
  return reply.type('text/plain; charset=utf-8').send(word);
}

export function credentialRoutes(app: ShopApp): void {
  app.post(
    '/app/json/customer!alterpass.action',
    {
      config: {
        answer: 'text',
        shopper: 'required',
        guestAnswer: 'nologin',
        rateLimit: codeRateLimit,
      },
      schema: { body: PasswordChangeBody, response: { 200: PasswordChangeAnswer } },
    },
    async (request, reply) => {
      const newPassword = request.body.pwd2 ?? '';
      // An empty new password is refused before a guess is reserved, so a form sent half filled
      // does not count against the phone. The password is not trimmed: spaces are part of it.
      if (newPassword === '') return text(reply, 'error');
      const shopper = await findShopper(app.db, request.shopperId);
      if (!shopper) return text(reply, '-1');
      // The old password is guessed like a login's: a stolen session cannot try it at will.
      const guess = await reservePasswordGuess(app.db, request, shopper.phone);
      if (!guess) return text(reply, tooManyGuesses);
      const check = await checkGuess(guess, () =>
        verifyPassword(
          request.body.pwd ?? '',
          shopper.password_hash,
          app.settings.passwordHashCost,
          guess.lane,
        ),
      );
      // The same `-1` answers a wrong old password and a session whose shopper is not found.
      // Unlike the login, nothing is done with `check.upgraded`, because the new hash replaces the
      // old one anyway.
      if (!check.matches) return text(reply, '-1');
      await guess.right();
      // Hashing is slow by design, so it is done before the transaction opens and does not hold it
      // up.
      const passwordHash = await hashPassword(newPassword, app.settings.passwordHashCost);
      // Whoever else was logged in with the old password is logged out; this session stays.
      await inTransaction(app.db, async (tx) => {
        // The new hash and the end of the other sessions are written together. Were they apart, a
        // failure between them could leave someone logged in on the old password.
        await setPasswordHash(tx, shopper.id, passwordHash);
        // The third argument is the session to spare. The forgotten-password route leaves it out,
        // so there every session ends.
        await endSessionsOf(tx, shopper.id, request.cookies[sessionCookie]);
      });
      return text(reply, 'success');
    },
  );

  // The forgotten password: the picture code guards the SMS code; only then is an unknown phone
  // named, and the change itself says nothing of a phone before its code is proven.
  app.post(
    '/app/json/user!checkPhone.action',
    {
      config: { answer: 'json', rateLimit: codeRateLimit },
      schema: { body: ForgottenPhoneBody, response: { 200: PhoneCheckAnswer } },
    },
    async (request) => {
      const phone = request.body.phone ?? '';
      if (!isPhoneNumber(phone)) return { success: false, error: '-2' };
      // This check has to stay ahead of the phone lookup and the sending, so that neither can be
      // had without a solved picture. A missing `co` is passed on as an empty string and still
      // goes through the check. `forget` is this window's kind of picture code, as `regist` is the
      // registration's.
      const error = await pictureCodeError(
        app,
        knownPictureCodeClient(request),
        'forget',
        request.body.co ?? '',
      );
      if (error) return { success: false, error };
      if (!(await findShopperByPhone(app.db, phone))) return { success: false, error: '-1' };
      const sent = await sendSmsCode(app, request, phone);
      // `error` holds the short codes the window knows. A sending refusal has no such code, so it
      // is left empty and the words go into `msg`.
      if (sent !== true) return { success: false, error: '', msg: smsRefusalMessages[sent] };
      return { success: true, error: '' };
    },
  );

  app.post(
    '/app/json/user!alterpass.action',
    {
      config: { answer: 'json', rateLimit: codeRateLimit },
      schema: { body: ForgottenPasswordBody, response: { 200: ForgottenPasswordAnswer } },
    },
    async (request) => {
      const phone = request.body.phone ?? '';
      const password = request.body.pwd ?? '';
      const code = request.body.code ?? '';
      // A malformed phone, an empty password and a malformed code share the `0` of a wrong code.
      // Testing them first also spares the cost of a hash.
      if (!isPhoneNumber(phone) || password === '' || !/^\d{6}$/.test(code)) {
        return { success: false, error: '0' };
      }
      // Hashed ahead of the transaction, so that the slow work does not keep it open while the
      // code is being consumed.
      const passwordHash = await hashPassword(password, app.settings.passwordHashCost);
      return inTransaction(app.db, async (tx) => {
        // The code has to be consumed before the shopper is looked up, since the `-1` below would
        // otherwise tell anyone which phones have accounts. The clock is passed in so that the
        // code's age can be judged.
        if (!(await consumeSmsCode(tx, phone, code, Date.now()))) {
          return { success: false, error: '0' };
        }
        const shopper = await findShopperByPhone(tx, phone);
        if (!shopper) return { success: false, error: '-1' };
        await setPasswordHash(tx, shopper.id, passwordHash);
        // A reset means the password may be known to someone else: every session ends, and the
        // phone's wrong guesses are forgotten, since its owner has just proven it.
        await endSessionsOf(tx, shopper.id);
        await forgivePhone(tx, phone);
        return { success: true, error: '' };
      });
    },
  );

  // Returns the phone bound to the session's shopper, or an empty string when the shopper is not
  // found.
  app.post(
    '/app/customer!changephone.action',
    {
      schema: { body: noFields, response: { 200: BoundPhoneAnswer } },
      config: { answer: 'json', shopper: 'required', guestAnswer: { phone: '', msg: '请先登录' } },
    },
    async (request) => ({ phone: (await findShopper(app.db, request.shopperId))?.phone ?? '' }),
  );

  app.post(
    '/app/json/user!createcode.action',
    {
      // It tells whether a phone is bound to someone: counted per shopper as well as per
      // address, so neither a new address nor a new session goes on asking.
      config: { ...needsShopper, rateLimit: codeRateLimit, shopperRateLimit: phoneCheckLimit },
      schema: { body: NewPhoneCodeBody, response: { 200: PhoneChangeAnswer } },
    },
    async (request) => {
      const phone = request.body.phonenew ?? '';
      if (!isPhoneNumber(phone)) return { success: false, msg: '手机号码格式不正确！' };
      // Checked before sending, so no SMS goes to a number that could not be bound anyway. The
      // answer may be outdated by the time the code is typed in, so the change itself has to cope
      // with a taken number again.
      if (await findShopperByPhone(app.db, phone)) {
        return { success: false, msg: '该号码已绑定其他账号' };
      }
      const sent = await sendSmsCode(app, request, phone);
      return sent === true ? { success: true } : { success: false, msg: smsRefusalMessages[sent] };
    },
  );

  app.post(
    '/app/json/user!changephone.action',
    {
      config: { ...needsShopper, rateLimit: codeRateLimit },
      schema: { body: PhoneChangeBody, response: { 200: PhoneChangeAnswer } },
    },
    async (request) => {
      const shopperId = request.shopperId;
      const phone = request.body.phonenew ?? '';
      const code = request.body.code ?? '';
      if (!isPhoneNumber(phone)) return { success: false, msg: '手机号码格式不正确！' };
      const current = await findShopper(app.db, shopperId);
      // The form must also name the phone bound now, so a session alone is not enough to move the
      // account to another number. Only this field is trimmed; the new phone must pass
      // `isPhoneNumber` exactly as it was sent.
      if (!current || current.phone !== (request.body.phone ?? '').trim()) {
        return { success: false, msg: '当前手机号码不正确' };
      }
      if (!/^\d{6}$/.test(code)) return { success: false, msg: '验证码错误' };
      return inTransaction(app.db, async (tx) => {
        // The code is looked up under the new phone, not the current one: it proves that the
        // shopper can read messages sent to the number about to be bound.
        if (!(await consumeSmsCode(tx, phone, code, Date.now()))) {
          return { success: false, msg: '验证码错误' };
        }
        // A false result means the number belongs to another account. This can happen even after
        // the earlier check, when someone else bound the number while the SMS was on its way.
        if (!(await setShopperPhone(tx, shopperId, phone))) {
          return { success: false, msg: '该号码已绑定其他账号' };
        }
        return { success: true };
      });
    },
  );

  app.post(
    '/app/json/customer!altername.action',
    {
      config: textForShoppers,
      schema: { body: NicknameBody, response: { 200: NicknameAnswer } },
    },
    async (request, reply) => {
      const name = (request.body.name ?? '').trim();
      // Spreading the string counts code points, where `length` counts UTF-16 units. Twenty emoji
      // of two units each are 20 here and pass, though their `length` is 40. An empty name passes
      // as well.
      if ([...name].length > nameMaxLength) return text(reply, `昵称最多${nameMaxLength}个字`);
      await setShopperName(app.db, request.shopperId, name);
      return text(reply, 'success');
    },
  );

  app.post(
    '/app/login!email.action',
    { schema: { body: noFields, response: { 200: EmailAnswer } }, config: { answer: 'json' } },
    async (request) => {
      // This route requires no login, so the null id is handled here: a guest gets `emailtest` 0
      // and an empty address, as does a shopper without an e-mail.
      const profile =
        request.shopperId === null ? undefined : await shopperProfile(app.db, request.shopperId);
      return { emailtest: profile?.emailVerified ? 1 : 0, email: profile?.email ?? '' };
    },
  );

  app.post(
    '/json/login!sendemail.action',
    {
      config: { ...textForShoppers, rateLimit: { max: 5, timeWindow: '1 minute' } },
      schema: { body: EmailBody, response: { 200: EmailChangeAnswer } },
    },
    async (request, reply) => {
      const email = request.body.email ?? '';
      // The pattern is anchored and the input is not trimmed, so a stray space is refused. After
      // the first part of the domain come one or two endings of two or three characters: `.com`
      // and `.com.cn` pass, while `.info` does not, nor does a dot before the @.
      if (!emailPattern.test(email)) return text(reply, 'error');
      // `app.mail` is unset when no mail provider is available. Testing it first avoids creating a
      // token that nobody could receive.
      if (!app.mail) return text(reply, 'unavailable');
      const token = await startEmailCheck(app.db, request.shopperId, email, Date.now());
      const link = `${request.protocol}://${request.host}/json/login!checkemail.action?token=${token}`;
      const sent = await app.mail.send({
        to: email,
        subject: '【海淘优选】邮箱验证',
        text: `您好！请在24小时内打开以下链接完成邮箱验证：${link}`,
      });
      // The shopper reads the same `unavailable` as when there is no provider; the reason goes
      // only to the log.
      if (!sent.sent) {
        request.log.warn(
          { provider: app.mail.name, failure: sent.failure, detail: sent.detail },
          'e-mail check not sent',
        );
        return text(reply, 'unavailable');
      }
      request.log.info({ reference: sent.reference }, 'e-mail check sent');
      return text(reply, 'success');
    },
  );

  app.get(
    '/json/login!checkemail.action',
    {
      config: { answer: 'html' },
      schema: { querystring: EmailCheckQuery, response: { 200: htmlAnswer } },
    },
    async (request, reply) => {
      // The token alone decides, and no session is read, so the link also works in a browser where
      // the shopper is not logged in. An unusable token gets one general message, whatever the
      // reason.
      const done = await completeEmailCheck(app.db, request.query.token, Date.now());
      const message = done ? '邮箱验证成功' : '链接已失效，请重新发送验证邮件';
      return reply.type('text/html; charset=utf-8').send(
        html`<!doctype html><meta charset="utf-8" /><title>${message}</title>
          <p>${message}</p>`.value,
      );
    },
  );

  app.post(
    '/json/login!updateemail.action',
    {
      config: textForShoppers,
      schema: { body: EmailBody, response: { 200: EmailChangeAnswer } },
    },
    async (request, reply) => {
      const email = (request.body.email ?? '').trim();
      // Looser than `emailPattern`: it asks only for one @ with something on both sides and no
      // whitespace, so `a@b` passes. This route stores the address without sending a mail.
      if (!/^[^\s@]+@[^\s@]+$/.test(email)) return text(reply, 'error');
      await setShopperEmail(app.db, request.shopperId, email);
      return text(reply, 'success');
    },
  );
}
