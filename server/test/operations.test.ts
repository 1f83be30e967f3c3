import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import type { ShopServer } from '../src/app.ts';
import { shopHostsOf } from '../src/settings.ts';
import { freshApp, postForm } from './helpers.ts';

const apps: ShopServer[] = [];
afterEach(async () => {
  for (const app of apps.splice(0)) await app.close();
});

async function server(given: Parameters<typeof freshApp>[0] = {}): Promise<ShopServer> {
  const app = await freshApp(given);
  apps.push(app);
  return app;
}

describe('health and readiness', () => {
  it('says the process answers and names every condition of readiness', async () => {
    const app = await server({ settings: { shopHosts: shopHostsOf('shop.example.com', '') } });
    const health = await app.inject({ url: '/healthz', headers: { host: 'shop.example.com' } });
    expect(health.statusCode).toBe(200);
    expect(health.headers['cache-control']).toBe('no-store');
    // A proxy's health check names the machine, not the shop's host name.
    const byAddress = { headers: { host: '10.0.0.7:8081' } };
    expect((await app.inject({ url: '/healthz', ...byAddress })).statusCode).toBe(200);
    expect((await app.inject({ url: '/app/netcheck.action', ...byAddress })).statusCode).toBe(421);
    // A scraper on this machine names it by its address; a rebinding page names its own host.
    const scrape = (host: string) => app.inject({ url: '/metrics', headers: { host } });
    expect((await scrape('10.0.0.7:8081')).statusCode).toBe(200);
    expect((await scrape('backend-7.internal:8081')).statusCode).toBe(421);
    // The channel listeners of PostgreSQL connect in the background after the start.
    await expect.poll(async () => (await app.inject('/readyz')).statusCode).toBe(200);
    expect((await app.inject('/readyz')).json()).toEqual({
      status: 'ready',
      checks: {
        database: 'ok',
        migrations: 'ok',
        'im listener': 'ok',
        'push listener': 'ok',
      },
    });
  });

  it('is not ready when a migration of this build is missing from the database', async () => {
    const app = await server();
    const { rows } = await sql<{ name: string }>`
      SELECT name FROM kysely_migration ORDER BY name DESC LIMIT 1
    `.execute(app.db);
    await sql`DELETE FROM kysely_migration WHERE name = ${rows[0]?.name ?? ''}`.execute(app.db);
    const ready = await app.inject('/readyz');
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toMatchObject({ status: 'not ready', checks: { migrations: 'failing' } });
    // The phone's probe still finds a server that answers.
    expect((await app.inject('/app/netcheck.action')).statusCode).toBe(200);
    expect((await app.inject('/healthz')).statusCode).toBe(200);
  });
});

/** The value of a metric's sample with these labels in a Prometheus text answer. */
function sample(text: string, name: string, labels: Record<string, string>): number | undefined {
  const line = text
    .split('\n')
    .find(
      (candidate) =>
        candidate.startsWith(`${name}{`) &&
        Object.entries(labels).every(([key, value]) => candidate.includes(`${key}="${value}"`)),
    );
  return line === undefined ? undefined : Number(line.slice(line.lastIndexOf(' ') + 1));
}

describe('metrics', () => {
  it('counts requests by route and status, and payment notifications by outcome', async () => {
    const app = await server();
    await app.inject('/app/netcheck.action');
    await app.inject('/app/netcheck.action');
    await postForm(app, '/notify/wxpay', { out_trade_no: 'x', sign: 'forged' });
    const answer = await app.inject('/metrics');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = answer.body;
    const netcheck = { method: 'GET', route: '/app/netcheck.action', status: '200' };
    expect(sample(text, 'shop_http_requests_total', netcheck)).toBe(2);
    expect(sample(text, 'shop_http_request_duration_seconds_count', netcheck)).toBe(2);
    expect(sample(text, 'shop_payment_notifications_total', { way: 'wx' })).toBe(1);
    expect(text).toMatch(/^shop_im_sockets_open 0$/m);
    expect(text).toMatch(/^shop_push_streams_open 0$/m);
    expect(text).toMatch(/^nodejs_eventloop_lag_seconds /m);
  });

  const token = 't'.repeat(20);
  it.each([
    ['a request a proxy forwarded', 404, {}, { 'x-forwarded-for': '203.0.113.9' }],
    ['no token when one is set', 404, { metricsToken: token }, {}],
    ['a wrong token', 404, { metricsToken: token }, { authorization: `Bearer ${'u'.repeat(20)}` }],
    [
      'the token, from anywhere',
      200,
      { metricsToken: token },
      { authorization: `Bearer ${token}`, 'x-forwarded-for': '203.0.113.9' },
    ],
  ])('answers %s with %i', async (_case, status, settings, headers) => {
    const app = await server({ settings });
    expect((await app.inject({ url: '/metrics', headers })).statusCode).toBe(status);
  });
});

describe('a server under pressure', () => {
  it('turns requests away with Retry-After in their own answer form, and answers health', async () => {
    // A heap above one byte is always too much: the server is under pressure once it has looked.
    const app = await server({
      settings: {
        shedding: { eventLoopDelayMs: 0, heapUsedBytes: 1, rssBytes: 0, retryAfterSeconds: 7 },
      },
      loadSampleIntervalMs: 20,
    });
    await expect
      .poll(async () => (await app.inject('/app/netcheck.action')).statusCode, { timeout: 30_000 })
      .toBe(503);
    const json = await postForm(app, '/json/cart!edit.action', { id: 1, num: 1 });
    expect(json.statusCode).toBe(503);
    expect(json.headers['retry-after']).toBe('7');
    expect(json.json()).toEqual({ success: false, msg: '服务器繁忙，请稍后再试' });
    const text = await app.inject('/app/netcheck.action');
    expect(text.headers['content-type']).toMatch(/^text\/plain/);
    expect(text.body).toBe('服务器繁忙，请稍后再试');
    for (const path of ['/healthz', '/readyz', '/metrics']) {
      expect((await app.inject(path)).statusCode).toBe(200);
    }
  });
});
