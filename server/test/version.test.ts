/*
 * Checks the two version paths and the download of the Android package against one app that all
 * the tests share. The first version test reads the seeded rows and the second changes the android
 * row, so their order matters: the other way round, `compel` would already be 1.3.0 when 1.0.0 is
 * expected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopServer } from '../src/app.ts';
import { setAppVersion } from '../src/version/data/versions.ts';
import { freshApp, postForm } from './helpers.ts';

let app: ShopServer;
beforeAll(async () => {
  app = await freshApp();
});
afterAll(() => app.close());

describe('version paths', () => {
  it('publish the seeded rows per platform, also with a doubled slash', async () => {
    const android = (await postForm(app, '//app/index!getAndriodVersion.action')).json<unknown>();
    expect(android).toEqual({
      version: '1.2.0',
      compel: '1.0.0',
      url: '/downloads/shop-1.2.0.apk',
    });
    const ios = (await postForm(app, '//app/index!getIosVersion.action')).json<unknown>();
    expect(ios).toMatchObject({ version: '1.2.0', compel: '1.0.0' });
  });

  it('follow a change of one platform row and leave the other', async () => {
    // Only `compel` is passed, so the 1.2.0 expected below also proves that a partial change keeps
    // the row's other values.
    await setAppVersion(app.db, 'android', { compel: '1.3.0' });
    expect(
      (await postForm(app, '/app/index!getAndriodVersion.action')).json<unknown>(),
    ).toMatchObject({
      version: '1.2.0',
      compel: '1.3.0',
    });
    expect((await postForm(app, '/app/index!getIosVersion.action')).json<unknown>()).toMatchObject({
      compel: '1.0.0',
    });
  });
});

describe('GET the Android package', () => {
  it('serves about 2 MB and resumes from a byte range', async () => {
    const whole = await app.inject({ method: 'GET', url: '/downloads/shop-1.2.0.apk' });
    expect(whole.statusCode).toBe(200);
    expect(whole.rawPayload.length).toBe(2 * 1024 * 1024);
    const rest = await app.inject({
      method: 'GET',
      url: '/downloads/shop-1.2.0.apk',
      headers: { range: 'bytes=1000000-' },
    });
    // The range is open-ended and counts from zero: of 2,097,152 bytes, the last 1,097,152 must
    // come back, exactly what `subarray(1_000_000)` holds.
    expect(rest.statusCode).toBe(206);
    expect(rest.rawPayload.equals(whole.rawPayload.subarray(1_000_000))).toBe(true);
  });
});
