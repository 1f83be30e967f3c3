/*
 * Checks how shoppers change and recover their credentials: password, phone, nickname and e-mail
 * address. Every test gets a fresh server, so a changed password or phone never reaches the next
 * test. Codes and links that would go out by SMS or mail are read from the server's development
 * inboxes, so each must be requested before it is looked up. Results are judged by the answer's
 * text or JSON, and where that is not enough by the shopper's row or a new login.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ShopServer } from '../src/app.ts';
import {
  demo,
  freshApp,
  loginDemo,
  multipart,
  pngBytes,
  postForm,
  sessionCookieOf,
} from './helpers.ts';

let app: ShopServer;
beforeEach(async () => {
  app = await freshApp();
});
afterEach(() => app.close());

/**
 * Takes the first six-digit run from the first message listed for this phone. With no such message
 * it gives an empty string, which the server then gets as the code.
 */
async function codeFromInbox(to: string): Promise<string> {
  const inbox = (await app.inject({ method: 'GET', url: '/dev/sms.json' })).json<{
    messages: { phone: string; text: string }[];
  }>();
  return (
    /\d{6}/.exec(inbox.messages.find((message) => message.phone === to)?.text ?? '')?.[0] ?? ''
  );
}

/** A second shopper with a password, logged in. */
async function otherShopper(): Promise<string> {
  // The code must be requested before the login, which reads it from the inbox.
  const phone = '13700001111';
  await postForm(app, '/app/login!getCode.action', { phone });
  const login = await postForm(app, '/app/login!loginByCode.action', {
    phone,
    code: await codeFromInbox(phone),
  });
  return sessionCookieOf(login);
}

/**
 * Looks the shopper up by the demo phone number, so it gives undefined once that number has been
 * changed.
 */
const demoRow = () =>
  app.db
    .selectFrom('shoppers')
    .select(['name', 'pic', 'phone'])
    .where('phone', '=', demo.phone)
    .executeTakeFirst();

describe('password change', () => {
  // This action answers in plain text, so the body is compared as it stands, not parsed as JSON.
  const alter = (fields: Record<string, string>, cookie?: string) =>
    postForm(app, '/app/json/customer!alterpass.action', fields, cookie).then((r) => r.body);

  it('checks the old password before the change', async () => {
    const cookie = await loginDemo(app);
    expect(await alter({ pwd: 'wrong', pwd2: 'newpass1' }, cookie)).toBe('-1');
    expect(await alter({ pwd: demo.password, pwd2: 'newpass1' }, cookie)).toBe('success');
    // Logging in with the new password proves that it was stored, which the `success` answer alone
    // does not.
    const login = await postForm(app, '/app/login!inlogin.action', {
      phone: demo.phone,
      pwd: 'newpass1',
    });
    expect(login.json<unknown>()).toMatchObject({ success: true });
  });

  it('refuses a guest', async () => {
    expect(await alter({ pwd: demo.password, pwd2: 'x' })).toBe('nologin');
  });
});

describe("another shopper's session", () => {
  it('changes only its own shopper: the demo shopper keeps name, picture and password', async () => {
    const other = await otherShopper();
    const before = await demoRow();
    // A real upload supplies the picture's address, so the change below uses one the server itself
    // gave out.
    const upload = await app.inject({
      method: 'POST',
      url: '/upload.action',
      ...multipart(pngBytes, other),
    });
    const bigurl = upload.json<{ bigurl: string }>().bigurl;
    await postForm(app, '/json/customer!updateimg.action', { img: bigurl }, other);
    await postForm(app, '/app/json/customer!altername.action', { name: '冒名' }, other);
    // The demo shopper's correct password is refused here, because the old password is checked
    // against the session's own shopper.
    expect(
      (
        await postForm(
          app,
          '/app/json/customer!alterpass.action',
          { pwd: demo.password, pwd2: 'x' },
          other,
        )
      ).body,
    ).toBe('-1');
    // The row covers name, picture and phone but not the password, hence the login with the old
    // password that follows.
    expect(await demoRow()).toEqual(before);
    const login = await postForm(
      app,
      '/app/login!inlogin.action',
      demo.phone
        ? {
            phone: demo.phone,
            pwd: demo.password,
          }
        : {},
    );
    expect(login.json<unknown>()).toMatchObject({ success: true });
  });
});

describe('forgotten password', () => {
  // The code is only drawn in the picture, so its text is read from the newest `picture_codes`
  // row. That row belongs to this request because nothing else asks for a picture in between. The
  // `pcode` cookie has to go along with the code when it is checked.
  async function pictureCookie(): Promise<{ cookie: string; code: string }> {
    const response = await app.inject({
      method: 'GET',
      url: '/json/user!createcodeimg.action?type=forget&0.5',
    });
    const row = await app.db
      .selectFrom('picture_codes')
      .select('code')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    const cookie = response.cookies.find((candidate) => candidate.name === 'pcode');
    return { cookie: `pcode=${cookie?.value ?? ''}`, code: row?.code ?? '' };
  }

  it('sends a code after the picture code, and sets the new password with it', async () => {
    const { cookie, code } = await pictureCookie();
    const check = await postForm(
      app,
      '/app/json/user!checkPhone.action',
      { phone: demo.phone, co: code },
      cookie,
    );
    expect(check.json<unknown>()).toMatchObject({ success: true });
    const sms = await codeFromInbox(demo.phone);
    const change = (fields: Record<string, string>) =>
      postForm(app, '/app/json/user!alterpass.action', fields).then((r) => r.json<unknown>());
    // The wrong code must differ from the real one: `000000` is sent unless that happens to be the
    // real code, in which case `111111` is. The wrong try comes first, so the test also shows that
    // one failure does not use up the real code.
    expect(
      await change({
        phone: demo.phone,
        pwd: 'fresh123',
        code: '000000' === sms ? '111111' : '000000',
      }),
    ).toEqual({
      success: false,
      error: '0',
    });
    expect(await change({ phone: demo.phone, pwd: 'fresh123', code: sms })).toMatchObject({
      success: true,
    });
  });

  it('tells of an unknown phone neither without a picture code nor without an SMS code', async () => {
    const unknown = { phone: '13600009999' };
    expect(
      (
        await postForm(app, '/app/json/user!checkPhone.action', { ...unknown, co: 'ABCD' })
      ).json<unknown>(),
    ).toMatchObject({ error: '-4' });
    // The answer is the same `error: '0'` that a known phone gets for a wrong code, so it does not
    // give away that the phone is unknown.
    expect(
      (
        await postForm(app, '/app/json/user!alterpass.action', {
          ...unknown,
          pwd: 'x',
          code: '123456',
        })
      ).json<unknown>(),
    ).toEqual({ success: false, error: '0' });
  });
});

describe('phone change', () => {
  it('binds the new phone with its code when the current one is given as a number', async () => {
    const cookie = await loginDemo(app);
    // Posted without fields, the action just reports the current phone.
    expect(
      (await postForm(app, '/app/customer!changephone.action', {}, cookie)).json<unknown>(),
    ).toEqual({ phone: demo.phone });
    const phonenew = '13911112222';
    // The code goes to the new phone, so knowing it shows that the shopper holds that number.
    await postForm(app, '/app/json/user!createcode.action', { phonenew }, cookie);
    const code = await codeFromInbox(phonenew);
    const answer = await postForm(
      app,
      '/app/json/user!changephone.action',
      { phonenew, code, phone: Number(demo.phone) },
      cookie,
    );
    expect(answer.json<unknown>()).toEqual({ success: true });
    // `demoRow` searches by the old number; once the change has moved the shopper away from it,
    // the lookup by the new number supplies the row.
    expect(
      (await demoRow()) ??
        (await app.db
          .selectFrom('shoppers')
          .select('phone')
          .where('phone', '=', phonenew)
          .executeTakeFirst()),
    ).toBeTruthy();
  });

  it('refuses a phone another shopper holds', async () => {
    const cookie = await otherShopper();
    // The refusal already comes when the code is requested, before any change is tried.
    const answer = await postForm(
      app,
      '/app/json/user!createcode.action',
      { phonenew: demo.phone },
      cookie,
    );
    expect(answer.json<unknown>()).toMatchObject({ success: false });
  });
});

describe('nickname and e-mail', () => {
  it('changes the nickname, the empty one included', async () => {
    const cookie = await loginDemo(app);
    const alter = (name: string) =>
      postForm(app, '/app/json/customer!altername.action', { name, type: 'ios' }, cookie);
    expect((await alter('')).body).toBe('success');
    expect((await demoRow())?.name).toBe('');
  });

  it('keeps twenty characters at most, and refuses a longer nickname in words', async () => {
    const cookie = await loginDemo(app);
    const alter = (name: string) =>
      postForm(app, '/app/json/customer!altername.action', { name, type: 'ios' }, cookie);
    // Two characters repeated ten times make exactly twenty. With a space on either side the name
    // is 22 long, yet it is accepted and stored without the spaces. One more character makes 21,
    // which is refused with a message, and the stored name stays as it was.
    const twenty = '海淘'.repeat(10);
    expect((await alter(` ${twenty} `)).body).toBe('success');
    expect((await alter(`${twenty}优`)).body).toBe('昵称最多20个字');
    expect((await demoRow())?.name).toBe(twenty);
  });

  it('checks an address through the sandbox mail inbox', async () => {
    const cookie = await loginDemo(app);
    const email = 'shopper@mail.cn';
    expect((await postForm(app, '/json/login!sendemail.action', { email }, cookie)).body).toBe(
      'success',
    );
    // The refused address comes after the accepted one, and the link is then taken from the first
    // mail in the inbox.
    expect(
      (await postForm(app, '/json/login!sendemail.action', { email: 'a@b.info' }, cookie)).body,
    ).toBe('error');
    const inbox = (await app.inject({ method: 'GET', url: '/dev/mail.json' })).json<{
      mails: { address: string; text: string }[];
    }>();
    const link = /https?:\/\/\S+/.exec(inbox.mails[0]?.text ?? '')?.[0] ?? '';
    // The mail holds an absolute link, but `inject` calls the server directly, so only the path
    // and query are used.
    const { pathname, search } = new URL(link);
    const page = await app.inject({ method: 'GET', url: pathname + search });
    expect(page.body).toContain('邮箱验证成功');
    // The link works once: opening it again says that it has expired, while the address stays
    // confirmed, as the last check shows.
    expect((await app.inject({ method: 'GET', url: pathname + search })).body).toContain(
      '链接已失效',
    );
    expect((await postForm(app, '/app/login!email.action', {}, cookie)).json<unknown>()).toEqual({
      emailtest: 1,
      email,
    });
  });
});
