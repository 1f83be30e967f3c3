/** Shops: a shop's front page, categories, products and coupons; the category browser; sales. */
import { Type, type Static } from '@sinclair/typebox';
import {
  formBody,
  fragmentAnswer,
  idField,
  optionalIdField,
  outcomeAnswer,
  pageField,
  textChoice,
  textField,
} from './fields.ts';

/** A shop named by its id: the front page, its categories, its coupons, a coupon's claim. */
export const ShopBody = formBody({ id: idField }, ['id']);
export type ShopBody = Static<typeof ShopBody>;

/** A product tile of the shop's front page. */
export const ShopTile = Type.Object({
  id: Type.Number(),
  cover: Type.String(),
  countryIcon: Type.String(),
  country: Type.String(),
  name: Type.String(),
  /** Prices in yuan, as text. */
  bottomPrice: Type.String(),
  indicativePrice: Type.String(),
});
export type ShopTile = Static<typeof ShopTile>;

/** A top-level category of a shop, with its sub-categories. */
export const ShopCategory = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  /** 1 when it has sub-categories. */
  hasdown: Type.Number(),
  downList: Type.Array(Type.Object({ id: Type.Number(), name: Type.String() })),
});
export type ShopCategory = Static<typeof ShopCategory>;

/** `/app/shop.action`: a shop's front page. */
export const ShopAnswer = Type.Object({
  shopid: Type.Number(),
  shopname: Type.String(),
  shoplogo: Type.String(),
  shopbg: Type.String(),
  pcount: Type.Number(),
  newcount: Type.Number(),
  promotionalcount: Type.Number(),
  newProducts: Type.Array(ShopTile),
  hots: Type.Array(ShopTile),
  categorylist: Type.Array(ShopCategory),
});
export type ShopAnswer = Static<typeof ShopAnswer>;

/** `/app/shop!category.action`: a shop's categories. */
export const ShopCategoriesAnswer = Type.Object({
  shopid: Type.Number(),
  list: Type.Array(ShopCategory),
});
export type ShopCategoriesAnswer = Static<typeof ShopCategoriesAnswer>;

/** `/app/shop!product.action`: a page of a shop's products, as HTML rows. */
export const ShopProductsBody = formBody(
  {
    id: idField,
    keyword: textField(60),
    orderType: textChoice(['', 'asc', 'desc']),
    orderField: textChoice(['', 'displayOrder', 'bottomPrice', 'count']),
    /** Top-level and sub-category filters. */
    fl: optionalIdField,
    sl: optionalIdField,
    pn: pageField,
    /** "new" or "pro" for the new and the promoted products. */
    tt: textField(10),
  },
  ['id'],
);
export type ShopProductsBody = Static<typeof ShopProductsBody>;
export const ShopProductsAnswer = fragmentAnswer;

/** `/json/shop!coupons.action`: a shop's coupons, as HTML rows. */
export const ShopCouponsAnswer = fragmentAnswer;

/** `/app/json/coupon!receive.action`: claims a coupon; `msg` "nouser" for a guest. */
export const CouponClaimAnswer = outcomeAnswer;
export type CouponClaimAnswer = Static<typeof CouponClaimAnswer>;

/** `/app/category.action`: the whole range, or with `index` one top-level category's children. */
export const CategoryBody = formBody({ index: idField });
export type CategoryBody = Static<typeof CategoryBody>;

/** A sub-category of the category browser. */
export const SubCategory = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  logo: Type.String(),
});
export type SubCategory = Static<typeof SubCategory>;

/**
 * The category browser: with `index`, the name and children of that category; without, the
 * top-level categories, the first one's children, and the brands' and countries' pictures.
 */
export const CategoryAnswer = Type.Object({
  categorylist: Type.Optional(Type.Array(Type.Object({ id: Type.Number(), name: Type.String() }))),
  currentName: Type.String(),
  downList: Type.Array(SubCategory),
  brandlist: Type.Optional(Type.Array(Type.Object({ id: Type.Number(), log: Type.String() }))),
  countryList: Type.Optional(
    Type.Array(Type.Object({ id: Type.Number(), flagIcon: Type.String() })),
  ),
});
export type CategoryAnswer = Static<typeof CategoryAnswer>;

/** A sale kind or state as the client sends it: 0, 1, or empty (the window opened without it). */
const saleChoiceField = Type.String({ pattern: '^[01]?$' });

/** `/app/seckill!list.action`: a page of a sale's entries with their countdowns, as HTML rows. */
export const SaleListBody = formBody({
  pn: pageField,
  state: saleChoiceField,
  pt: saleChoiceField,
});
export type SaleListBody = Static<typeof SaleListBody>;
export const SaleListAnswer = fragmentAnswer;
