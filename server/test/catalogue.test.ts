/*
 * Checks the shop's browsing requests: the home page, the product list, product details, option
 * levels and reviews. Some answer JSON and others HTML fragments, which are examined with regular
 * expressions instead of a parser, so a change in markup can break a test while the data stays
 * right. All tests share one server and its seeded data. Two of them overwrite rows, the name of
 * product 2 and the reviews of product 3, and those changes last until the end of the run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopServer } from '../src/app.ts';
import { freshApp, postForm } from './helpers.ts';

let app: ShopServer;
beforeAll(async () => {
  app = await freshApp();
});
afterAll(() => app.close());

/**
 * Collects the ids in page order and keeps duplicates, which the paging test depends on.
 */
const ids = (fragment: string) => [...fragment.matchAll(/data-id="(\d+)"/g)].map((m) => m[1] ?? '');

describe('POST app/index.action', () => {
  it('answers banners and at least five blocks linking to product and list pages', async () => {
    const answer = (await postForm(app, '/app/index.action')).json<{
      topAd: { images: string; url: string }[];
      productAry: { images: string; url: string }[];
    }>();
    expect(answer.topAd.length).toBeGreaterThan(0);
    expect(answer.productAry.length).toBeGreaterThanOrEqual(5);
    // Banners and blocks are pooled, so each kind of link needs to occur only once in either of
    // them.
    const links = [...answer.topAd, ...answer.productAry].map((entry) => entry.url);
    expect(links.some((link) => /product!details\.action\?id=\d+$/.test(link))).toBe(true);
    expect(links.some((link) => /product!list\.action\?categoryid=\d+$/.test(link))).toBe(true);
  });
});

describe('POST json/product!list.action', () => {
  // `'some'` marks cases where the exact count depends on the seed; a number must match exactly.
  // The `%奶` case tells a literal percent sign from a wildcard: as a wildcard it would also find
  // the names that the 奶粉 case finds.
  it.each<{ name: string; fields: Record<string, string | number>; expected: number | 'some' }>([
    { name: 'no filter', fields: {}, expected: 10 },
    { name: 'keyword in the name', fields: { keyword: '奶粉' }, expected: 'some' },
    { name: 'keyword naming a country', fields: { keyword: '新西兰' }, expected: 'some' },
    { name: 'keyword naming a brand', fields: { keyword: '樱之语' }, expected: 'some' },
    { name: 'keyword matching nothing', fields: { keyword: '不存在的东西' }, expected: 0 },
    { name: 'wildcard keyword taken literally', fields: { keyword: '%奶' }, expected: 0 },
    {
      name: 'top-level category includes its children',
      fields: { categoryid: 1 },
      expected: 'some',
    },
    { name: 'empty brand is no filter', fields: { categoryid: 1, brandid: '' }, expected: 'some' },
    { name: 'unknown country', fields: { countryid: 999 }, expected: 0 },
  ])('filters: $name', async ({ fields, expected }) => {
    const fragment = (
      await postForm(app, '/json/product!list.action', { pn: 1, orderType: 'desc', ...fields })
    ).body;
    if (expected === 'some') expect(ids(fragment).length).toBeGreaterThan(0);
    else expect(ids(fragment)).toHaveLength(expected);
  });

  it('pages through every product exactly once', async () => {
    const seen: string[] = [];
    for (let pn = 1; pn <= 7; pn++) {
      seen.push(...ids((await postForm(app, '/json/product!list.action', { pn })).body));
    }
    expect(seen.length).toBeGreaterThanOrEqual(50);
    // A product shown on two pages shrinks the set: 60 ids with one repeat would leave 59.
    expect(new Set(seen).size).toBe(seen.length);
  });

  it('orders by price when asked', async () => {
    const fragment = (
      await postForm(app, '/json/product!list.action', {
        pn: 1,
        orderField: 'price',
        orderType: 'asc',
      })
    ).body;
    const prices = [...fragment.matchAll(/spsch-now">¥([\d.]+)/g)].map((m) => Number(m[1]));
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. The numeric comparison matters too, as the default order is by text and puts 100
    // before 20.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
  });

  it('escapes every value of an entry', async () => {
    await app.db
      .updateTable('products')
      .set({ name: '<img src=x onerror="alert(1)">&' })
      .where('id', '=', 2)
      .execute();
    // Searches for a word from the new name, so the fragment is sure to include the changed
    // product.
    const fragment = (await postForm(app, '/json/product!list.action', { keyword: 'onerror' }))
      .body;
    // The exact text also rules out escaping twice, which would turn `&lt;` into `&amp;lt;`.
    expect(fragment).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;');
    expect(fragment).not.toContain('<img src=x');
  });
});

describe('POST app/product.action', () => {
  it('answers the fields the product page reads', async () => {
    const answer = (await postForm(app, '/app/product.action', { id: 1 })).json<{
      product: Record<string, unknown>;
      tn: number;
      commentList: Record<string, unknown>[];
    }>();
    for (const field of [
      'id',
      'shopid',
      'cover',
      'countryIcon',
      'country',
      'shopName',
      'name',
      'viewprice',
      'indicativePrice',
      'score',
      'htmlDesc',
      'brandName',
      'unit',
      'weight',
      'volumn',
      'bottomPrice',
      'topPrice',
      'firstSpecName',
      'secondSpecName',
    ]) {
      // Only the presence of the field is checked, so a null value passes.
      expect(answer.product).toHaveProperty(field);
    }
    expect(answer.tn).toBeGreaterThan(0);
    expect(answer.commentList[0]).toMatchObject({
      userPic: expect.any(String) as string,
      point: expect.any(Number) as number,
      createDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) as string,
    });
  });

  it('refuses an unknown product', async () => {
    const response = await postForm(app, '/app/product.action', { id: 99999 });
    expect(response.statusCode).toBe(404);
    expect(response.json<unknown>()).toMatchObject({ success: false });
  });
});

describe('POST app/json/product!choice.action', () => {
  it('answers the first level by product and the second level by option', async () => {
    const first = (await postForm(app, '/app/json/product!choice.action', { productid: 26 })).json<
      { id: number; name: string }[]
    >();
    expect(first.map((option) => option.name)).toEqual([
      '1段(0-6个月)',
      '2段(6-12个月)',
      '3段(1-3岁)',
    ]);
    // The same path serves both levels: `productid` asks for a product's first options, `id` for
    // the options below one option.
    const second = (
      await postForm(app, '/app/json/product!choice.action', { id: first[0]?.id ?? 0 })
    ).json<Record<string, unknown>[]>();
    expect(second).toHaveLength(2);
    expect(second[0]).toMatchObject({
      price: expect.stringMatching(/^\d+\.\d\d$/) as string,
      inventory: expect.any(Number) as number,
      min: 1,
      active: 1,
    });
    // An option with nothing below it answers an empty list, not an error.
    const leaf = (
      await postForm(app, '/app/json/product!choice.action', { id: second[0]?.id as number })
    ).json<unknown[]>();
    expect(leaf).toEqual([]);
  });

  it('reports an ended sale as an ordinary option', async () => {
    const first = (await postForm(app, '/app/json/product!choice.action', { productid: 8 })).json<
      { id: number }[]
    >();
    const second = (
      await postForm(app, '/app/json/product!choice.action', { id: first[0]?.id ?? 0 })
    ).json<{ active: number }[]>();
    // The option must still be listed, only with `active` at 0, unlike the 1 expected for product
    // 26.
    expect(second[0]?.active).toBe(0);
  });

  it('refuses a request naming neither level', async () => {
    expect((await postForm(app, '/app/json/product!choice.action')).statusCode).toBe(400);
  });
});

describe('reviews', () => {
  const summaryOf = async (id: number) =>
    (await postForm(app, '/app/comment!list.action', { id })).json<{
      goodnum: number;
      middlenum: number;
      badnum: number;
    }>();
  // Level 3 selects good reviews, 2 middling ones, 1 bad ones and 0 all of them.
  const pageOf = async (id: number, level: number, pn = 1) =>
    (await postForm(app, '/json/comment!list.action', { id, level, pn })).body;
  // `match` gives null when nothing is found, so the empty list turns that into a count of 0.
  const count = (fragment: string) => (fragment.match(/class="yhpj-item"/g) ?? []).length;

  it('counts each level and lists exactly those reviews', async () => {
    const summary = await summaryOf(1);
    expect(summary.goodnum).toBeGreaterThan(0);
    expect(summary.middlenum).toBeGreaterThan(0);
    expect(summary.badnum).toBeGreaterThan(0);
    // A page holds at most ten reviews: 4 good ones give 4 entries, 23 give 10.
    expect(count(await pageOf(1, 3))).toBe(Math.min(10, summary.goodnum));
    expect(count(await pageOf(1, 2))).toBe(Math.min(10, summary.middlenum));
    expect(count(await pageOf(1, 1))).toBe(Math.min(10, summary.badnum));
    const all = summary.goodnum + summary.middlenum + summary.badnum;
    // Two pages reach at most twenty reviews, so 14 in total must show up as 10 + 4.
    expect(count(await pageOf(1, 0, 1)) + count(await pageOf(1, 0, 2))).toBe(Math.min(20, all));
  });

  it('gives every review the star element the client draws, points × 20, and groups pictures', async () => {
    const fragment = await pageOf(1, 0);
    const values = [...fragment.matchAll(/<span class="yhpj-xingji" data-val="(\d+)">/g)].map((m) =>
      Number(m[1]),
    );
    // Guards the checks below, since `every` is true for an empty list and equal lengths would
    // also hold at 0.
    expect(count(fragment)).toBeGreaterThan(0);
    expect(values).toHaveLength(count(fragment));
    // Points from 1 to 5 times 20 give exactly these values, so 3 points appear as 60.
    expect(values.every((value) => [20, 40, 60, 80, 100].includes(value))).toBe(true);
    expect(fragment).toContain('class="yhpj-imgbox"><img src="/media/');
  });

  it('has a product without bad reviews and one without any', async () => {
    expect((await summaryOf(2)).badnum).toBe(0);
    expect(await pageOf(2, 1)).toBe('');
    // Takes the product with the highest id as the one without reviews, so seeding a review for
    // it, or adding a reviewed product after it, breaks this test.
    const last = await app.db
      .selectFrom('products')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    // `toEqual` wants real zeros, so null counts for a product without reviews would fail.
    expect(await summaryOf(last?.id ?? 0)).toEqual({ goodnum: 0, middlenum: 0, badnum: 0 });
  });

  it('escapes review text', async () => {
    // Changes every review of the product, so whichever ones land on the first page carry the
    // markup.
    await app.db
      .updateTable('reviews')
      .set({ content: '<script>x</script>' })
      .where('product_id', '=', 3)
      .execute();
    const fragment = await pageOf(3, 0);
    expect(fragment).toContain('&lt;script&gt;x&lt;/script&gt;');
    expect(fragment).not.toContain('<script>');
  });
});
