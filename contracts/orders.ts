/** Orders: the shopper's orders, their reviews and their refunds. */
import { Type, type Static } from '@sinclair/typebox';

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
