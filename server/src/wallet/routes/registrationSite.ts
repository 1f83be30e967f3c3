/*
 * Serves a registration form as plain HTML and handles both of its submit buttons through one POST
 * route. The form posts to the address it was loaded from, and the `step` value of the pressed
 * button decides between sending an SMS code and registering the shopper. A refusal, or the news
 * that a code was sent, returns as a notice above the same form; only a successful registration
 * leads to the done page. This code stores nothing between posts: the typed fields travel in the
 * form, and the referrer's phone `up` goes along as a hidden input.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { htmlAnswer } from '../../../../contracts/fields.ts';
import { RegistrationPageBody, RegistrationPageQuery } from '../../../../contracts/wallet.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import { recordReferral } from '../data/referrals.ts';
import { findShopperByPhone } from '../../account/data/shoppers.ts';
import { html, type SafeHtml } from '../../render/html.ts';
import { isPhoneNumber } from '../../security/phone.ts';
import { sitePrefix } from '../../settings.ts';
import { knownPictureCodeClient } from '../../account/pictureCodeCookie.ts';
import {
  codeRateLimit,
  pictureCodeError,
  register,
  type RegistrationOutcome,
} from '../../account/registration.ts';
import { sendSmsCode, smsRefusalMessages } from '../../account/smsSending.ts';

/** What the page keeps between its two posts: the fields as typed, never the password. */
type RegistrationForm = Required<RegistrationPageBody>;

/**
 * `kind` is also the suffix of the CSS class `notice--…` in the page, so a new kind needs a style
 * rule of its own there.
 */
type Notice = { readonly kind: 'error' | 'info'; readonly text: string };

/**
 * `Exclude` leaves out the one outcome that shows no notice, so the compiler asks for a text here
 * when `RegistrationOutcome` gains a member. The `'-1'` text also serves the SMS step when the
 * phone already has a shopper.
 */
const outcomeNotices: Record<Exclude<RegistrationOutcome, 'success'>, string> = {
  '-1': '该手机号码已注册，请直接登录 App',
  error: '短信验证码错误',
  invalid: '请填写正确的手机号码和不少于6位的密码',
};

/**
 * The keys are the error values of `pictureCodeError`, which `sendCode` uses directly as an index.
 */
const pictureNotices = { '-3': '图形验证码错误', '-4': '图形验证码已失效，请刷新' } as const;

/**
 * `form` is partial because the first visit knows only `up`. On a later round `up`, `phone` and
 * `code` are filled in again, while `co` and `pwd` are rendered without a value, so the shopper
 * has to type those two anew after each post.
 */
function page(prefix: string, form: Partial<RegistrationForm>, notice?: Notice): string {
  // Both buttons are named `step`, and a browser sends only the value of the one pressed, which is
  // how the POST route tells the steps apart. Their order matters too: pressing Enter in a field
  // acts as the first submit button, which here asks for an SMS code.
  const body: SafeHtml = html`<form method="post" action="${prefix}/register.action" class="reg">
    <input type="hidden" name="up" value="${form.up ?? ''}" />
    <label
      >手机号码<input
        name="phone"
        type="tel"
        inputmode="numeric"
        maxlength="11"
        autocomplete="tel"
        value="${form.phone ?? ''}"
        placeholder="请输入手机号码"
    /></label>
    <label class="reg__row"
      ><span class="reg__label">图形验证码</span
      ><input name="co" maxlength="8" autocomplete="off" placeholder="请输入右侧字符" /><img
        src="/json/user!createcodeimg.action?type=regist"
        alt="图形验证码"
        width="100"
        height="40"
    /></label>
    <button name="step" value="code" class="reg__secondary">获取短信验证码</button>
    <label
      >短信验证码<input
        name="code"
        inputmode="numeric"
        maxlength="6"
        autocomplete="one-time-code"
        value="${form.code ?? ''}"
        placeholder="请输入短信验证码"
    /></label>
    <label
      >登录密码<input
        name="pwd"
        type="password"
        maxlength="32"
        autocomplete="new-password"
        placeholder="不少于6位"
    /></label>
    <button name="step" value="register" class="reg__primary">注册</button>
  </form>`;
  // The header masks the referrer's phone to its first three and last four digits: 13500000001
  // appears as 135****0001. It is drawn from `up` as given, before any lookup; an empty `up` shows
  // the slogan instead.
  return html`<!doctype html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width,initial-scale=1" />
        <title>注册海淘优选</title>
        <style>
          body {
            margin: 0;
            font-family: 'Noto Sans CJK SC', sans-serif;
            background: #f4f4f6;
            color: #333;
          }
          header {
            padding: 28px 16px 18px;
            background: #f0484e;
            color: #fff;
            text-align: center;
          }
          header h1 {
            margin: 0;
            font-size: 22px;
          }
          header p {
            margin: 6px 0 0;
            font-size: 13px;
            opacity: 0.9;
          }
          .reg {
            display: flex;
            flex-direction: column;
            gap: 12px;
            margin: 16px;
            padding: 16px;
            border-radius: 8px;
            background: #fff;
          }
          label {
            display: flex;
            flex-direction: column;
            gap: 6px;
            font-size: 13px;
            color: #888;
          }
          .reg__row {
            flex-direction: row;
            flex-wrap: wrap;
            align-items: flex-end;
            gap: 8px;
          }
          .reg__label {
            flex-basis: 100%;
          }
          .reg__row input {
            flex: 1;
            min-width: 120px;
          }
          input {
            height: 42px;
            padding: 0 12px;
            border: 1px solid #ececec;
            border-radius: 6px;
            font: inherit;
            font-size: 16px;
            color: #333;
          }
          button {
            min-height: 44px;
            border: 0;
            border-radius: 22px;
            font: inherit;
            font-size: 16px;
          }
          .reg__primary {
            background: #f0484e;
            color: #fff;
            font-weight: 600;
          }
          .reg__secondary {
            background: #fff;
            border: 1px solid #f0484e;
            color: #f0484e;
          }
          .notice {
            margin: 16px 16px 0;
            padding: 10px 12px;
            border-radius: 6px;
            font-size: 14px;
          }
          .notice--error {
            background: #fdecec;
            color: #d8353b;
          }
          .notice--info {
            background: #eaf6ec;
            color: #2e7d32;
          }
        </style>
      </head>
      <body>
        <header>
          <h1>注册海淘优选</h1>
          <p>
            ${form.up ? `推荐人 ${form.up.slice(0, 3)}****${form.up.slice(-4)}` : '全球好物，一站直达'}
          </p>
        </header>
        ${notice ? html`<p class="notice notice--${notice.kind}" role="status">${notice.text}</p>` : ''}
        ${body}
      </body>
    </html>`.value;
}

/**
 * The `head` and `body` tags are left out because HTML parsers supply them. The page takes no
 * input, so it repeats nothing the shopper typed.
 */
function donePage(): string {
  return html`<!doctype html>
    <html lang="zh-CN">
      <meta charset="utf-8" />
      <meta name="viewport" content="width=device-width,initial-scale=1" />
      <title>注册成功</title>
      <main style="font-family:sans-serif;text-align:center;padding:48px 16px">
        <h1 style="color:#f0484e">注册成功</h1>
        <p>请下载并打开海淘优选 App，用刚才的手机号码和密码登录。</p>
      </main>
    </html>`.value;
}

/**
 * The form, its error rounds and the done page all go out through here. `no-store` matters because
 * a returned form holds the phone and SMS code that were typed, which no browser or proxy cache
 * should keep.
 */
const send = (reply: FastifyReply, markup: string) =>
  reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(markup);

/**
 * The web site's registration page that the referral QR code leads to: the same picture code,
 * SMS code and password rules as the app's registration, and the referrer named by `up` (the
 * referrer's phone) recorded with the new shopper. It works without script: each button posts
 * the form, and the page comes back with what was typed and a notice.
 */
export function registrationSiteRoutes(app: ShopApp): void {
  // One prefix serves both routes and the form's `action`; if they differed, the form would post
  // to an address without a handler.
  const prefix = sitePrefix(app.settings);
  app.get(
    `${prefix}/register.action`,
    {
      config: { answer: 'html' },
      schema: { querystring: RegistrationPageQuery, response: { 200: htmlAnswer } },
    },
    async (request, reply) => send(reply, page(prefix, { up: request.query.up })),
  );

  // The two buttons share this route, so `codeRateLimit` counts registration attempts together
  // with requests for an SMS code.
  app.post(
    `${prefix}/register.action`,
    {
      config: { answer: 'html', rateLimit: codeRateLimit },
      schema: { body: RegistrationPageBody, response: { 200: htmlAnswer } },
    },
    async (request, reply) => {
      // A post without a `step`, such as one sent by a client that names no button, counts as a
      // registration. After this line `step` is always set, as `RegistrationForm` requires.
      const form: RegistrationForm = { ...request.body, step: request.body.step ?? 'register' };
      // The code step returns here whether or not the SMS went out, so `register` is never reached
      // by the first button.
      if (form.step === 'code')
        return send(reply, page(prefix, form, await sendCode(app, request, form)));
      // The callback receives the new shopper's id and does its work through the `tx` it is
      // handed. Keep using `tx` rather than `app.db`: a row not yet committed would be unseen by
      // another connection, and the referral points at that new shopper.
      const outcome = await register(app, form, false, async (tx, shopperId) => {
        // An empty, malformed or unknown `up` leaves `referrer` undefined. The referral is then
        // skipped without a notice and the registration goes on, so a bad link does not keep
        // anybody from signing up.
        const referrer = isPhoneNumber(form.up) ? await findShopperByPhone(tx, form.up) : undefined;
        if (referrer)
          await recordReferral(tx, {
            memberId: shopperId,
            referrerId: referrer.id,
            now: Date.now(),
          });
      });
      // Returning here also narrows `outcome` to the keys that `outcomeNotices` has, which the
      // lookup below needs in order to compile.
      if (outcome === 'success') return send(reply, donePage());
      return send(reply, page(prefix, form, { kind: 'error', text: outcomeNotices[outcome] }));
    },
  );
}

/** The "获取短信验证码" step: the app's phone check, picture code and sending rules. */
async function sendCode(
  app: ShopApp,
  request: FastifyRequest,
  form: RegistrationForm,
): Promise<Notice> {
  // The format check comes first because it needs neither the picture code nor the database.
  if (!isPhoneNumber(form.phone)) return { kind: 'error', text: '手机号码格式不正确！' };
  // `'regist'` has to match the `type=regist` in the page's picture address, since a code drawn
  // for one purpose is looked up under that same name.
  const pictureError = await pictureCodeError(
    app,
    knownPictureCodeClient(request),
    'regist',
    form.co,
  );
  if (pictureError) return { kind: 'error', text: pictureNotices[pictureError] };
  // This lookup follows the picture check, so in this step only someone who solved the picture
  // learns that a phone is registered. Returning before the send also means no SMS goes to such a
  // phone.
  if (await findShopperByPhone(app.db, form.phone))
    return { kind: 'error', text: outcomeNotices['-1'] };
  const sent = await sendSmsCode(app, request, form.phone);
  // `sendSmsCode` gives either `true` or the key of a refusal. Compare with `true` exactly: a
  // plain truthiness test would take a non-empty refusal key for success.
  if (sent !== true) return { kind: 'error', text: smsRefusalMessages[sent] };
  return { kind: 'info', text: '验证码已发送，请查收短信' };
}
