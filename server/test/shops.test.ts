import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopServer } from '../src/app.ts';
import { createSession } from '../src/account/data/sessions.ts';
import { createShopper } from '../src/account/data/shoppers.ts';
import { freshApp, loginDemo, postForm } from './helpers.ts';

let app: ShopServer;
let demoCookie: string;
beforeAll(async () => {
  app = await freshApp();
  demoCookie = await loginDemo(app);
});
afterAll(() => app.close());

/**
 * Returns the ids in page order and keeps duplicates, so the length counts the entries shown.
 */
const ids = (fragment: string) =>
  [...fragment.matchAll(/data-id="(\d+)"/g)].map((m) => Number(m[1]));

/**
 * The shape of the answer without an index. A brand's picture is under log, while a sub-category's
 * is under logo.
 */
interface CategoryRange {
  categorylist: { id: number; name: string }[];
  currentName: string;
  downList: { id: number; name: string; logo: string }[];
  brandlist: { id: number; log: string }[];
  countryList: { id: number; flagIcon: string }[];
}

describe('POST app/category.action', () => {
  it('answers the whole range with an empty body and with no body at all', async () => {
    const withValues = await postForm(app, '/app/category.action');
    // Sends neither a body nor a content type, which must count as no fields given and not as a
    // malformed request.
    const bare = await app.inject({ method: 'POST', url: '/app/category.action' });
    expect(bare.json()).toEqual(withValues.json());
    const range = withValues.json<CategoryRange>();
    expect(range.categorylist.length).toBeGreaterThan(1);
    // Without an index the first top-level category is the current one.
    expect(range.currentName).toBe(range.categorylist[0]?.name);
    expect(range.downList.length).toBeGreaterThan(0);
    expect(range.downList.every((sub) => sub.logo.startsWith('/media/'))).toBe(true);
    expect(range.brandlist.every((brand) => brand.log.startsWith('/media/brands/'))).toBe(true);
    expect(range.countryList.every((country) => country.flagIcon.startsWith('/media/'))).toBe(true);
  });

  it('answers one top-level category with index, and refuses an unknown or a sub-category', async () => {
    const range = (await postForm(app, '/app/category.action')).json<CategoryRange>();
    const second = range.categorylist[1];
    const pane = (await postForm(app, '/app/category.action', { index: second?.id ?? 0 })).json<{
      currentName: string;
      downList: { id: number }[];
    }>();
    expect(pane.currentName).toBe(second?.name);
    // With an index the answer shrinks to these two fields, in this order; the lists that don't
    // depend on the category are left out.
    expect(Object.keys(pane)).toEqual(['currentName', 'downList']);
    // Three kinds of bad index: an id that doesn't exist, one that exists but belongs to a
    // sub-category, and one that is no number.
    for (const index of [9999, range.downList[0]?.id ?? 0, 'x']) {
      const refused = await postForm(app, '/app/category.action', { index });
      expect(refused.json()).toMatchObject({ success: false });
    }
  });
});

interface ShopAnswer {
  shopid: number;
  shopname: string;
  shopbg: string;
  pcount: number;
  newcount: number;
  promotionalcount: number;
  newProducts: Record<string, unknown>[];
  hots: { id: number }[];
  categorylist: { id: number; name: string; hasdown: number; downList: { id: number }[] }[];
}

describe('the shop paths', () => {
  it('app/shop.action answers the front page of a shop', async () => {
    const shop = (await postForm(app, '/app/shop.action', { id: 1 })).json<ShopAnswer>();
    expect(shop).toMatchObject({ shopid: 1, shopname: '东京优品馆' });
    expect(shop.pcount).toBeGreaterThan(0);
    expect(shop.newcount).toBeLessThanOrEqual(shop.pcount);
    expect(shop.promotionalcount).toBeGreaterThan(0);
    expect(Object.keys(shop.newProducts[0] ?? {}).sort()).toEqual(
      ['bottomPrice', 'country', 'countryIcon', 'cover', 'id', 'indicativePrice', 'name'].sort(),
    );
    // Each tile's price is the product's own; the reference price is the domestic one.
    const tiles = [...shop.newProducts, ...shop.hots] as {
      id: number;
      bottomPrice: string;
      indicativePrice: string;
    }[];
    const products = await app.db
      .selectFrom('products')
      .select(['id', 'price_cents', 'reference_price_cents'])
      .where(
        'id',
        'in',
        tiles.map((tile) => tile.id),
      )
      .execute();
    const yuan = (cents: number) => (cents / 100).toFixed(2);
    expect(products.some((product) => product.price_cents !== product.reference_price_cents)).toBe(
      true,
    );
    for (const tile of tiles) {
      const product = products.find((candidate) => candidate.id === tile.id);
      expect([tile.bottomPrice, tile.indicativePrice]).toEqual([
        yuan(product?.price_cents ?? -1),
        yuan(product?.reference_price_cents ?? -1),
      ]);
    }
    expect(
      shop.categorylist.every(
        (category) => category.hasdown === (category.downList.length ? 1 : 0),
      ),
    ).toBe(true);
  });

  it.each(['/app/shop.action', '/app/shop!category.action'])(
    '%s refuses an unknown shop',
    async (url) => {
      const refused = await postForm(app, url, { id: 999 });
      expect(refused.statusCode).toBe(404);
      expect(refused.json()).toMatchObject({ success: false });
    },
  );

  it('app/shop!category.action lists the same categories as the front page', async () => {
    const shop = (await postForm(app, '/app/shop.action', { id: 1 })).json<ShopAnswer>();
    const answer = (await postForm(app, '/app/shop!category.action', { id: 1 })).json<{
      shopid: number;
      list: unknown[];
    }>();
    expect(answer).toEqual({ shopid: 1, list: shop.categorylist });
  });

  // The caller's fields are spread last, so they can replace the default shop and page, as the
  // search in shop 2 below does.
  const shopPage = async (fields: Record<string, string | number>) =>
    (await postForm(app, '/app/shop!product.action', { id: 1, pn: 1, ...fields })).body;
  const prices = (fragment: string) =>
    [...fragment.matchAll(/spsch-now">¥([\d.]+)/g)].map((match) => Number(match[1]));

  it('app/shop!product.action sorts by price both ways and filters by kind and category', async () => {
    const ascending = prices(await shopPage({ orderField: 'bottomPrice', orderType: 'asc' }));
    expect(ascending.length).toBeGreaterThan(1);
    // Sorts a copy, since sort works in place and would otherwise make the comparison hold
    // trivially. The comparator is needed because the default order is by text, where 100 comes
    // before 20.
    expect(ascending).toEqual([...ascending].sort((a, b) => a - b));
    const descending = prices(await shopPage({ orderField: 'bottomPrice', orderType: 'desc' }));
    expect(descending).toEqual([...descending].sort((a, b) => b - a));

    const shop = (await postForm(app, '/app/shop.action', { id: 1 })).json<ShopAnswer>();
    // Compares with the full count and not with a page limit, so it holds only while the shop's
    // promotions fit on one page.
    expect(ids(await shopPage({ tt: 'pro' }))).toHaveLength(shop.promotionalcount);
    // A page shows ten products at most: with 14 new ones the first page would hold 10, with 6 it
    // would hold 6.
    expect(ids(await shopPage({ tt: 'new' })).length).toBe(Math.min(shop.newcount, 10));
    // The kind "other" filters nothing, so the count is that of the whole shop.
    expect(ids(await shopPage({ tt: 'other' })).length).toBe(Math.min(shop.pcount, 10));
    const category = shop.categorylist.find((entry) => entry.hasdown === 1);
    const inTop = ids(await shopPage({ fl: category?.id ?? 0 }));
    // fl takes a top-level category and sl a sub-category; what the narrower one lists must be
    // part of the wider.
    const inSub = ids(await shopPage({ sl: category?.downList[0]?.id ?? 0 }));
    expect(inTop.length).toBeGreaterThan(0);
    expect(inSub.every((id) => inTop.includes(id))).toBe(true);
    // In SQL LIKE a bare % matches any text. Taken literally, as it must be, it finds no product
    // here.
    expect(ids(await shopPage({ id: 2, keyword: '%' }))).toEqual([]);
  });

  it('app/shop!product.action refuses an unknown sort field with an empty fragment', async () => {
    const refused = await postForm(app, '/app/shop!product.action', { id: 1, orderField: 'x' });
    expect(refused.statusCode).toBe(400);
    expect(refused.body).toBe('');
  });
});

describe('coupons', () => {
  const couponIds = async (shopId: number, cookie?: string) =>
    ids((await postForm(app, '/json/shop!coupons.action', { id: shopId }, cookie)).body);
  // Returns the parsed answer for refusals as well, so tests can compare the message. Without a
  // cookie the claim is a guest's.
  const claim = async (id: number, cookie?: string) =>
    (await postForm(app, '/app/json/coupon!receive.action', { id }, cookie)).json<{
      success: boolean;
      msg?: string;
    }>();

  it('json/shop!coupons.action lists claim buttons of class yhjlqbtn', async () => {
    const fragment = (await postForm(app, '/json/shop!coupons.action', { id: 2 })).body;
    expect(fragment).toMatch(/<button class="yhjlqbtn" data-id="\d+">立即领取<\/button>/);
    expect(await couponIds(2)).toHaveLength(3);
  });

  it('refuses a guest with nouser, then one claim per shopper, and an unknown coupon', async () => {
    const [id] = await couponIds(2);
    // The order matters: the guest's attempt must use nothing up, so that the shopper's first
    // claim succeeds and only the second is refused.
    expect(await claim(id ?? 0)).toEqual({ success: false, msg: 'nouser' });
    expect(await claim(id ?? 0, demoCookie)).toEqual({ success: true });
    expect(await claim(id ?? 0, demoCookie)).toEqual({
      success: false,
      msg: '您已经领取过该优惠券',
    });
    expect(await claim(99_999, demoCookie)).toEqual({ success: false, msg: '优惠券不存在' });
    const fragment = (await postForm(app, '/json/shop!coupons.action', { id: 2 }, demoCookie)).body;
    // For the shopper who claimed it, the list now shows the same coupon as taken.
    expect(fragment).toContain(`data-id="${id}">已领取`);
  });

  it('gives exactly the copies left to 100 shoppers claiming at once', async () => {
    const [id] = await couponIds(3);
    // Leaves exactly ten copies whatever was claimed before: a coupon with 4 claimed gets 14
    // issued.
    await app.db
      .updateTable('coupons')
      .set((eb) => ({ issued: eb('claimed', '+', 10) }))
      .where('id', '=', id ?? 0)
      .execute();
    // Creates shoppers and sessions straight in the database, since a hundred logins from one
    // address would meet the rate limit. Padding the index to four digits keeps each phone at 11
    // digits: index 7 ends in 0007.
    const cookies = await Promise.all(
      Array.from({ length: 100 }, async (_, index) => {
        const shopper = await createShopper(app.db, {
          phone: `1390000${String(index).padStart(4, '0')}`,
        });
        return `sid=${await createSession(app.db, shopper, 1)}`;
      }),
    );
    // Starts all claims before waiting for any. If the server checked the remaining copies and
    // counted the claim in separate steps, two claims could both take the last copy.
    const answers = await Promise.all(cookies.map((cookie) => claim(id ?? 0, cookie)));
    expect(answers.filter((answer) => answer.success)).toHaveLength(10);
    // The set folds the 90 refusals into their distinct messages, so any other failure among them
    // would show.
    expect(
      new Set(answers.filter((answer) => !answer.success).map((answer) => answer.msg)),
    ).toEqual(new Set(['优惠券已被领完']));
    const counts = await app.db
      .selectFrom('coupons as k')
      .select((eb) => [
        eb
          .selectFrom('coupon_claims as m')
          .select(eb.fn.countAll<number>().as('claims'))
          .whereRef('m.coupon_id', '=', 'k.id')
          .as('claims'),
        'k.claimed',
        'k.issued',
      ])
      .where('k.id', '=', id ?? 0)
      .executeTakeFirst();
    // The stored claims, the counter and the copies issued must all agree; the answers alone would
    // not reveal a counter that drifted from the rows. Number() is there because database drivers
    // may return a count as text.
    expect(Number(counts?.claims)).toBe(counts?.issued);
    expect(counts?.claimed).toBe(counts?.issued);
  });

  it('refuses an expired coupon', async () => {
    // Takes the second coupon of the shop and leaves the first as it is.
    const [, id] = await couponIds(4);
    // Moves the whole validity period to just after 1970, so it is over whatever the current time
    // is.
    await app.db
      .updateTable('coupons')
      .set({ valid_from: 1, valid_to: 2 })
      .where('id', '=', id ?? 0)
      .execute();
    expect(await claim(id ?? 0, demoCookie)).toEqual({
      success: false,
      msg: '优惠券不在领取时间内',
    });
    // An expired coupon also has to leave the list, so shoppers are not offered what they cannot
    // claim.
    expect(await couponIds(4)).not.toContain(id);
  });
});
