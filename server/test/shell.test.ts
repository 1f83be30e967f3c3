import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopServer } from '../src/app.ts';
import { freshApp, loginDemo, postForm } from './helpers.ts';

let app: ShopServer;
beforeAll(async () => {
  app = await freshApp();
});
afterAll(() => app.close());

describe('GET app/netcheck.action', () => {
  it('answers a small text, also through a doubled slash', async () => {
    // Clients may join a base URL and a path into a doubled slash; both spellings must reach the
    // same route.
    for (const url of ['/app/netcheck.action', '//app/netcheck.action']) {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toBe('ok');
    }
  });
});

describe('POST app/cart!getCartNum.action', () => {
  it('counts 0 lines for a guest and the cart lines of the logged-in shopper', async () => {
    expect((await postForm(app, '/app/cart!getCartNum.action')).json<unknown>()).toEqual({ tn: 0 });
    const cookie = await loginDemo(app);
    const answer = (await postForm(app, '//app/cart!getCartNum.action', {}, cookie)).json<{
      tn: number;
    }>();
    // Three is the number of lines a fresh app gives the demo shopper, so a change to the seeded
    // cart has to change this number too.
    expect(answer.tn).toBe(3);
  });
});

describe('POST app/guide.action', () => {
  it('names three seeded pictures that the server serves', async () => {
    const answer = (await postForm(app, '/app/guide.action')).json<Record<string, string>>();
    for (const key of ['firstImg', 'secondImg', 'thirdImg']) {
      const picture = await app.inject({ method: 'GET', url: answer[key] ?? '' });
      expect(picture.statusCode).toBe(200);
      // The status alone would also be 200 for a page sent in place of the picture; the content
      // type rules that out.
      expect(picture.headers['content-type']).toContain('image/svg+xml');
    }
  });
});

describe('POST app/login!check.action', () => {
  it('tells a guest from a logged-in shopper', async () => {
    expect((await postForm(app, '/app/login!check.action')).json<unknown>()).toEqual({
      login: false,
    });
    const cookie = await loginDemo(app);
    expect((await postForm(app, '/app/login!check.action', {}, cookie)).json<unknown>()).toEqual({
      login: true,
    });
  });
});

describe('GET config.json', () => {
  it('answers the client settings and nothing else', async () => {
    const response = await app.inject({ method: 'GET', url: '/config.json' });
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(Object.keys(response.json<object>()).sort()).toEqual([
      'ajaxTimeOut',
      'appStoreUrl',
      'baseJsonUrl',
      'baseSiteUrl',
      'paymentApps',
    ]);
  });
});

describe('malformed requests', () => {
  // Each row names a malformed request and the status it must get. The oversized body is 1 048 595
  // bytes: one mebibyte, ten more, and the nine of "id=1&pad=". It carries a valid id, so its size
  // is the only thing to refuse.
  it.each([
    {
      name: 'unknown path',
      request: { method: 'POST' as const, url: '/app/nothing.action' },
      status: 404,
    },
    {
      name: 'field of the wrong type',
      request: {
        method: 'POST' as const,
        url: '/app/product.action',
        payload: 'id=abc',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      status: 400,
    },
    {
      name: 'repeated field',
      request: {
        method: 'POST' as const,
        url: '/app/product.action',
        payload: 'id=1&id=2',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      status: 400,
    },
    {
      name: 'broken JSON body',
      request: {
        method: 'POST' as const,
        url: '/app/product.action',
        payload: '{"id":',
        headers: { 'content-type': 'application/json' },
      },
      status: 400,
    },
    {
      name: 'oversized body',
      request: {
        method: 'POST' as const,
        url: '/app/product.action',
        payload: `id=1&pad=${'x'.repeat(1024 * 1024 + 10)}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      status: 413,
    },
  ])('refuses a $name clearly in JSON and keeps serving', async ({ request, status }) => {
    const response = await app.inject(request);
    expect(response.statusCode).toBe(status);
    // The status differs by row but the shape does not, so a client can read every refusal the
    // same way and show its msg.
    expect(response.json<unknown>()).toMatchObject({
      success: false,
      msg: expect.any(String) as string,
    });
    // Neither a source position nor a stack trace may reach the client.
    expect(response.body).not.toMatch(/at .*\.ts|stack/i);
    // A request after the refused one shows that the failure did not take the server down.
    expect((await app.inject({ method: 'GET', url: '/app/netcheck.action' })).body).toBe('ok');
  });

  it('refuses a malformed fragment request with an empty fragment', async () => {
    // This path answers pieces of HTML, so its refusal is told by the status alone, without the
    // JSON body the paths above send.
    const response = await postForm(app, '/json/product!list.action', { pn: 'x' });
    expect(response.statusCode).toBe(400);
    expect(response.body).toBe('');
  });
});
