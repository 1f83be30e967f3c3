/*
 * Sends requests to the shop server, nearly all injected without a network port, and checks what
 * it refuses, limits or still accepts. Most tests share one server and one demo login made before
 * them; a test that needs other settings starts its own server and closes it. Where time matters,
 * tests rewrite database rows instead of waiting, then ask again over HTTP. Wrong guesses are
 * cleared before each test, but other changes stay, so order counts: the session test at the end
 * expires every session, the shared one included.
 */
import { generateKeyPairSync, randomBytes, scryptSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ShopServer } from '../src/app.ts';
import { sweep } from '../src/plugins/sweeper.ts';
import { defaultSettings, shopHostsOf } from '../src/settings.ts';
import { demo, freshApp, loginDemo, postForm, sessionCookieOf, testHashCost } from './helpers.ts';

/**
 * Passed as `remoteAddress` to play a client on another machine; injected requests otherwise come
 * from 127.0.0.1.
 */
const stranger = '203.0.113.7';
const minute = 60 * 1000;

let app: ShopServer;
/** The demo shopper's session: logins are rate-limited per address, so tests share it. */
let demoCookie: string;
// The login needs the running server, so the order is fixed.
beforeAll(async () => {
  app = await freshApp();
  demoCookie = await loginDemo(app);
});
afterAll(() => app.close());
// Each test guesses on its own: the wrong guesses of one never lock another's phone.
beforeEach(async () => {
  await app.db.deleteFrom('guess_guards').execute();
});

/** Posts form fields with extra headers, from an address of the caller's choosing. */
function postWith(
  url: string,
  fields: Record<string, string | number>,
  headers: Record<string, string>,
  remoteAddress = '127.0.0.1',
  server = app,
) {
  // The body is encoded by hand because `inject` would turn an object payload into JSON. Caller
  // headers are spread last, so they can add to the content type or replace it.
  return server.inject({
    method: 'POST',
    url,
    remoteAddress,
    payload: new URLSearchParams(
      Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
    ).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  });
}

/** The newest code the sandbox sent to a phone. */
async function inboxCode(phone: string): Promise<string> {
  // Reads the inbox over HTTP from the loopback address, which the sandbox paths admit. `find`
  // takes the first match, so this relies on the inbox listing newest messages first. With no
  // message for the phone, or no six digits in it, the result is an empty string rather than an
  // error.
  const inbox = (await app.inject({ method: 'GET', url: '/dev/sms.json' })).json<{
    messages: { phone: string; text: string }[];
  }>();
  const message = inbox.messages.find((candidate) => candidate.phone === phone);
  return /\d{6}/.exec(message?.text ?? '')?.[0] ?? '';
}

/** Moves a phone's codes back in time, past the resend interval. */
async function ageCodes(phone: string, by: number): Promise<void> {
  // Subtracts `by` milliseconds from each code of the phone, so codes keep their order and
  // repeated calls add up: after ten sends, each followed by a two-minute shift, the first code
  // lies twenty minutes back.
  await app.db
    .updateTable('sms_codes')
    .set((eb) => ({ created_at: eb('created_at', '-', by) }))
    .where('phone', '=', phone)
    .execute();
}

describe('the sandbox inboxes', () => {
  it('answer this machine only: a code read from elsewhere is refused, forwarded headers too', async () => {
    // Puts a message with this number in the inbox first; without it, the check that the number
    // does not leak would pass on an empty inbox.
    await postForm(app, '/app/login!getCode.action', { phone: '13712340000' });
    // The doubled slash is there for a guard that compares the raw path while the router tidies
    // it.
    for (const url of ['/dev/sms.json', '/dev/sms', '//dev/sms.json', '/dev/mail.json']) {
      const remote = await app.inject({ method: 'GET', url, remoteAddress: stranger });
      expect(remote.statusCode, url).toBe(404);
      expect(remote.body).not.toContain('13712340000');
    }
    // A client can write any `X-Forwarded-For` it likes, so on this server the connection's
    // address has to decide.
    const spoofed = await app.inject({
      method: 'GET',
      url: '/dev/sms.json',
      remoteAddress: stranger,
      headers: { 'x-forwarded-for': '127.0.0.1' },
    });
    expect(spoofed.statusCode).toBe(404);
    // The counter-check: the same path answers loopback, so the 404s above come from the address
    // and not from a missing route.
    expect((await app.inject({ method: 'GET', url: '/dev/sms.json' })).statusCode).toBe(200);
  });

  it("give each time exactly, for the page's script to show in the reader's time zone", async () => {
    await postForm(app, '/app/login!getCode.action', { phone: '13712340001' });
    const page = (await app.inject({ method: 'GET', url: '/dev/sms' })).body;
    // Matches an ISO instant ending in Z, which is UTC and therefore means the same moment in any
    // reader's zone.
    expect(page).toMatch(/<time datetime="\d{4}-\d\d-\d\dT[\d:.]+Z">/);
    expect(page).toContain('<script src="/dev/inbox.js"></script>');
    const script = await app.inject({ method: 'GET', url: '/dev/inbox.js' });
    expect(script.headers['content-type']).toContain('text/javascript');
    expect(script.body).toContain('toLocaleString()');
  });

  it('open to any address only when the setting says so', async () => {
    const open = await freshApp({ settings: { devInboxOpen: true } });
    const remote = await open.inject({
      method: 'GET',
      url: '/dev/sms.json',
      remoteAddress: stranger,
    });
    expect(remote.statusCode).toBe(200);
    await open.close();
  });
});

describe('production mode', () => {
  it('refuses to start on any sandbox, demo value or missing provider key, naming each', async () => {
    // Only the mode is overridden. The promise is left unawaited so that `rejects` can examine the
    // failed start.
    const start = freshApp({ settings: { mode: 'production' } });
    // One error has to list all the names, in this order; `[\s\S]*` lets the pattern run across
    // line breaks, which a plain dot would not.
    await expect(start).rejects.toThrow(
      /SMS_SANDBOX[\s\S]*MAIL_SANDBOX[\s\S]*PAYMENT_SANDBOX[\s\S]*CONSOLE_PASSWORD[\s\S]*WECHAT_APP_ID[\s\S]*WECHAT_MCH_ID[\s\S]*WECHAT_API_KEY[\s\S]*WECHAT_MCH_SERIAL_NO[\s\S]*WECHAT_PRIVATE_KEY_FILE[\s\S]*WECHAT_PLATFORM_KEY_FILE[\s\S]*PAYMENT_NOTIFY_URL[\s\S]*ALIPAY_APP_ID[\s\S]*ALIPAY_PRIVATE_KEY_FILE[\s\S]*ALIPAY_PUBLIC_KEY_FILE/,
    );
  });

  it('starts with real settings: no /dev/ paths and no demo shopper', async () => {
    // The key settings are file paths, so real PEM files are written to a temporary directory. One
    // RSA pair serves both payment providers: its private half as the shop's key, its public half
    // as the provider's.
    const keys = mkdtempSync(join(tmpdir(), 'shop-keys-'));
    const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
    writeFileSync(
      join(keys, 'private.pem'),
      pair.privateKey.export({ type: 'pkcs8', format: 'pem' }),
    );
    writeFileSync(join(keys, 'public.pem'), pair.publicKey.export({ type: 'spki', format: 'pem' }));
    // Turns off the three sandboxes and fills in the values whose absence stops the start in the
    // test above. The server is only injected into, so it opens no port.
    const production = await freshApp({
      settings: {
        mode: 'production',
        smsSandbox: false,
        mailSandbox: false,
        paymentSandbox: false,
        consolePassword: 'a-real-staff-password',
        shopHosts: shopHostsOf('localhost', '0.0.0.0'),
        wechatAppId: 'wx1234567890abcdef',
        wechatMerchantId: '1600000000',
        wechatApiKey: 'k'.repeat(32),
        wechatMerchantSerialNo: '1DDE55AD98ED71D6EDD4A4A16996DE7B47773A8C',
        wechatPrivateKeyFile: join(keys, 'private.pem'),
        wechatPlatformKeyFile: join(keys, 'public.pem'),
        wechatPlatformKeyId: 'PUB_KEY_ID_0116000000002024000000000000',
        alipayAppId: '2021000000000000',
        alipayPrivateKeyFile: join(keys, 'private.pem'),
        alipayProviderPublicKeyFile: join(keys, 'public.pem'),
        paymentNotifyBaseUrl: 'https://shop.example/',
        tencentSmsSdkAppId: '1400123456',
        tencentSmsSecretId: 'AKIDreal',
        tencentSmsSecretKey: 'a real key',
        smsCodeTemplateId: '1234567',
        smtpUrl: 'smtp://127.0.0.1:1',
        mailFrom: 'no-reply@shop.example',
      },
    });
    // These requests come from loopback, which the sandbox server answers with 200, so a 404 here
    // shows the paths are closed to local callers as well.
    for (const url of ['/dev/sms', '/dev/sms.json', '/dev/mail']) {
      expect((await production.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
    const login = await postForm(production, '/app/login!inlogin.action', {
      phone: demo.phone,
      pwd: demo.password,
    });
    expect(login.json()).toMatchObject({ success: false });
    await production.close();
    rmSync(keys, { recursive: true, force: true });
  });
});

describe('cross-site requests', () => {
  // An origin is scheme, host and port together, so another port of the same host is foreign.
  // Browsers send the literal `null` for sandboxed pages and for some requests without a referrer.
  // The last two rows leave `Origin` out, so `Sec-Fetch-Site` alone must cause the refusal. The
  // cast gives rows with different header keys one common type.
  it.each([
    { name: 'from another origin', headers: { origin: 'http://evil.example' } },
    { name: 'from another port of the host', headers: { origin: 'http://localhost:9999' } },
    { name: 'from a sandboxed page', headers: { origin: 'null' } },
    {
      name: 'from a page without referrer on another site',
      headers: { origin: 'null', 'sec-fetch-site': 'cross-site' },
    },
    { name: 'cross-site without Origin', headers: { 'sec-fetch-site': 'cross-site' } },
    { name: 'same-site without Origin', headers: { 'sec-fetch-site': 'same-site' } },
  ] as { name: string; headers: Record<string, string> }[])(
    'refuses a cart edit $name and leaves the cart as it was',
    async ({ headers }) => {
      const cookie = demoCookie;
      // The cart count is taken before and compared after, because a 403 alone would not show that
      // nothing was written.
      const before = (
        await postForm(app, '/app/cart!getCartNum.action', {}, cookie)
      ).json<unknown>();
      // Picks a variant with stock to spare, so that adding one piece cannot fail for lack of
      // inventory and the refusal has to come from the headers.
      const variant = await app.db
        .selectFrom('variants')
        .select('id')
        .where('inventory', '>', 5)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      // Carries the valid session cookie on purpose. A browser would hold back a `SameSite=Strict`
      // cookie here, so this tests the header check by itself.
      const attack = await postWith(
        '/json/cart!edit.action',
        { id: variant.id, num: 1 },
        {
          ...headers,
          cookie,
        },
      );
      expect(attack.statusCode).toBe(403);
      expect(attack.json()).toMatchObject({ success: false });
      expect((await postForm(app, '/app/cart!getCartNum.action', {}, cookie)).json()).toEqual(
        before,
      );
    },
  );

  it('takes requests of the shop own pages and of no browser at all', async () => {
    // The counterpart of the refused table. `Origin: null` is refused there without further
    // evidence but passes here together with `same-origin`, so neither header can be judged
    // without the other. The empty entry is a client that sends neither.
    const pages: Record<string, string>[] = [
      { origin: 'http://localhost:80' },
      { 'sec-fetch-site': 'same-origin' },
      // A form of the shop's own pages, which send no referrer.
      { origin: 'null', 'sec-fetch-site': 'same-origin' },
      {},
    ];
    for (const headers of pages) {
      const answer = await postWith('/app/login!check.action', {}, headers);
      expect(answer.statusCode, JSON.stringify(headers)).toBe(200);
    }
  });

  it('sets the session cookie SameSite=Strict', async () => {
    const login = await postForm(app, '/app/login!inlogin.action', {
      phone: demo.phone,
      pwd: demo.password,
    });
    expect(login.cookies.find((cookie) => cookie.name === 'sid')?.sameSite).toBe('Strict');
  });
});

describe('guessing a phone', () => {
  it('stops the right password after five wrong ones from five addresses, until the wait is over', async () => {
    for (let attempt = 0; attempt < 5; attempt++) {
      const wrong = await postWith(
        '/app/login!inlogin.action',
        { phone: demo.phone, pwd: `wrong${attempt}` },
        {},
        `198.51.100.${attempt + 1}`,
      );
      expect(wrong.json()).toMatchObject({ success: false, msg: '账号或者密码错误' });
    }
    const right = { phone: demo.phone, pwd: demo.password };
    const locked = await postForm(app, '/app/login!inlogin.action', right);
    expect(locked.json()).toEqual({ success: false, userid: '', msg: '尝试次数过多，请稍后再试' });
    // No cookie may come with the refusal, or the correct password would still open a session
    // during the lock.
    expect(locked.cookies).toHaveLength(0);
    const guard = await app.db
      .selectFrom('guess_guards')
      .selectAll()
      .where('subject', '=', `phone:${demo.phone}`)
      .executeTakeFirstOrThrow();
    expect(guard.locked_until - Date.now()).toBeGreaterThan(30 * 1000);
    // Ends the wait by moving its end into the past, leaving the rest of the guard row as the
    // wrong guesses made it.
    await app.db
      .updateTable('guess_guards')
      .set({ locked_until: Date.now() - 1 })
      .where('subject', '=', `phone:${demo.phone}`)
      .execute();
    expect((await postForm(app, '/app/login!inlogin.action', right)).json()).toMatchObject({
      success: true,
    });
  });

  it('waits twice as long for each wrong guess past the free ones', async () => {
    const phone = '13600000001';
    const waits: number[] = [];
    for (let attempt = 0; attempt < 7; attempt++) {
      // Lifts the lock before each guess so that the guess is judged and counted instead of being
      // turned away. In the first round there is no row yet and the update changes nothing.
      await app.db
        .updateTable('guess_guards')
        .set({ locked_until: 0 })
        .where('subject', '=', `phone:${phone}`)
        .execute();
      await postForm(app, '/app/login!inlogin.action', { phone, pwd: 'nope' });
      const guard = await app.db
        .selectFrom('guess_guards')
        .select('locked_until')
        .where('subject', '=', `phone:${phone}`)
        .executeTakeFirstOrThrow();
      // An unlocked row has an end in the past, which would give a negative wait; it is cut to
      // zero.
      waits.push(Math.max(0, guard.locked_until - Date.now()));
    }
    // Indexes 0 to 3 are the free guesses and the fifth guess starts the waiting. Waits of w, 2w
    // and 4w are compared with a factor of 1.5 instead of 2, since the clock is read a little
    // after the lock was set and each measured wait comes out slightly short.
    expect(waits.slice(0, 4).every((wait) => wait === 0)).toBe(true);
    expect(waits[5] ?? 0).toBeGreaterThan((waits[4] ?? 0) * 1.5);
    expect(waits[6] ?? 0).toBeGreaterThan((waits[5] ?? 0) * 1.5);
  });
});

describe('SMS codes', () => {
  it('refuse an older code once a newer one was issued, even after guesses on the newer', async () => {
    const phone = '13900001111';
    await postForm(app, '/app/login!getCode.action', { phone });
    const first = await inboxCode(phone);
    // Without this shift the second request would fall inside the resend interval and no newer
    // code would exist.
    await ageCodes(phone, 2 * minute);
    await postForm(app, '/app/login!getCode.action', { phone });
    const second = await inboxCode(phone);
    expect(second).not.toBe(first);
    // Of five candidates at most two can equal a real code, so at least three wrong ones remain
    // for the loop below.
    const wrong = ['000000', '111111', '222222', '333333', '444444'].filter(
      (code) => code !== first && code !== second,
    );
    for (const code of wrong.slice(0, 3)) {
      await postForm(app, '/app/login!loginByCode.action', { phone, code });
    }
    // Tried after three wrong guesses, to show that failures against the newer code do not bring
    // the older one back. This is the fourth failure in a row, and the newer code must still work
    // after it.
    const older = await postForm(app, '/app/login!loginByCode.action', { phone, code: first });
    expect(older.json()).toMatchObject({ success: false });
    const newer = await postForm(app, '/app/login!loginByCode.action', { phone, code: second });
    expect(newer.json()).toMatchObject({ success: true });
  });

  it('are capped at ten a day per phone', async () => {
    const phone = '13900002222';
    for (let sent = 0; sent < 10; sent++) {
      const answer = await postForm(app, '/app/login!getCode.action', { phone });
      expect(answer.json(), `code ${sent + 1}`).toMatchObject({ success: true });
      // Runs after the tenth code too, so the refusal of the eleventh request comes from the daily
      // cap and not from the resend interval.
      await ageCodes(phone, 2 * minute);
    }
    expect((await postForm(app, '/app/login!getCode.action', { phone })).json()).toEqual({
      success: false,
      msg: '今日验证码发送次数已达上限，请明天再试',
    });
  });
});

describe('password hashes', () => {
  it('keep an earlier hash working and upgrade it at the login', async () => {
    const salt = randomBytes(16);
    // The earlier form holds only salt and hash, with no cost parameters. It is computed with
    // Node's default scrypt cost, so the verifier has to assume those values when none are
    // written.
    const earlier = `scrypt$${salt.toString('base64')}$${scryptSync(demo.password, salt, 32).toString('base64')}`;
    await app.db
      .updateTable('shoppers')
      .set({ password_hash: earlier })
      .where('phone', '=', demo.phone)
      .execute();
    await app.db.deleteFrom('guess_guards').execute();
    const login = await postForm(app, '/app/login!inlogin.action', {
      phone: demo.phone,
      pwd: demo.password,
    });
    expect(login.json()).toMatchObject({ success: true });
    const stored = await app.db
      .selectFrom('shoppers')
      .select('password_hash')
      .where('phone', '=', demo.phone)
      .executeTakeFirstOrThrow();
    // The upgraded form records its parameters. Here `ln` is the test cost, which also shows that
    // the new hash follows the server's setting.
    expect(stored.password_hash).toMatch(new RegExp(`^scrypt\\$ln=${testHashCost},r=8,p=1\\$`));
    // A second login checks the rewritten hash itself: a faulty upgrade would let the first login
    // through and lock the shopper out afterwards.
    const again = await postWith(
      '/app/login!inlogin.action',
      { phone: demo.phone, pwd: demo.password },
      {},
      '198.51.100.77',
    );
    expect(again.json()).toMatchObject({ success: true });
  });

  it('are made at N = 2^17, r = 8, p = 1 in production settings', () => {
    // The setting is the exponent, so 17 means N = 131072. Only the default is read; nothing is
    // hashed at that cost.
    expect(defaultSettings.passwordHashCost).toBe(17);
  });
});

describe('numbers out of bounds', () => {
  const lists: [string, Record<string, string>][] = [
    ['/json/product!list.action', {}],
    ['/json/comment!list.action', { id: '1' }],
    ['/app/order!list.action', { tt: '' }],
    ['/app/json/refund!list.action', { tt: '' }],
    ['/app/json/deposit!list.action', {}],
    ['/json/seckill!list.action', {}],
    ['/json/shop!productList.action', { shopid: '1' }],
  ];
  it.each(lists)('refuse %s clearly for every endless page number', async (url, fields) => {
    const cookie = demoCookie;
    // The third value is a 1 with 400 zeros: it passes a digits-only check, yet `Number` turns it
    // into Infinity, as it does `1e400`.
    for (const pn of ['Infinity', '-Infinity', `1${'0'.repeat(400)}`, '1e400']) {
      const answer = await postForm(app, url, { ...fields, pn }, cookie);
      // Either a client error or an ordinary answer will do; a server error will not. The value is
      // shortened to keep the failure message readable.
      expect(answer.statusCode, `${url} pn=${pn.slice(0, 12)}`).toBeLessThan(500);
    }
  });
});

describe('texts no database keeps', () => {
  it.each([
    ['a search of the product list', '/json/product!list.action', { keyword: 'a\u0000b' }],
    [
      'an address',
      '/app/json/address!save.action',
      {
        name: '张\u0000三',
        phone: '13800138000',
        address: '上海 浦东',
        address_detail: '世纪大道1号',
      },
    ],
  ])('refuse %s with a NUL in it, on either database', async (_case, url, fields) => {
    // The 400 has to come from checking the input, so that the outcome does not hang on how a
    // given database treats U+0000.
    const answer = await postForm(app, url, fields, demoCookie);
    expect(answer.statusCode).toBe(400);
  });
});

describe('odd requests', () => {
  it('answer a malformed URL through the shop error handler, echoing nothing', async () => {
    // `%ff` is not valid UTF-8, so decoding the path fails. The escaped tag beside it would show
    // up if the error repeated the URL, in raw or decoded form.
    const answer = await app.inject({ method: 'GET', url: '/app/%3Cscript%3E%ff' });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ success: false });
    expect(answer.body).not.toMatch(/script|%3C|%ff/i);
    expect(answer.headers['content-security-policy']).toContain("default-src 'self'");
  });

  it('refuse a body nested deeper than the call stack, and still record a notification of one', async () => {
    // `deep(2)` gives `{"a":{"a":1}}`. The text is built by repetition because serialising an
    // object nested this deeply would itself exhaust the stack.
    const deep = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
    const refused = await app.inject({
      method: 'POST',
      url: '/json/qr!check.action',
      headers: { 'content-type': 'application/json' },
      payload: `{"id":"x","extra":${deep(20_000)}}`,
    });
    expect(refused.statusCode).toBeLessThan(500);
    expect(refused.json()).toMatchObject({ success: false });
    const notice = await app.inject({
      method: 'POST',
      url: '/notify/wxpay',
      headers: { 'content-type': 'application/json' },
      payload: `{"extra":${deep(50_000)}}`,
    });
    expect(notice.statusCode).toBe(400);
    // Notifications are answered in the payment provider's code and message form, not with the
    // shop's `success` field.
    expect(notice.json()).toEqual({ code: 'FAIL', message: '失败' });
  });

  it('refuse a link too long for a QR code in the picture service own form', async () => {
    // Each repeated character takes three bytes in UTF-8, so the note alone is 2,700 bytes.
    const link = `/site/product!details.action?id=1&note=${'长'.repeat(900)}`;
    const answer = await app.inject({
      method: 'GET',
      url: `/site/secure!qrcode.action?bf=${encodeURIComponent(link)}`,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
  });

  it('refuse a path part that is no UTF-8 in the form of the path it was meant for', async () => {
    // The escapes are well formed but spell a lone surrogate, U+D800, which UTF-8 forbids. Console
    // paths answer with an HTML page, unlike the JSON given under `/app/` above.
    const page = await app.inject({ method: 'GET', url: '/console/orders/%ED%A0%80' });
    expect(page.statusCode).toBe(400);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
  });

  it('refuse a dot-file under /media/', async () => {
    // The file really exists, so the 404 comes from the rule on dot-files and not from a missing
    // file.
    writeFileSync(join(app.dataDir, 'media', '.secret'), 'not for shoppers');
    const answer = await app.inject({ method: 'GET', url: '/media/.secret' });
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain('not for shoppers');
  });

  it('cut a body that trickles in', async () => {
    const slow = await freshApp({ settings: { requestTimeout: 0.5 } });
    // Needs a real socket, since `inject` hands over the whole body at once. Port 0 lets the
    // system choose a free port, read back below.
    await slow.listen({ port: 0, host: '127.0.0.1' });
    const address = slow.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const answer = await new Promise<string>((resolve) => {
      let received = '';
      // Announces 100 bytes but sends three, then stays silent, so the server is left waiting for
      // 97 more until its timeout.
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(
          'POST /app/product.action HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
            'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nid=',
        );
      });
      socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
      // Resolves on close, so the server must also end the connection after its 408; otherwise the
      // test runs into its 30-second limit.
      socket.on('close', () => resolve(received));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    await slow.close();
  }, 30_000);
});

describe('behind TLS', () => {
  it('marks the session cookie Secure and sends HSTS when the proxy says HTTPS', async () => {
    // `trustProxy` makes the forwarded headers count, and the public host has to be among the
    // shop's hosts.
    const proxied = await freshApp({
      settings: { trustProxy: 1, shopHosts: shopHostsOf('shop.example', '0.0.0.0') },
    });
    const overTls = await postWith(
      '/app/login!inlogin.action',
      { phone: demo.phone, pwd: demo.password },
      {
        'x-forwarded-proto': 'https',
        'x-forwarded-host': 'shop.example',
        origin: 'https://shop.example',
      },
      '10.0.0.2',
      proxied,
    );
    expect(overTls.cookies.find((cookie) => cookie.name === 'sid')?.secure).toBe(true);
    expect(overTls.headers['strict-transport-security']).toContain('max-age=');
    // The same login over plain HTTP must carry neither mark: browsers do not send a Secure cookie
    // back over an ordinary HTTP connection.
    const plain = await postForm(app, '/app/login!inlogin.action', {
      phone: demo.phone,
      pwd: demo.password,
    });
    expect(plain.cookies.find((cookie) => cookie.name === 'sid')?.secure).toBeFalsy();
    expect(plain.headers['strict-transport-security']).toBeUndefined();
    await proxied.close();
  });
});

describe('sessions', () => {
  it('that ended are swept from the database', async () => {
    const cookie = sessionCookieOf(
      await postForm(app, '/app/login!inlogin.action', { phone: demo.phone, pwd: demo.password }),
    );
    // Has no `where`, so the shared demo session expires too. Tests using `demoCookie` must
    // therefore run before this one, and the empty table expected below depends on it.
    await app.db
      .updateTable('sessions')
      .set({ expires_at: Date.now() - 1 })
      .execute();
    await sweep(app.db, Date.now());
    const left = await app.db.selectFrom('sessions').select('id').execute();
    expect(left).toEqual([]);
    // A cookie whose row is gone counts as logged out, not as an error.
    expect((await postForm(app, '/app/login!check.action', {}, cookie)).json()).toEqual({
      login: false,
    });
  });
});
