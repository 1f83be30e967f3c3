/*
 * Serves a shop's pages and coupon claims over POST routes. The front page, the categories and the
 * claim answer with JSON, while the product list and the coupon list answer with joined HTML
 * fragments. The two JSON routes for a shop look it up first and refuse an unknown id with 404;
 * the fragment routes query by the id directly. Handlers read the clock themselves and pass it
 * down, so the timed queries of one request share one instant.
 */
import {
  CouponClaimAnswer,
  ShopAnswer,
  ShopBody,
  ShopCategoriesAnswer,
  ShopCouponsAnswer,
  ShopProductsAnswer,
  ShopProductsBody,
  type ShopCategory as ShopCategoryAnswer,
  type ShopTile,
} from '../../../../contracts/shops.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import { claimCoupon, shopCoupons, type ClaimRefusal } from '../data/coupons.ts';
import type { ProductEntry } from '../../catalogue/data/products.ts';
import {
  getShop,
  shopCategories,
  shopCounts,
  shopProducts,
  type ShopCategory,
} from '../data/shops.ts';
import { formatYuan } from '../../money.ts';
import { sendRefusal } from '../../plugins/errors.ts';
import { couponEntry } from '../pages/couponEntry.ts';
import { productEntry } from '../../catalogue/pages/productEntry.ts';
import { optionalId } from '../../schemaFields.ts';

/** Entries of each product list on the shop's front page. */
const frontPageEntries = 4;
/** Entries per page of the shop's product list. */
const shopPageSize = 10;

/**
 * Keyed by the whole `ClaimRefusal` union, so a new reason doesn't compile until it has a text
 * here.
 */
const claimRefusals: Record<ClaimRefusal, string> = {
  unknown: '优惠券不存在',
  expired: '优惠券不在领取时间内',
  alreadyClaimed: '您已经领取过该优惠券',
  noneLeft: '优惠券已被领完',
};

/**
 * Prices leave as yuan text, while the rows hold cents.
 */
const tileAnswer = (product: ProductEntry): ShopTile => ({
  id: product.id,
  cover: product.cover,
  countryIcon: product.flag,
  country: product.country,
  name: product.name,
  bottomPrice: formatYuan(product.price_cents),
  indicativePrice: formatYuan(product.reference_price_cents),
});

/**
 * `hasdown` is 1 or 0, not a boolean, and the children are copied so the answer doesn't share the
 * row's array.
 */
const categoryAnswer = (category: ShopCategory): ShopCategoryAnswer => ({
  id: category.id,
  name: category.name,
  hasdown: category.children.length > 0 ? 1 : 0,
  downList: [...category.children],
});

/** A shop's front page, its categories, its product list and its coupons with their claims. */
export function shopRoutes(app: ShopApp): void {
  app.post(
    '/app/shop.action',
    {
      config: { answer: 'json', publicAnswer: {} },
      schema: { body: ShopBody, response: { 200: ShopAnswer } },
    },
    async (request, reply) => {
      const shop = await getShop(app.db, request.body.id);
      if (!shop) return sendRefusal(reply, 404, 'json', '店铺不存在');
      const now = Date.now();
      // Both product lists spread this first, so the fields after it win: the hot list turns
      // `descending` to true, the new list keeps false.
      const list = { shopId: shop.id, descending: false, page: 1, pageSize: frontPageEntries, now };
      // These need nothing but the shop's id, so they run together once the shop is known. If one
      // fails the whole request fails, and no half-filled page is sent.
      const [counts, fresh, hots, categories] = await Promise.all([
        shopCounts(app.db, shop.id, now),
        shopProducts(app.db, { ...list, kind: 'new', orderField: 'displayOrder' }),
        shopProducts(app.db, { ...list, orderField: 'count', descending: true }),
        shopCategories(app.db, shop.id),
      ]);
      return {
        shopid: shop.id,
        shopname: shop.name,
        shoplogo: shop.logo,
        shopbg: shop.banner,
        pcount: counts.all,
        newcount: counts.fresh,
        promotionalcount: counts.promotional,
        newProducts: fresh.map(tileAnswer),
        hots: hots.map(tileAnswer),
        categorylist: categories.map(categoryAnswer),
      };
    },
  );

  app.post(
    '/app/shop!category.action',
    {
      config: { answer: 'json', publicAnswer: {} },
      schema: { body: ShopBody, response: { 200: ShopCategoriesAnswer } },
    },
    async (request, reply) => {
      const shop = await getShop(app.db, request.body.id);
      // Tells an unknown shop apart from one that has no categories.
      if (!shop) return sendRefusal(reply, 404, 'json', '店铺不存在');
      const categories = await shopCategories(app.db, shop.id);
      return { shopid: shop.id, list: categories.map(categoryAnswer) };
    },
  );

  app.post(
    '/app/shop!product.action',
    {
      config: { answer: 'fragment', publicAnswer: {} },
      schema: { body: ShopProductsBody, response: { 200: ShopProductsAnswer } },
    },
    async (request, reply) => {
      const body = request.body;
      // Any text other than `new` or `pro` is dropped, not refused, and the list is then asked for
      // without a kind.
      const kind = body.tt === 'new' || body.tt === 'pro' ? body.tt : undefined;
      // `kind` is spread in only when set, so the key is absent instead of `undefined`. `||` lets
      // an empty `orderField` fall back to `displayOrder` just as a missing one does, and any
      // `orderType` but `desc` sorts ascending.
      const products = await shopProducts(app.db, {
        shopId: body.id,
        ...(kind ? { kind } : {}),
        topCategoryId: optionalId(body.fl),
        subCategoryId: optionalId(body.sl),
        keyword: body.keyword?.trim(),
        orderField: body.orderField || 'displayOrder',
        descending: body.orderType === 'desc',
        page: body.pn,
        pageSize: shopPageSize,
        now: Date.now(),
      });
      return reply
        .type('text/html; charset=utf-8')
        .send(products.map((product) => productEntry(product).value).join(''));
    },
  );

  app.post(
    '/json/shop!coupons.action',
    {
      config: { answer: 'fragment' },
      schema: { body: ShopBody, response: { 200: ShopCouponsAnswer } },
    },
    async (request, reply) => {
      // The answer differs per shopper: a coupon's `mine` decides whether its button reads as
      // already claimed.
      const coupons = await shopCoupons(app.db, request.body.id, request.shopperId, Date.now());
      return reply
        .type('text/html; charset=utf-8')
        .send(coupons.map((coupon) => couponEntry(coupon).value).join(''));
    },
  );

  // The guest's answer has the shape of a refused claim, with `nouser` in `msg` where a refusal
  // has its text.
  app.post(
    '/app/json/coupon!receive.action',
    {
      config: {
        answer: 'json',
        shopper: 'required',
        guestAnswer: { success: false, msg: 'nouser' },
      },
      schema: { body: ShopBody, response: { 200: CouponClaimAnswer } },
    },
    async (request) => {
      // The body's `id` is a coupon's here, although the schema is the one the shop routes use.
      const outcome = await claimCoupon(app.db, {
        couponId: request.body.id,
        shopperId: request.shopperId,
        now: Date.now(),
      });
      // A refused claim is still a 200; `success` and `msg` carry the outcome.
      return outcome.ok
        ? { success: true }
        : { success: false, msg: claimRefusals[outcome.reason] };
    },
  );
}
