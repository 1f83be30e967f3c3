/*
 * Checks the limits on guessing passwords, SMS codes, staff logins, bound phones and red-envelope
 * codes. Requests go to a real test server from invented addresses, and the answer text or status
 * tells whether a guess was checked or turned away. Guards kept in guess_guards lock a phone, an
 * address or the staff account, while rate_limits holds request counts. A separate part drives the
 * password hash queue directly, with work that the test finishes by hand. Both tables are emptied
 * before each test, because leftover counts would shift the exact thresholds asserted here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ShopServer } from '../../src/app.ts';
import {
  PasswordHashesBusy,
  waitingLimits,
  withHashSlot,
  type HashLane,
} from '../../src/security/passwords.ts';
import { demo, freshApp, onPostgres, otherShopper, postForm } from '../helpers.ts';
import { attackerAddress, inboxCode, messageOf, postFrom, wrongCode } from './attacker.ts';

/**
 * Tells a guess that was turned away unchecked from one that was compared and found wrong; the
 * tests below rest on this difference.
 */
const tooMany = '尝试次数过多，请稍后再试';
const wrongPassword = '账号或者密码错误';

let app: ShopServer;
beforeAll(async () => {
  app = await freshApp();
});
afterAll(() => app.close());
// Each attack starts with nothing counted: no guard, no rate window left by the one before.
beforeEach(async () => {
  // Clears the shared server only; the staff tests run on a server of their own.
  await app.db.deleteFrom('guess_guards').execute();
  await app.db.deleteFrom('rate_limits').execute();
});

const login = (address: string, phone: string, pwd: string) =>
  postFrom(app, address, '/app/login!inlogin.action', { phone, pwd });

describe('guesses arriving together', () => {
  it('check at most five passwords of one phone out of 150 sent at once from 150 addresses', async () => {
    const answers = await Promise.all(
      Array.from({ length: 150 }, (_, n) =>
        login(attackerAddress(n), demo.phone, n === 149 ? demo.password : `wrong${n}`),
      ),
    );
    // Whatever is not the refusal text counts as checked, whether the password was right or wrong.
    const checked = answers.filter((answer) => messageOf(answer) !== tooMany);
    console.info(
      `guesses checked per phone under 150 at once (${onPostgres ? 'PostgreSQL' : 'SQLite'}): ${checked.length}`,
    );
    expect(checked.length).toBeLessThanOrEqual(5);
    // Rules out an error such as a 503 among the answers counted as checked.
    for (const answer of checked) expect(answer.statusCode).toBe(200);
  });

  it('check at most five SMS codes of one phone out of 150 sent at once, the right one among them', async () => {
    const phone = '13711110000';
    await postForm(app, '/app/login!getCode.action', { phone });
    const code = await inboxCode(app, phone);
    const answers = await Promise.all(
      Array.from({ length: 150 }, (_, n) =>
        postFrom(app, attackerAddress(n), '/app/login!loginByCode.action', {
          phone,
          code: n === 149 ? code : wrongCode(code, n),
        }),
      ),
    );
    // The stored count covers wrong codes only. A login with the right code is also a guess that
    // was checked, so the successes are added: four failures and one login make five.
    const stored = await app.db
      .selectFrom('sms_codes')
      .select('failed_attempts')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    const logins = answers.filter((answer) => answer.json<{ success: boolean }>().success);
    expect(stored.failed_attempts + logins.length).toBeLessThanOrEqual(5);
  });
});

describe('a burst of wrong passwords', () => {
  it("locks the phone's password but not its owner: a code still logs in and forgives the phone", async () => {
    // Eight failures from eight addresses put the lock on the phone, since each address has failed
    // only once.
    for (let n = 0; n < 8; n++) await login(attackerAddress(n), demo.phone, `wrong${n}`);
    const owner = '192.0.2.10';
    // The right password is refused too, so the answer gives no hint that it was right.
    expect(messageOf(await login(owner, demo.phone, demo.password))).toBe(tooMany);

    await postFrom(app, owner, '/app/login!getCode.action', { phone: demo.phone });
    const code = await inboxCode(app, demo.phone);
    const byCode = await postFrom(app, owner, '/app/login!loginByCode.action', {
      phone: demo.phone,
      code,
    });
    expect(byCode.json()).toMatchObject({ success: true });
    // The password works again at once, without waiting, because the login by code cleared the
    // phone's guard.
    expect((await login(owner, demo.phone, demo.password)).json()).toMatchObject({
      success: true,
    });
  });

  it('slows the address that sent them on any phone, twice as long each time, and no other', async () => {
    const attacker = attackerAddress(0);
    // Ten different phones with one failure each keep the phone guards out of play, so only the
    // address adds up. All ten are still checked; the eleventh guess is the first refused.
    for (let n = 0; n < 10; n++) {
      expect(messageOf(await login(attacker, `1360000${String(n).padStart(4, '0')}`, 'x'))).toBe(
        wrongPassword,
      );
    }
    const freshPhone = '13600009999';
    expect(messageOf(await login(attacker, freshPhone, 'x'))).toBe(tooMany);
    // The same phone from another address gets the ordinary answer, which proves that the lock
    // belonged to the address and not the phone.
    expect(messageOf(await login(attackerAddress(1), freshPhone, 'x'))).toBe(wrongPassword);

    const waits: number[] = [];
    const subject = `source:${attacker}`;
    for (let round = 0; round < 3; round++) {
      // Ends the wait without touching the failure count, so the next wrong guess sets a longer
      // lock straight away instead of starting again from zero.
      await app.db
        .updateTable('guess_guards')
        .set({ locked_until: 0 })
        .where('subject', '=', subject)
        .execute();
      await login(attacker, `1360001${round}000`, 'x');
      const guard = await app.db
        .selectFrom('guess_guards')
        .select('locked_until')
        .where('subject', '=', subject)
        .executeTakeFirstOrThrow();
      waits.push(guard.locked_until - Date.now());
    }
    // The wait is measured after the login returns, so a little of it has already passed. A factor
    // of 1.5 leaves room for that, yet still fails if the wait stays the same.
    expect(waits[1] ?? 0).toBeGreaterThan((waits[0] ?? 0) * 1.5);
    expect(waits[2] ?? 0).toBeGreaterThan((waits[1] ?? 0) * 1.5);
  });

  it('counts a whole IPv6 network of 64 bits as one address', async () => {
    // The addresses run from 2001:db8:1:2::1 to 2001:db8:1:2::a and share their first four groups,
    // which are the 64 bits of the network.
    for (let n = 0; n < 10; n++) {
      await login(
        `2001:db8:1:2::${(n + 1).toString(16)}`,
        `1360002${String(n).padStart(4, '0')}`,
        'x',
      );
    }
    expect(messageOf(await login('2001:db8:1:2:ffff::9', '13600029999', 'x'))).toBe(tooMany);
    // The fourth group differs, so this is another network and starts with no failures.
    expect(messageOf(await login('2001:db8:1:3::1', '13600029999', 'x'))).toBe(wrongPassword);
  });

  it("counts a session's guesses at its old password as the phone's", async () => {
    const address = '192.0.2.20';
    // A true login comes first, because changing the password needs the session cookie.
    const cookie = `sid=${(await login(address, demo.phone, demo.password)).cookies.find((c) => c.name === 'sid')?.value ?? ''}`;
    const alter = (pwd: string) =>
      postFrom(
        app,
        address,
        '/app/json/customer!alterpass.action',
        { pwd, pwd2: 'new-pass1' },
        {
          cookie,
        },
      );
    // The route answers in bare text: '-1' for a wrong old password, and the refusal message once
    // the phone is locked.
    for (let n = 0; n < 5; n++) expect((await alter(`wrong${n}`)).body).toBe('-1');
    // The sixth attempt has the right old password and is still refused, so a stolen session gives
    // no extra guesses.
    expect((await alter(demo.password)).body).toBe(tooMany);
  });
});

/** Hash work the test ends by hand, holding a slot of the queue meanwhile. */
function heldHash(lane: HashLane) {
  // The executor below runs at once and replaces this placeholder, so the release returned at the
  // end is the real one.
  let release: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (release = resolve));
  let started = false;
  // A refusal is turned into the value 'busy', so a rejected promise never goes unhandled while
  // the test is looking elsewhere.
  const outcome = withHashSlot(() => {
    started = true;
    return done;
  }, lane).then(
    () => 'done' as const,
    (error: unknown) => (error instanceof PasswordHashesBusy ? ('busy' as const) : 'failed'),
  );
  // A function, because started changes later; returning the plain value would freeze it at false.
  return { outcome, release, started: () => started };
}

/** Lets every settled promise run its handlers. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the password hash queue', () => {
  it('keeps a bounded wait in each lane, refuses the excess at once, and serves the normal lane first', async () => {
    // Two held hashes take up the running slots, so the ones after them have to wait.
    const running = [heldHash('normal'), heldHash('normal')];
    // Fills the suspect lane before the normal one, so serving by arrival alone would start a
    // suspect first.
    const suspects = Array.from({ length: waitingLimits.suspect }, () => heldHash('suspect'));
    const normals = Array.from({ length: waitingLimits.normal }, () => heldHash('normal'));
    // One more for each lane, when both are exactly full.
    const overflow = [heldHash('suspect'), heldHash('normal')];
    await settle();
    expect(await Promise.all(overflow.map((hash) => hash.outcome))).toEqual(['busy', 'busy']);
    expect(running.every((hash) => hash.started())).toBe(true);
    expect([...suspects, ...normals].some((hash) => hash.started())).toBe(false);

    running[0]?.release();
    await settle();
    // One freed slot goes to the first waiting normal hash, though the suspects have waited
    // longer.
    expect(normals[0]?.started()).toBe(true);
    expect(suspects.some((hash) => hash.started())).toBe(false);
    // Releasing a hash that has not started is fine: its promise is already resolved, so it
    // finishes as soon as it gets a slot.
    for (const hash of [...running, ...normals]) hash.release();
    await Promise.all(normals.map((hash) => hash.outcome));
    await settle();
    // With the normal lane empty, both slots pass to the suspects in the order they came.
    expect(suspects.slice(0, 2).every((hash) => hash.started())).toBe(true);
    for (const hash of suspects) hash.release();
    expect(await Promise.all(suspects.map((hash) => hash.outcome))).toEqual(
      suspects.map(() => 'done'),
    );
  });

  it('answers a login busy at once when its lane is full, counts it nowhere, and lets a clean address through', async () => {
    const attacker = attackerAddress(7);
    // One wrong password is enough to send this address to the suspect lane for its next login.
    await login(attacker, '13600030000', 'x');
    // Both slots and the whole suspect lane are taken, while the normal lane still has room.
    const held = [
      heldHash('normal'),
      heldHash('normal'),
      ...Array.from({ length: waitingLimits.suspect }, () => heldHash('suspect')),
    ];
    const refused = await login(attacker, demo.phone, 'guess');
    expect(refused.statusCode).toBe(503);
    expect(refused.headers['retry-after']).toBe('1');
    expect(refused.json()).toMatchObject({ success: false });
    // No row counts as zero failures. A guess that was never hashed must not bring the owner's
    // phone closer to a lock.
    const phoneGuard = await app.db
      .selectFrom('guess_guards')
      .select('failures')
      .where('subject', '=', `phone:${demo.phone}`)
      .executeTakeFirst();
    expect(phoneGuard?.failures ?? 0).toBe(0);

    // Not awaited yet: the login waits for a slot, and those are freed only two steps further on.
    // Awaiting it here would hang the test.
    const real = login('192.0.2.30', demo.phone, demo.password);
    await settle();
    for (const hash of held) hash.release();
    expect((await real).json()).toMatchObject({ success: true });
  });
});

describe('the staff login', () => {
  const staffApp = { app: undefined as ShopServer | undefined };
  beforeAll(async () => {
    // Needs its own server because the console password is a setting given at the start.
    staffApp.app = await freshApp({ settings: { consolePassword: 'letmein-staff-2027' } });
  });
  afterAll(() => staffApp.app?.close());

  // Logs in as a browser would: it loads the form, sends back its token with the cookies, and
  // returns the redirect target, which is where the console shows the outcome.
  async function staffLogin(address: string, password: string): Promise<string> {
    const server = staffApp.app as ShopServer;
    const form = await server.inject({
      method: 'GET',
      url: '/console/login',
      remoteAddress: address,
    });
    const token = /name="csrf" value="([^"]+)"/.exec(form.body)?.[1] ?? '';
    const cookie = form.cookies.map((c) => `${c.name}=${c.value}`).join('; ');
    const answer = await postFrom(
      server,
      address,
      '/console/login',
      { csrf: token, password },
      {
        cookie,
      },
    );
    return String(answer.headers.location);
  }

  it('stops guesses spread over many addresses at the account, the right password too', async () => {
    // Each address guesses once, so only a count kept for the account itself can reach the limit.
    for (let n = 0; n < 10; n++) {
      expect(await staffLogin(attackerAddress(n), `guess${n}`)).toBe('/console/login?failed=1');
    }
    // An address that has not guessed before, with the right password, is still told to wait.
    expect(await staffLogin('192.0.2.40', 'letmein-staff-2027')).toBe('/console/login?failed=wait');
    const server = staffApp.app as ShopServer;
    const page = await server.inject({ method: 'GET', url: '/console/login?failed=wait' });
    expect(page.body).toContain('尝试次数过多');
    // The guard has one subject for the whole console. Setting its lock to 0 stands in for
    // waiting, and the right password then works.
    await server.db
      .updateTable('guess_guards')
      .set({ locked_until: 0 })
      .where('subject', '=', 'staff:console')
      .execute();
    expect(await staffLogin('192.0.2.40', 'letmein-staff-2027')).toBe('/console/orders');
  });
});

describe('looking things up in turn', () => {
  it('stops one shopper checking which phones are bound, from whatever address', async () => {
    // One session is used from twelve addresses, so the limit has to follow the shopper.
    const shopper = await otherShopper(app, '13900139001');
    const answers = [];
    for (let n = 0; n < 12; n++) {
      answers.push(
        await postFrom(
          app,
          attackerAddress(n),
          '/app/json/user!createcode.action',
          { phonenew: `1370000${String(n).padStart(4, '0')}` },
          { cookie: shopper.cookie },
        ),
      );
    }
    // Ten lookups pass and the next two are refused; the phones are all different, so repeats play
    // no part.
    expect(answers.slice(0, 10).map((answer) => answer.statusCode)).toEqual(Array(10).fill(200));
    expect(answers.slice(10).map((answer) => answer.statusCode)).toEqual([429, 429]);
    expect(answers[10]?.json()).toMatchObject({ success: false });
  });

  it('stops red-envelope codes tried in turn, per shopper and per address', async () => {
    const check = (address: string, cookie: string, n: number) =>
      postFrom(app, address, '/json/qr!check.action', { id: `GUESS${n}` }, { cookie });
    const one = await otherShopper(app, '13900139002');
    const byShopper = [];
    // The shopper stays and the address changes: 20 checks pass and the 21st is refused.
    for (let n = 0; n < 21; n++) {
      byShopper.push((await check(attackerAddress(n), one.cookie, n)).statusCode);
    }
    expect(byShopper.slice(0, 20)).toEqual(Array(20).fill(200));
    expect(byShopper[20]).toBe(429);

    const byAddress = [];
    // Now the address stays and each check has a new shopper, so the limit per shopper is never
    // reached. The address is allowed 60 checks, and the 61st is refused.
    for (let n = 0; n < 61; n++) {
      const shopper = await otherShopper(app, `1390014${String(n).padStart(4, '0')}`);
      byAddress.push((await check(attackerAddress(200), shopper.cookie, n)).statusCode);
    }
    expect(byAddress.slice(0, 60)).toEqual(Array(60).fill(200));
    expect(byAddress[60]).toBe(429);
    // The other red-envelope route still answers the same address, here without a session, so
    // using up the limit on checks does not close it.
    const scanned = await postFrom(app, attackerAddress(200), '/json/qr!checkmoney.action', {
      id: 'GUESS',
    });
    expect(scanned.statusCode).toBe(200);
  });
});
