/** Orders: the shopper's orders, their reviews and their refunds. */
import { Type, type Static } from '@sinclair/typebox';
import {
  formBody,
  fragmentAnswer,
  idField,
  outcomeAnswer,
  pageField,
  textField,
} from './fields.ts';

/** Most pictures one product's review keeps. */
export const maxReviewPictures = 4;

/** The key of a member of the review form: an order line's id. */
export const reviewLinePattern = '^[1-9][0-9]{0,9}$';

/** One product's review in the review form. */
export const ReviewMember = Type.Object({
  /** 1–5 stars. */
  point: Type.Integer({ minimum: 1, maximum: 5 }),
  content: Type.Optional(Type.String()),
  /** The uploaded pictures' addresses: empty, or a comma, then each address and a comma. */
  pics: Type.Optional(Type.String()),
});
export type ReviewMember = Static<typeof ReviewMember>;

/**
 * The review form's `commentjson` (JSON text): one member per product, keyed by the order
 * line's id.
 */
export const ReviewForm = Type.Record(Type.String({ pattern: reviewLinePattern }), ReviewMember, {
  additionalProperties: false,
});
export type ReviewForm = Static<typeof ReviewForm>;

/** `/app/order!list.action`: a page of the shopper's orders, all or of one state, as cards. */
export const OrderListBody = formBody({
  /** Empty for all orders, else one state. */
  tt: Type.String({ pattern: '^(-1|[0-9])?$', default: '' }),
  pn: pageField,
});
export type OrderListBody = Static<typeof OrderListBody>;
export const OrderListAnswer = fragmentAnswer;

/** An order named by its id. */
export const OrderBody = formBody({ id: idField }, ['id']);
export type OrderBody = Static<typeof OrderBody>;

/** Cancelling an order, confirming its receipt, sending its review. */
export const OrderMoveAnswer = outcomeAnswer;
export type OrderMoveAnswer = Static<typeof OrderMoveAnswer>;

/** A line of an order. Money is in yuan, as a number of at most two decimals. */
export const OrderLine = Type.Object({
  productid: Type.Number(),
  pic: Type.String(),
  name: Type.String(),
  /** The variant bought. */
  model: Type.String(),
  price: Type.Number(),
  num: Type.Number(),
});
export type OrderLine = Static<typeof OrderLine>;

/** `/app/order.action`: one order of the shopper's, or why not (`success` false). */
export const OrderAnswer = Type.Object({
  success: Type.Optional(Type.Boolean()),
  msg: Type.Optional(Type.String()),
  order: Type.Optional(
    Type.Object({
      id: Type.Number(),
      name: Type.String(),
      phone: Type.String(),
      address: Type.String(),
      payStat: Type.Number(),
      orderSn: Type.String(),
      money: Type.Number(),
      /** What red envelopes paid. */
      orderRp: Type.Number(),
      realmoney: Type.Number(),
      leavemessage: Type.String(),
    }),
  ),
  orderItem: Type.Optional(Type.Array(OrderLine)),
});
export type OrderAnswer = Static<typeof OrderAnswer>;

/** `/app/order!checkExpressage.action`: the order's carrier, waybill and tracking entries. */
export const TrackingAnswer = Type.Object({
  success: Type.Optional(Type.Boolean()),
  msg: Type.Optional(Type.String()),
  companyName: Type.Optional(Type.String()),
  expressageNum: Type.Optional(Type.String()),
  resultList: Type.Optional(
    Type.Array(Type.Object({ context: Type.String(), time: Type.String() })),
  ),
});
export type TrackingAnswer = Static<typeof TrackingAnswer>;

/** `/app/order!comment.action`: the products of a received order to review. */
export const ReviewItemsBody = formBody({ id: idField, type: textField(16) }, ['id']);
export type ReviewItemsBody = Static<typeof ReviewItemsBody>;
export const ReviewItem = Type.Object({
  id: Type.Number(),
  pic: Type.String(),
  name: Type.String(),
});
export type ReviewItem = Static<typeof ReviewItem>;
export const ReviewItemsAnswer = Type.Object({
  success: Type.Optional(Type.Boolean()),
  msg: Type.Optional(Type.String()),
  itemList: Type.Optional(Type.Array(ReviewItem)),
});
export type ReviewItemsAnswer = Static<typeof ReviewItemsAnswer>;

/** `/json/order!comment.action`: the review of an order, as `commentjson` (`ReviewForm`). */
export const ReviewBody = formBody({ id: idField, commentjson: textField(64 * 1024) }, [
  'id',
  'commentjson',
]);
export type ReviewBody = Static<typeof ReviewBody>;
