/*
 * Covers the shopper's own pages: the centre with its order counts and balances, picture uploads
 * and the avatar, the merchant's payment page, and logout. Each test gets a new server with its
 * own temporary data directory, so files and rows from one test cannot reach another. The upload
 * cap is set to 1024 bytes to keep the oversized case small. Answers are compared with rows
 * written straight to the database or with the files found in the uploads directory.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ShopServer } from '../src/app.ts';
import { claimRedEnvelope, issueRedEnvelope } from '../src/wallet/data/redEnvelopes.ts';
import { creditWithdrawable } from '../src/withdrawals/data/withdrawals.ts';
import {
  demo,
  freshApp,
  loginDemo,
  multipart,
  otherShopper,
  pngBytes,
  postForm,
} from './helpers.ts';

let app: ShopServer;
let dataDir: string;
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'shop-centre-'));
  app = await freshApp({ dataDir, settings: { uploadMaxBytes: 1024 } });
});
// The server is closed before its directory is removed, so that it no longer works with files that
// are being deleted.
afterEach(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Throws if the directory does not exist, so a comparison with an empty list also needs the server
 * to have created it.
 */
const uploads = () => readdirSync(join(dataDir, 'uploads'));
/**
 * Without a cookie the upload is made as a guest.
 */
const upload = (bytes: Buffer, cookie?: string, fields?: Record<string, string>) =>
  app
    .inject({ method: 'POST', url: '/upload.action', ...multipart(bytes, cookie, fields) })
    .then((response) => response.json<{ success: boolean; bigurl: string; msg: string }>());

describe('POST /app/center.action', () => {
  it('gives a guest an empty userid', async () => {
    const answer = (await postForm(app, '/app/center.action')).json<Record<string, unknown>>();
    expect(answer).toMatchObject({ userid: '', unpay: 0, customer: { name: '', phone: '' } });
  });

  it("counts the shopper's own orders by state", async () => {
    const cookie = await loginDemo(app);
    const me = await app.db
      .selectFrom('shoppers')
      .select('id')
      .where('phone', '=', demo.phone)
      .executeTakeFirst();
    // The demo shopper may already have orders, so the counts are read first and only the increase
    // is compared.
    const before = (await postForm(app, '/app/center.action', {}, cookie)).json<{
      unpay: number;
      send: number;
      deal: number;
    }>();
    const shop = await app.db.selectFrom('shops').select('id').limit(1).executeTakeFirst();
    // Six orders go in but only five may be counted: the three of state 0 raise `unpay` by 3,
    // `send` and `deal` rise by 1 each, and the cancelled one, state 5, is there to be left out.
    for (const state of [0, 0, 0, 2, 3, 5]) {
      await app.db
        .insertInto('orders')
        .values({
          shopper_id: me?.id ?? 0,
          shop_id: shop?.id ?? 0,
          pay_stat: state,
          total_cents: 100,
          kind: 'cart',
          created_at: 0,
        })
        .execute();
    }
    const answer = (await postForm(app, '/app/center.action', {}, cookie)).json<{
      userid: number;
      unpay: number;
      send: number;
      deal: number;
      customer: { phone: string; name: string };
    }>();
    expect(answer.userid).toBe(me?.id);
    expect(answer.customer).toMatchObject({ phone: demo.phone, name: '李小淘' });
    expect([answer.unpay, answer.send, answer.deal]).toEqual([
      before.unpay + 3,
      before.send + 1,
      before.deal + 1,
    ]);
  });

  it('shows the withdrawable money as balance and the red envelopes held as Rp', async () => {
    // A shopper made for this test has no other money to add to the sums: 1234 cents must show as
    // 12.34 and 567 cents as 5.67.
    const { id, cookie } = await otherShopper(app, '13900000077');
    await creditWithdrawable(app.db, id, 1234);
    // Without an expiry the envelope still counts when the centre is read at the real time,
    // although it was issued at 0.
    const envelope = await issueRedEnvelope(app.db, { cents: 567, expiresAt: null, now: 0 });
    await claimRedEnvelope(app.db, { code: envelope.code, shopperId: id, now: 1 });
    const answer = (await postForm(app, '/app/center.action', {}, cookie)).json<{
      customer: { balance: string; Rp: string };
    }>();
    expect(answer.customer).toMatchObject({ balance: '12.34', Rp: '5.67' });
  });
});

describe('POST /upload.action', () => {
  it('stores a picture under a generated name and serves it as an image with nosniff', async () => {
    const cookie = await loginDemo(app);
    const answer = await upload(pngBytes, cookie);
    expect(answer).toMatchObject({ success: true });
    expect(answer.bigurl).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    // Compares the whole directory, so a second file left over from the upload, such as a
    // temporary one, would fail the test.
    expect(uploads()).toEqual([answer.bigurl.split('/').pop()]);
    const served = await app.inject({ method: 'GET', url: answer.bigurl });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  // The first case has script text for its bytes, so the content has to be judged. The second
  // begins as a real picture and grows past the 1024 byte cap by 2048 zero bytes; the message
  // gives that cap as 1KB.
  it.each([
    ['a page named .png', Buffer.from('<script>alert(1)</script>'), {}, '只能上传图片'],
    [
      'a picture over the cap',
      Buffer.concat([pngBytes, Buffer.alloc(2048)]),
      {},
      '图片不能大于1KB',
    ],
  ])('refuses %s and stores nothing', async (_case, bytes, fields, msg) => {
    const cookie = await loginDemo(app);
    const answer = await upload(bytes, cookie, fields);
    expect(answer).toMatchObject({ success: false, msg });
    // A refused upload may not leave a partly written file behind either.
    expect(uploads()).toEqual([]);
  });

  it('refuses a guest', async () => {
    expect(await upload(pngBytes)).toMatchObject({ success: false, msg: '请先登录' });
    expect(uploads()).toEqual([]);
  });
});

describe('POST /json/customer!updateimg.action', () => {
  // The second path climbs out of the uploads directory, and the third has the form of a generated
  // name, 32 hex digits, but no file behind it.
  it.each([
    ['a picture elsewhere', 'http://evil.example/a.png'],
    ['a path outside the uploads', '/uploads/../shop.db'],
    ['an upload that does not exist', '/uploads/0123456789abcdef0123456789abcdef.png'],
  ])("accepts only the shop's own uploads, not %s", async (_case, img) => {
    const cookie = await loginDemo(app);
    const answer = await postForm(app, '/json/customer!updateimg.action', { img }, cookie);
    expect(answer.body).toBe('error');
  });

  it('sets an own upload as the avatar', async () => {
    const cookie = await loginDemo(app);
    const { bigurl } = await upload(pngBytes, cookie);
    expect(
      (await postForm(app, '/json/customer!updateimg.action', { img: bigurl }, cookie)).body,
    ).toBe('success');
    const centre = (await postForm(app, '/app/center.action', {}, cookie)).json<{
      customer: { pic: string };
    }>();
    // Read back through the centre, which shows that the new picture was saved and not merely
    // accepted.
    expect(centre.customer.pic).toBe(bigurl);
  });
});

describe('POST /app/json/topay.action', () => {
  it("gives the merchant's name and promotion rate", async () => {
    const shop = await app.db
      .selectFrom('shops')
      .select(['id', 'name'])
      .limit(1)
      .executeTakeFirst();
    // The rate is stored in basis points: 500 of 10000 is the 0.05 expected as `shopzk`.
    await app.db
      .updateTable('shops')
      .set({ promotion_rate_bp: 500 })
      .where('id', '=', shop?.id ?? 0)
      .execute();
    const answer = await postForm(app, '/app/json/topay.action', { shopid: shop?.id ?? 0 });
    expect(answer.json<unknown>()).toMatchObject({ shopname: shop?.name, shopzk: 0.05 });
  });

  // One id is well formed but unknown and the other is no number; both must give a normal refusal
  // in JSON.
  it.each([['999999'], ['abc']])('refuses the shop id %s', async (shopid) => {
    const answer = await postForm(app, '/app/json/topay.action', { shopid });
    expect(answer.json<unknown>()).toMatchObject({ success: false });
  });
});

describe('POST /app/logout.action', () => {
  it('ends the session: the old cookie is a guest afterwards', async () => {
    const cookie = await loginDemo(app);
    const answer = await postForm(app, '/app/logout.action', {}, cookie);
    expect(answer.json<unknown>()).toEqual({ success: true });
    // Sends the old cookie again on purpose: the session has to be gone on the server, not just
    // dropped by the client.
    const centre = (await postForm(app, '/app/center.action', {}, cookie)).json<{
      userid: string;
    }>();
    expect(centre.userid).toBe('');
  });
});
