/*
 * Runs the customer-service endpoints and the product page of one seeded server through requests
 * injected in-process, with no network port. The server, the demo shopper's session cookie and the
 * shopper's id are set up once before the tests and shared by them, so whatever a test writes
 * stays in the database for the tests after it. The requests cover both sides of the login check:
 * those with the shared cookie act as the demo shopper, those without it as a guest.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopServer } from '../src/app.ts';
import { freshApp, loginDemo, postForm } from './helpers.ts';

let app: ShopServer;
let cookie: string;
let userid: number;
beforeAll(async () => {
  app = await freshApp();
  cookie = await loginDemo(app);
  // A missing row gives 0 instead of throwing, so the problem would surface in the tests that
  // compare this id.
  userid =
    (
      await app.db
        .selectFrom('shoppers')
        .select('id')
        .where('phone', '=', '13800138000')
        .executeTakeFirst()
    )?.id ?? 0;
});
afterAll(() => app.close());

describe('POST app/meiqia!getkf.action', () => {
  it("lists the agents of the product's shop", async () => {
    const agents = (await postForm(app, '/app/meiqia!getkf.action', { productId: 1 })).json<
      Record<string, string>[]
    >();
    expect(agents.length).toBeGreaterThan(0);
    // Sorting removes the dependence on JSON key order, and the exact comparison also fails on an
    // extra field.
    expect(Object.keys(agents[0] ?? {}).sort()).toEqual(['Appid', 'img', 'name']);
  });
});

describe('GET ry/user!kf.action', () => {
  it('answers nologin for a guest and the visitor details for a shopper', async () => {
    expect(
      (await app.inject({ method: 'GET', url: '/ry/user!kf.action?shopid=1' })).json<unknown>(),
    ).toEqual({ nologin: 1 });
    const answer = (
      await app.inject({ method: 'GET', url: '/ry/user!kf.action?shopid=1', headers: { cookie } })
    ).json<unknown>();
    expect(answer).toMatchObject({
      nologin: 0,
      phone: '13800138000',
      name: expect.any(String) as string,
      pic: expect.any(String) as string,
      userid,
    });
  });
});

describe('sandbox customer-service messages', () => {
  const send = (body: Record<string, unknown>, withCookie = true) =>
    app.inject({
      method: 'POST',
      url: '/sandbox/customer-service/messages',
      payload: body,
      headers: withCookie ? { cookie } : {},
    });

  it('keeps the conversation with an automatic reply', async () => {
    const first = (
      await send({ appKey: 'sandbox-kf-1-1', visitorId: String(userid), text: '什么时候发货？' })
    ).json<{ messages: { from: string }[] }>();
    // One POST returns both the visitor's message and the reply to it, in that order.
    expect(first.messages.map((message) => message.from)).toEqual(['visitor', 'agent']);
    const again = await app.inject({
      method: 'GET',
      url: `/sandbox/customer-service/messages?appKey=sandbox-kf-1-1&visitorId=${userid}`,
      headers: { cookie },
    });
    // Still 2: reading the conversation adds no message. The count needs a conversation that no
    // earlier test has posted to.
    expect(again.json<{ messages: unknown[] }>().messages).toHaveLength(2);
  });

  it.each([
    {
      name: 'a guest',
      body: { appKey: 'sandbox-kf-1-1', visitorId: '1', text: 'hi' },
      withCookie: false,
      status: 401,
    },
    {
      name: "another visitor's conversation",
      body: { appKey: 'sandbox-kf-1-1', visitorId: '999', text: 'hi' },
      withCookie: true,
      status: 403,
    },
    {
      name: 'an unknown agent',
      body: { appKey: 'nobody', visitorId: 'self', text: 'hi' },
      withCookie: true,
      status: 404,
    },
    {
      name: 'a text too long',
      body: { appKey: 'sandbox-kf-1-1', visitorId: 'self', text: 'x'.repeat(501) },
      withCookie: true,
      status: 400,
    },
  ])('refuses $name', async ({ body, withCookie, status }) => {
    // The table of cases is built while tests are collected, before beforeAll has fetched the id,
    // so 'self' marks the places where the real id is filled in here.
    const response = await send(
      { ...body, visitorId: body.visitorId === 'self' ? String(userid) : body.visitorId },
      withCookie,
    );
    expect(response.statusCode).toBe(status);
  });
});

describe('GET site/product!details.action', () => {
  it('renders the product page escaped', async () => {
    // Puts markup straight into the row, so the page has to turn < and > into entities when it
    // renders the name.
    await app.db.updateTable('products').set({ name: '<b>饼干</b>' }).where('id', '=', 5).execute();
    const page = await app.inject({ method: 'GET', url: '/site/product!details.action?id=5' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('&lt;b&gt;饼干&lt;/b&gt;');
  });
});
