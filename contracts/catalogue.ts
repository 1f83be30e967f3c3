/** The catalogue: the home page, products, their variants and reviews, the shops' agents. */
import { Type, type Static } from '@sinclair/typebox';
import {
  formBody,
  fragmentAnswer,
  idField,
  numberChoice,
  optionalIdField,
  pageField,
  textChoice,
  textField,
} from './fields.ts';

/** A picture of the home page and the web-site address it leads to. */
const HomeEntry = Type.Object({ images: Type.String(), url: Type.String() });

/** `/app/index.action`: the carousel's pictures and the blocks below it. */
export const HomeAnswer = Type.Object({
  topAd: Type.Array(HomeEntry),
  productAry: Type.Array(HomeEntry),
});
export type HomeAnswer = Static<typeof HomeAnswer>;

/** `/json/product!list.action`: a page of the product list, as HTML rows. */
export const ProductListBody = formBody({
  keyword: textField(50),
  categoryid: optionalIdField,
  brandid: optionalIdField,
  countryid: optionalIdField,
  orderType: textChoice(['', 'asc', 'desc']),
  orderField: textChoice(['', 'price', 'sales', 'new']),
  pn: pageField,
});
export type ProductListBody = Static<typeof ProductListBody>;
export const ProductListAnswer = fragmentAnswer;

/** `/app/product.action`: one product. */
export const ProductBody = formBody({ id: idField }, ['id']);
export type ProductBody = Static<typeof ProductBody>;

/** A review as the product page shows it. */
export const ProductReview = Type.Object({
  userPic: Type.String(),
  userName: Type.String(),
  content: Type.String(),
  point: Type.Number(),
  createDate: Type.String(),
});
export type ProductReview = Static<typeof ProductReview>;

/** The product page: the product, its number of reviews and the first few of them. */
export const ProductAnswer = Type.Object({
  product: Type.Object({
    id: Type.Number(),
    shopid: Type.Number(),
    cover: Type.String(),
    countryIcon: Type.String(),
    country: Type.String(),
    shopName: Type.String(),
    name: Type.String(),
    /** Prices in yuan, as text. */
    viewprice: Type.String(),
    indicativePrice: Type.String(),
    /** Average points of its reviews. */
    score: Type.Number(),
    /** The merchant's description: rich text, cleaned before it is shown. */
    htmlDesc: Type.String(),
    brandName: Type.String(),
    unit: Type.String(),
    weight: Type.String(),
    volumn: Type.String(),
    bottomPrice: Type.String(),
    topPrice: Type.String(),
    firstSpecName: Type.String(),
    secondSpecName: Type.String(),
  }),
  /** Number of reviews. */
  tn: Type.Number(),
  commentList: Type.Array(ProductReview),
});
export type ProductAnswer = Static<typeof ProductAnswer>;

/**
 * `/app/json/product!choice.action`: the first-level options of a product (`productid`), or the
 * second-level options under one first-level option (`id`).
 */
export const VariantChoiceBody = Type.Object(
  { productid: Type.Optional(idField), id: Type.Optional(idField) },
  { anyOf: [{ required: ['productid'] }, { required: ['id'] }] },
);
export type VariantChoiceBody = Static<typeof VariantChoiceBody>;

/** A variant option as the variant pop-up reads it. */
export const VariantOption = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  /** Its price in yuan, as text. */
  price: Type.String(),
  inventory: Type.Number(),
  min: Type.Number(),
  /** Most one order may take; empty for no limit. */
  max: Type.Union([Type.Number(), Type.Literal('')]),
  pic: Type.String(),
  /** 1 while the option can be bought. */
  active: Type.Number(),
});
export type VariantOption = Static<typeof VariantOption>;
export const VariantChoiceAnswer = Type.Array(VariantOption);
export type VariantChoiceAnswer = Static<typeof VariantChoiceAnswer>;

/** `/app/comment!list.action`: a product's review counts by level. */
export const ReviewCountsBody = formBody({ id: idField }, ['id']);
export type ReviewCountsBody = Static<typeof ReviewCountsBody>;
export const ReviewCountsAnswer = Type.Object({
  goodnum: Type.Number(),
  middlenum: Type.Number(),
  badnum: Type.Number(),
});
export type ReviewCountsAnswer = Static<typeof ReviewCountsAnswer>;

/** `/json/comment!list.action`: a page of a product's reviews of a level, as HTML rows. */
export const ReviewListBody = formBody(
  { id: idField, level: numberChoice([0, 1, 2, 3]), pn: pageField },
  ['id'],
);
export type ReviewListBody = Static<typeof ReviewListBody>;
export const ReviewListAnswer = fragmentAnswer;

/** `/app/meiqia!getkf.action`: the customer-service agents of a product's shop. */
export const ProductAgentsBody = formBody({ productId: idField }, ['productId']);
export type ProductAgentsBody = Static<typeof ProductAgentsBody>;
export const ProductAgent = Type.Object({
  img: Type.String(),
  Appid: Type.String(),
  name: Type.String(),
});
export type ProductAgent = Static<typeof ProductAgent>;
export const ProductAgentsAnswer = Type.Array(ProductAgent);
export type ProductAgentsAnswer = Static<typeof ProductAgentsAnswer>;

/**
 * `GET /ry/user!kf.action`: the visitor details the customer-service chat is given, or
 * `nologin` 1 for a guest.
 */
export const ChatVisitorQuery = formBody({ shopid: optionalIdField });
export type ChatVisitorQuery = Static<typeof ChatVisitorQuery>;
export const ChatVisitorAnswer = Type.Object({
  nologin: Type.Union([Type.Literal(0), Type.Literal(1)]),
  phone: Type.Optional(Type.String()),
  name: Type.Optional(Type.String()),
  pic: Type.Optional(Type.String()),
  userid: Type.Optional(Type.Number()),
});
export type ChatVisitorAnswer = Static<typeof ChatVisitorAnswer>;

/** `GET <site>/product!details.action`: a product's page on the web site. */
export const SiteProductQuery = formBody({ id: idField }, ['id']);
export type SiteProductQuery = Static<typeof SiteProductQuery>;

/** `GET <site>/seckill!list.action`: a sale's page on the web site. */
export const SiteSaleQuery = formBody({ pt: numberChoice([0, 1]), state: numberChoice([0, 1]) });
export type SiteSaleQuery = Static<typeof SiteSaleQuery>;
