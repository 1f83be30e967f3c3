/*
 * Checks the sale lists and product pages against one seeded server that the whole suite shares.
 * The app's list comes back from a form POST as an HTML fragment, whose countdown attributes and
 * product links are picked out with regular expressions; the web-site pages are fetched by GET.
 * One test also queries the server's database directly, to work out which products the list has to
 * hold. No test writes to the database itself, so none depends on another having run first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopServer } from '../src/app.ts';
import { freshApp, postForm } from './helpers.ts';

let app: ShopServer;
beforeAll(async () => {
  app = await freshApp();
});
afterAll(() => app.close());

const list = async (fields: Record<string, string | number>) =>
  (await postForm(app, '/app/seckill!list.action', fields)).body;
/**
 * A missing or unreadable time becomes NaN, which fails the numeric comparisons in the tests
 * instead of slipping through.
 */
const times = (fragment: string) =>
  [...fragment.matchAll(/class="countdown" data-start="([^"]+)" data-end="([^"]+)"/g)].map(
    (match) => ({ start: Date.parse(match[1] ?? ''), end: Date.parse(match[2] ?? '') }),
  );

describe('POST app/seckill!list.action', () => {
  it.each([
    ['running flash sales', { pt: 0, state: 0 }, 'running'],
    ['running limited-time sales', { pt: 1, state: 0 }, 'running'],
    ['coming limited-time sales', { pt: 1, state: 1 }, 'coming'],
  ] as const)('lists %s with their countdown times', async (_case, fields, phase) => {
    const fragment = await list({ pn: 1, ...fields });
    const entries = times(fragment);
    // An empty list would otherwise pass, since the loop below would check nothing.
    expect(entries.length).toBeGreaterThan(0);
    // Read after the answer has arrived, so a sale the server counted as started has a start no
    // later than this.
    const now = Date.now();
    for (const { start, end } of entries) {
      expect(start).toBeLessThan(end);
      expect(end).toBeGreaterThan(now);
      if (phase === 'running') expect(start).toBeLessThanOrEqual(now);
      else expect(start).toBeGreaterThan(now);
    }
    // With the g flag `match` returns all occurrences, so this holds the id to a single use
    // however many products are listed.
    expect(fragment.match(/id="picUrl"/g)).toHaveLength(1);
    expect(fragment).toMatch(/<a class="seckill-link" data-id="\d+">/);
  });

  // The product window calls a variant of `active` 1 a flash sale (秒杀中), of 2 a limited-time sale.
  it.each([
    ['flash sales', { pt: 0, state: 0 }, 1],
    ['running limited-time sales', { pt: 1, state: 0 }, 2],
    ['coming limited-time sales', { pt: 1, state: 1 }, 2],
  ] as const)('lists only %s, every one of them', async (_case, fields, active) => {
    const now = Date.now();
    // A product can have several variants on sale, hence `distinct`. State 0 wants sales that have
    // begun, state 1 those still to begin; both leave out sales that have ended.
    const onSale = await app.db
      .selectFrom('variants')
      .select('product_id')
      .distinct()
      .where('active', '=', active)
      .where('sale_price_cents', 'is not', null)
      .where('sale_end', '>', now)
      .where('sale_start', fields.state === 0 ? '<=' : '>', now)
      .execute();
    const listed = [
      ...(await list({ pn: 1, ...fields })).matchAll(/class="seckill-link" data-id="(\d+)"/g),
    ];
    // Links give ids as text and rows give them as database values, so both become numbers. The
    // explicit comparison matters because the default sort is by text and would put 10 before 9.
    const ids = (values: readonly unknown[]) =>
      [...new Set(values.map(Number))].sort((a, b) => a - b);
    // Only page 1 is fetched, so the comparison below needs the expected products to fit on it.
    expect(onSale.length).toBeLessThanOrEqual(10);
    expect(ids(listed.map((match) => match[1]))).toEqual(ids(onSale.map((row) => row.product_id)));
  });

  it('answers a page past the end with an empty fragment; empty choices mean 0', async () => {
    expect(await list({ pn: 2, pt: 0, state: 0 })).toBe('');
    expect(await list({ pn: 1, pt: '', state: '' })).toBe(await list({ pn: 1, pt: 0, state: 0 }));
  });

  it('writes times with the shop time zone, so any phone reads the same moment', async () => {
    const fragment = await list({ pn: 1, pt: 0, state: 0 });
    expect(fragment).toMatch(/data-end="\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+08:00"/);
  });

  // Each row sends just the field it names, so the refusal comes from that field alone.
  it.each<Record<string, string | number>>([{ pt: 2 }, { state: 'x' }, { pn: 0 }])(
    'refuses %j with an empty fragment',
    async (fields) => {
      // Posted directly because `list` returns the body without the status code.
      const refused = await postForm(app, '/app/seckill!list.action', fields);
      expect(refused.statusCode).toBe(400);
      expect(refused.body).toBe('');
    },
  );
});

describe('the web-site pages that shared links open', () => {
  it.each([
    ['/site/seckill!list.action?pt=0&state=0', '秒杀专场'],
    ['/site/seckill!list.action?pt=1&state=1', '限时购'],
  ])('%s shows the sale with its products', async (url, title) => {
    const page = await app.inject({ method: 'GET', url });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain(`<h1>${title}</h1>`);
    expect(page.body).toMatch(/href="product!details\.action\?id=\d+"/);
  });

  it('highlights the tab of the shared state and refuses an unknown kind', async () => {
    const page = await app.inject({ method: 'GET', url: '/site/seckill!list.action?pt=1&state=1' });
    // The ampersand is matched in its escaped form, as it stands in the HTML source.
    expect(page.body).toMatch(/<a class="is-active" href="\?pt=1&amp;state=1"/);
    const refused = await app.inject({ method: 'GET', url: '/site/seckill!list.action?pt=9' });
    expect(refused.statusCode).toBe(400);
  });

  it('shows a product page, and refuses an unknown product', async () => {
    const page = await app.inject({ method: 'GET', url: '/site/product!details.action?id=1' });
    expect(page.body).toMatch(/class="price"/);
    const missing = await app.inject({
      method: 'GET',
      url: '/site/product!details.action?id=99999',
    });
    expect(missing.statusCode).toBe(404);
  });
});
