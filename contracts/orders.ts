/** Orders: the shopper's orders, their reviews and their refunds. */
import { Type, type Static } from '@sinclair/typebox';
import {
  formBody,
  formText,
  fragmentAnswer,
  idField,
  looseIdField,
  outcomeAnswer,
  pageField,
  textAnswer,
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

/** `/app/order!refund.action`: a page of the refunds, all or refunding (6) or refunded (7). */
export const RefundListBody = formBody({
  tt: Type.String({ pattern: '^(6|7)?$', default: '' }),
  pn: pageField,
});
export type RefundListBody = Static<typeof RefundListBody>;
export const RefundListAnswer = fragmentAnswer;

/**
 * `/app/json/refund!apply.action`: whether an order may be refunded. The answer is text: the
 * JSON `{ success: true }` when it may, else empty.
 */
export const RefundableBody = formBody({ orderid: looseIdField });
export type RefundableBody = Static<typeof RefundableBody>;
export const RefundableAnswer = textAnswer;
export const Refundable = Type.Object({ success: Type.Literal(true) });
export type Refundable = Static<typeof Refundable>;

/** A bank card as the refund form names it. */
export const RefundCard = Type.Object({ id: Type.Number(), displayName: Type.String() });
export type RefundCard = Static<typeof RefundCard>;

/**
 * `/app/refund!apply.action`: the new application's form, as text holding `RefundForm`, or
 * empty when the order may not be refunded.
 */
export const RefundFormBody = formBody({
  orderid: looseIdField,
  /** A card chosen in the card list; else the default card is offered. */
  bankcardid: looseIdField,
  total: formText(32),
  type: formText(16),
});
export type RefundFormBody = Static<typeof RefundFormBody>;
export const RefundFormAnswer = textAnswer;
/** The card to refund to, and the most that may be refunded, in yuan. */
export const RefundForm = Type.Object({
  bankcard: Type.Optional(RefundCard),
  total: Type.Number(),
});
export type RefundForm = Static<typeof RefundForm>;

/**
 * `/app/refund!edit.action`: a pending application to change, as text holding
 * `RefundApplication`, or empty.
 */
export const RefundEditBody = formBody({
  refundid: looseIdField,
  bankcardid: looseIdField,
  orderid: looseIdField,
  total: formText(32),
});
export type RefundEditBody = Static<typeof RefundEditBody>;
export const RefundEditAnswer = textAnswer;
/** An application as its form shows it: way 0 WeChat, 1 bank card; type 0 or 1. */
export const RefundApplication = Type.Object({
  id: Type.Number(),
  refundWay: Type.Number(),
  refundType: Type.Union([Type.Number(), Type.Literal('')]),
  phone: Type.String(),
  realName: Type.String(),
  wxAccount: Type.String(),
  bankcardid: Type.Union([Type.Number(), Type.Literal('')]),
  cardInfo: Type.String(),
  /** In yuan. */
  total: Type.Number(),
  reason: Type.String(),
});
export type RefundApplication = Static<typeof RefundApplication>;

/** `/json/refund!updateOrSave.action`: an application made or changed (`id`). */
export const RefundSaveBody = formBody({
  id: looseIdField,
  orderid: looseIdField,
  refundWay: formText(4),
  refundType: formText(4),
  phone: formText(32),
  realName: formText(64),
  wxAccount: formText(64),
  cardInfo: formText(100),
  bankcardid: looseIdField,
  total: formText(32),
  reason: formText(500),
});
export type RefundSaveBody = Static<typeof RefundSaveBody>;
/** The application's id and the order's new state. */
export const RefundSaveAnswer = Type.Object({
  success: Type.Boolean(),
  msg: Type.String(),
  id: Type.Optional(Type.Number()),
  payStat: Type.Optional(Type.Number()),
});
export type RefundSaveAnswer = Static<typeof RefundSaveAnswer>;
