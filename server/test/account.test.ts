/*
 * Checks signing in by password and by SMS code, through requests injected into the server rather
 * than sent over a network. The code tests first request a code, then read it back from the
 * sandbox inbox and submit it. Some also query the database directly, to see what is stored for
 * sessions and codes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ShopServer } from '../src/app.ts';
import { demo, freshApp, postForm, sessionCookieOf } from './helpers.ts';

let app: ShopServer;
// Each test gets its own server because the code tests share one phone number: with shared state,
// a second test's request could fall inside the 60-second resend limit.
beforeEach(async () => {
  app = await freshApp();
});
afterEach(() => app.close());

/** The latest code the sandbox inbox shows for a phone. */
async function codeFromInbox(phone: string): Promise<string> {
  const inbox = (await app.inject({ method: 'GET', url: '/dev/sms.json' })).json<{
    messages: { phone: string; text: string }[];
  }>();
  // `find` stops at the first match, so this gives the latest code only while the inbox lists
  // newer messages first.
  const message = inbox.messages.find((candidate) => candidate.phone === phone);
  // A missing message or a text without six digits gives the fallback instead of throwing, so the
  // failure surfaces in the caller's assertion.
  return /\d{6}/.exec(message?.text ?? '')?.[0] ?? '';
}

describe('POST app/login!inlogin.action', () => {
  it('logs the demo shopper in with an HttpOnly session cookie', async () => {
    const response = await postForm(app, '/app/login!inlogin.action', {
      phone: demo.phone,
      pwd: demo.password,
    });
    expect(response.json<unknown>()).toMatchObject({
      success: true,
      userid: expect.any(Number) as number,
    });
    const cookie = response.cookies.find((candidate) => candidate.name === 'sid');
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/' });
    expect(cookie?.value).toMatch(/^[\w-]{43}$/);
    const stored = await app.db.selectFrom('sessions').select('token_hash').execute();
    // Signing in would work just as well with the raw token in this column, so only this
    // comparison shows that the cookie's value is not stored as it is.
    expect(stored.map((row) => row.token_hash)).not.toContain(cookie?.value);
  });

  it.each([
    { name: 'a wrong password', fields: { phone: demo.phone, pwd: 'wrong' } },
    { name: 'an unknown phone', fields: { phone: '13900000000', pwd: demo.password } },
    { name: 'an empty password', fields: { phone: demo.phone, pwd: '' } },
  ])('refuses $name without a cookie', async ({ fields }) => {
    const response = await postForm(app, '/app/login!inlogin.action', fields);
    expect(response.json<unknown>()).toMatchObject({ success: false });
    expect(response.cookies).toHaveLength(0);
  });
});

describe('SMS-code login', () => {
  const phone = '13912345678';

  it('sends a code to the sandbox inbox, refuses a resend within 60 s and a bad phone', async () => {
    expect(
      (await postForm(app, '/app/login!getCode.action', { phone })).json<unknown>(),
    ).toMatchObject({
      success: true,
    });
    expect(await codeFromInbox(phone)).toMatch(/^\d{6}$/);
    expect((await postForm(app, '/app/login!getCode.action', { phone })).json<unknown>()).toEqual({
      success: false,
      msg: '发送过于频繁，请稍后再试',
    });
    // Ten digits, one fewer than the valid `phone` above.
    expect(
      (await postForm(app, '/app/login!getCode.action', { phone: '1380013800' })).json<unknown>(),
    ).toEqual({
      success: false,
      msg: '手机号码格式不正确！',
    });
    const page = await app.inject({ method: 'GET', url: '/dev/sms' });
    expect(page.body).toContain(phone);
  });

  it('creates the shopper on first sign-in and takes each code once', async () => {
    await postForm(app, '/app/login!getCode.action', { phone });
    const code = await codeFromInbox(phone);
    // The real code could happen to be 000000, so the wrong guess switches to 111111 in that case.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(
      (
        await postForm(app, '/app/login!loginByCode.action', { phone, code: wrong })
      ).json<unknown>(),
    ).toMatchObject({ success: false, msg: '验证码错误' });
    // The right code must still work after one wrong guess; the same code sent again below must
    // not.
    const first = await postForm(app, '/app/login!loginByCode.action', { phone, code });
    expect(first.json<unknown>()).toMatchObject({
      success: true,
      userid: expect.any(Number) as number,
    });
    const check = await postForm(app, '/app/login!check.action', {}, sessionCookieOf(first));
    expect(check.json<unknown>()).toEqual({ login: true });
    expect(
      (await postForm(app, '/app/login!loginByCode.action', { phone, code })).json<unknown>(),
    ).toMatchObject({ success: false, msg: '验证码错误' });
  });

  it('stops a code after five wrong guesses', async () => {
    await postForm(app, '/app/login!getCode.action', { phone });
    const code = await codeFromInbox(phone);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let attempt = 0; attempt < 5; attempt++) {
      await postForm(app, '/app/login!loginByCode.action', { phone, code: wrong });
    }
    // The sixth attempt carries the right code, so a refusal here can only come from the guesses
    // before it.
    expect(
      (await postForm(app, '/app/login!loginByCode.action', { phone, code })).json<unknown>(),
    ).toMatchObject({ success: false });
  });

  it('keeps codes only as digests', async () => {
    await postForm(app, '/app/login!getCode.action', { phone });
    const code = await codeFromInbox(phone);
    const rows = await app.db.selectFrom('sms_codes').select('code_hash').execute();
    // Looks for the code anywhere in the stored text, which also catches a code kept beside other
    // characters.
    expect(rows.every((row) => !row.code_hash.includes(code))).toBe(true);
  });
});
