/*
 * Counts session lookups while real requests run, to show that a static picture costs none and an
 * API check exactly one. The module mock replaces the exported lookup with a spy that calls the
 * original, so the server behaves as usual and the test reads the count.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ShopServer } from '../src/app.ts';
import type * as sessions from '../src/account/data/sessions.ts';
import { shopperOfSession } from '../src/account/data/sessions.ts';
import { freshApp, loginDemo, postForm } from './helpers.ts';

// The real lookup, counted.
vi.mock('../src/account/data/sessions.ts', async (importOriginal) => {
  const real = await importOriginal<typeof sessions>();
  return { ...real, shopperOfSession: vi.fn(real.shopperOfSession) };
});

let app: ShopServer;
let cookie: string;
beforeAll(async () => {
  app = await freshApp();
  cookie = await loginDemo(app);
});
afterAll(() => app.close());

describe('session lookups', () => {
  it('run for the API paths and never for static files', async () => {
    const lookups = vi.mocked(shopperOfSession);
    const picture = (await postForm(app, '/app/guide.action')).json<{ firstImg: string }>();
    // Earlier requests may have been counted; clearing drops the tally but keeps the real
    // implementation. The cookie goes with the picture request too.
    lookups.mockClear();
    const file = await app.inject({ method: 'GET', url: picture.firstImg, headers: { cookie } });
    expect(file.statusCode).toBe(200);
    expect(lookups).not.toHaveBeenCalled();
    const check = await postForm(app, '/app/login!check.action', {}, cookie);
    expect(check.json()).toEqual({ login: true });
    expect(lookups).toHaveBeenCalledTimes(1);
  });
});
