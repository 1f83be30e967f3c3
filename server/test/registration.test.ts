/*
 * Tests sign-up over the app's form endpoints, in the order a client goes through it: draw a
 * picture code, send it with a phone number to `checkPhone`, read the SMS code from the
 * development inbox, then register with that code and a password. The helpers carry the client's
 * cookie from one step to the next, because a picture code is valid only for the client it was
 * drawn for. Each test has an app of its own, so used codes and registered phones do not carry
 * over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ShopServer } from '../src/app.ts';
import { demo, freshApp, postForm } from './helpers.ts';

let app: ShopServer;
beforeEach(async () => {
  app = await freshApp();
});
afterEach(() => app.close());

/**
 * Not registered in a fresh app; several tests register it, which works because the app is
 * replaced each time.
 */
const phone = '13912345678';

/** Loads a code picture as the window does; gives the client's cookie and the drawn code. */
async function pictureCode(
  path = '/admin/json/shopform!createcodeimg.action?type=regist&0.42',
  cookie?: string,
) {
  const response = await app.inject({
    method: 'GET',
    url: path,
    headers: cookie ? { cookie } : {},
  });
  expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/);
  expect(response.body).toMatch(/^<svg/);
  // Stays undefined when the answer sets no such cookie, so only the test that draws a first
  // picture checks it.
  const set = response.cookies.find((candidate) => candidate.name === 'pcode');
  // A cookie passed in is kept, so that several pictures can be drawn as the same client.
  const client = cookie ?? `pcode=${set?.value ?? ''}`;
  // The drawn code is taken from the newest row in the database and not from the picture, so two
  // pictures must not be drawn at the same time.
  const row = await app.db
    .selectFrom('picture_codes')
    .select('code')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return { cookie: client, code: row?.code ?? '', set };
}

/**
 * Gives the first six digits in a row from the first inbox message to this phone, or an empty
 * string if there is none. Tests also use the empty string to show that no SMS was sent.
 */
async function codeFromInbox(to: string): Promise<string> {
  const inbox = (await app.inject({ method: 'GET', url: '/dev/sms.json' })).json<{
    messages: { phone: string; text: string }[];
  }>();
  return (
    /\d{6}/.exec(inbox.messages.find((message) => message.phone === to)?.text ?? '')?.[0] ?? ''
  );
}

/**
 * A success also sends the SMS code to the phone. In the refusals below, `-3` means a wrong
 * picture code, `-4` no usable code for this client and `-1` a phone already registered.
 */
const checkPhone = (fields: Record<string, string>, cookie?: string) =>
  postForm(app, '/app/json/register!checkPhone.action', fields, cookie).then((response) =>
    response.json<{ success: boolean; error: string }>(),
  );

describe('POST /app/register.action', () => {
  it('gives the user agreement', async () => {
    const answer = (await postForm(app, '/app/register.action')).json<{ user_protocol: string }>();
    expect(answer.user_protocol).toContain('用户协议');
  });
});

describe('picture codes', () => {
  it('keeps the code for the client in an HttpOnly cookie, never in the picture address', async () => {
    const { set, code } = await pictureCode();
    expect(set).toMatchObject({ httpOnly: true, sameSite: 'Strict' });
    // Four characters from the capitals and the digits 2 to 9, so 0 and 1 never occur.
    expect(code).toMatch(/^[A-Z2-9]{4}$/);
  });

  it('accepts the code in any case once, and refuses it used again', async () => {
    const { cookie, code } = await pictureCode();
    expect(await checkPhone({ phone, co: code.toLowerCase() }, cookie)).toMatchObject({
      success: true,
    });
    // Another phone is used for the second try, so the refusal can only come from the code being
    // spent.
    expect(await checkPhone({ phone: '13912345679', co: code }, cookie)).toMatchObject({
      success: false,
      error: '-4',
    });
  });

  it('refuses a wrong code, and the picture is used up by the guess', async () => {
    const { cookie, code } = await pictureCode();
    // Picks a guess that is sure to differ: `BBBB` if the drawn code happens to be `AAAA`,
    // otherwise `AAAA`.
    const wrong = code === 'AAAA' ? 'BBBB' : 'AAAA';
    expect(await checkPhone({ phone, co: wrong }, cookie)).toMatchObject({ error: '-3' });
    // Now the right code fails too, with `-4` instead of `-3`, since the wrong guess has already
    // used up the picture.
    expect(await checkPhone({ phone, co: code }, cookie)).toMatchObject({ error: '-4' });
    expect(await codeFromInbox(phone)).toBe('');
  });

  it.each([
    ['no cookie', undefined],
    ['another client', 'pcode=' + 'x'.repeat(43)],
  ])('refuses a code sent with %s', async (_case, otherCookie) => {
    const { code } = await pictureCode();
    // The code itself is right in both cases; only the client it is sent for differs.
    expect(await checkPhone({ phone, co: code }, otherCookie)).toMatchObject({ error: '-4' });
  });

  it('sweeps codes that ran out unused when a new picture is drawn', async () => {
    await pictureCode();
    // Puts the expiry far in the past instead of waiting for it. The next drawing must then delete
    // this row, leaving only its own.
    await app.db.updateTable('picture_codes').set({ expires_at: 0 }).execute();
    await pictureCode();
    const kept = await app.db.selectFrom('picture_codes').select('id').execute();
    expect(kept).toHaveLength(1);
  });

  it('keeps the codes of the two windows apart', async () => {
    const registration = await pictureCode();
    // Drawn with the same cookie but for another purpose. If a client had just one code, this
    // picture would replace the registration code and the check below would fail.
    await pictureCode('/json/user!createcodeimg.action?type=forget&0.7', registration.cookie);
    expect(await checkPhone({ phone, co: registration.code }, registration.cookie)).toMatchObject({
      success: true,
    });
  });

  it('names a registered phone only after a right code', async () => {
    const { cookie, code } = await pictureCode();
    const wrong = code === 'ZZZZ' ? 'YYYY' : 'ZZZZ';
    // With a wrong code a registered phone gets the same `-3` as a free one, so the answer does
    // not tell whether the phone has an account.
    expect(await checkPhone({ phone: demo.phone, co: wrong }, cookie)).toMatchObject({
      error: '-3',
    });
    // The wrong guess spent the first picture, so the same client needs a new one; `undefined`
    // keeps the default path.
    const fresh = await pictureCode(undefined, cookie);
    expect(await checkPhone({ phone: demo.phone, co: fresh.code }, cookie)).toMatchObject({
      error: '-1',
    });
  });
});

describe('registration', () => {
  // Goes through the steps up to the SMS. The answer of `checkPhone` is not looked at: if it
  // refused, the code returned would be empty and registering would fail.
  async function requestCode(): Promise<string> {
    const { cookie, code } = await pictureCode();
    await checkPhone({ phone, co: code }, cookie);
    return codeFromInbox(phone);
  }

  // Answers in plain text, not JSON: `success`, `error`, `invalid` or `-1`.
  const register = (fields: Record<string, string>, path = '/app/json/register!inregis.action') =>
    postForm(app, path, fields).then((response) => response.body);

  it('registers with the inbox code and the new shopper logs in with the password', async () => {
    const code = await requestCode();
    expect(await register({ phone, pwd: 'secret1', code })).toBe('success');
    const login = await postForm(app, '/app/login!inlogin.action', { phone, pwd: 'secret1' });
    expect(login.json<unknown>()).toMatchObject({ success: true });
    const stored = await app.db
      .selectFrom('shoppers')
      .select('password_hash')
      .where('phone', '=', phone)
      .executeTakeFirst();
    expect(stored?.password_hash).toMatch(/^scrypt\$/);
    expect(stored?.password_hash).not.toContain('secret1');
    // The SMS code was spent by the first registration, so the answer is `error` and not the `-1`
    // given for a phone that is taken.
    expect(await register({ phone, pwd: 'secret1', code })).toBe('error');
  });

  it('stops guessing the SMS code: after five wrong tries the right code no longer works', async () => {
    const code = await requestCode();
    const wrong = code === '000000' ? '111111' : '000000';
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect(await register({ phone, pwd: 'secret1', code: wrong })).toBe('error');
    }
    expect(await register({ phone, pwd: 'secret1', code })).toBe('error');
    // The answers alone could hide an account created in spite of an error, so the table is
    // checked as well.
    expect(
      await app.db
        .selectFrom('shoppers')
        .select('id')
        .where('phone', '=', phone)
        .executeTakeFirst(),
    ).toBeUndefined();
  });

  it('answers -1 for a phone registered meanwhile, and refuses short passwords', async () => {
    const code = await requestCode();
    // Five characters are too few, while six pass below. The refusal leaves the SMS code usable,
    // as the last call with the same code gets as far as `-1`.
    expect(await register({ phone, pwd: '12345', code })).toBe('invalid');
    // Inserted directly after the SMS was sent, because `checkPhone` would already have refused a
    // registered phone.
    await app.db
      .insertInto('shoppers')
      .values({ phone, name: 'x', pic: '', created_at: 0 })
      .execute();
    expect(await register({ phone, pwd: '123456', code })).toBe('-1');
  });

  it('registers an agent through the agent paths, without a picture code', async () => {
    expect(await checkPhone({ phone })).toMatchObject({ success: true });
    const code = await codeFromInbox(phone);
    expect(await register({ phone, pwd: 'secret1', code }, '/json/register!inregis.action')).toBe(
      'success',
    );
    // The fields are the same as for a shopper, so the path alone makes the new account an agent.
    const agent = await app.db
      .selectFrom('shoppers')
      .select('is_agent')
      .where('phone', '=', phone)
      .executeTakeFirst();
    expect(agent?.is_agent).toBe(1);
  });
});
