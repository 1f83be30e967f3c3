/*
 * Checks that a password change ends the other sessions of a shopper, and that a reset by code
 * ends them all. Both tests log the same demo shopper in twice and ask the server afterwards which
 * cookies still count as logged in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopServer } from '../../src/app.ts';
import { demo, freshApp, loginDemo, postForm } from '../helpers.ts';
import { inboxCode } from './attacker.ts';

let app: ShopServer;
beforeAll(async () => {
  app = await freshApp();
});
afterAll(() => app.close());

const loggedIn = async (cookie: string): Promise<boolean> =>
  (await postForm(app, '/app/login!check.action', {}, cookie)).json<{ login: boolean }>().login;

describe('sessions of a shopper whose password changes', () => {
  it('end everywhere but where the change was made', async () => {
    const thief = await loginDemo(app);
    const owner = await loginDemo(app);
    const change = await postForm(
      app,
      '/app/json/customer!alterpass.action',
      { pwd: demo.password, pwd2: 'owner-new-1' },
      owner,
    );
    expect(change.body).toBe('success');
    expect(await loggedIn(thief)).toBe(false);
    expect(await loggedIn(owner)).toBe(true);
    // The next test logs in with the original password, so it has to be restored here, through the
    // one session still alive.
    await postForm(
      app,
      '/app/json/customer!alterpass.action',
      { pwd: 'owner-new-1', pwd2: demo.password },
      owner,
    );
  });

  it('end everywhere when the password is reset by a code', async () => {
    const sessions = [await loginDemo(app), await loginDemo(app)];
    const picture = await app.inject({
      method: 'GET',
      url: '/json/user!createcodeimg.action?type=forget&0.5',
    });
    // The cookies set along with the picture are sent back with its code in the next request.
    const pictureCookie = picture.cookies.map((c) => `${c.name}=${c.value}`).join('; ');
    // The test cannot read the picture, so it takes the newest code for this purpose from the
    // database.
    const pictureCode = await app.db
      .selectFrom('picture_codes')
      .select('code')
      .where('purpose', '=', 'forget')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    const sent = await postForm(
      app,
      '/app/json/user!checkPhone.action',
      { phone: demo.phone, co: pictureCode.code },
      pictureCookie,
    );
    expect(sent.json()).toMatchObject({ success: true });
    // Sent without a cookie, so there is no current session to spare. The password is reset to the
    // same value, which leaves nothing to restore.
    const reset = await postForm(app, '/app/json/user!alterpass.action', {
      phone: demo.phone,
      pwd: demo.password,
      code: await inboxCode(app, demo.phone),
    });
    expect(reset.json()).toMatchObject({ success: true });
    for (const cookie of sessions) expect(await loggedIn(cookie)).toBe(false);
  });
});
