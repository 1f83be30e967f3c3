import { catalogueChanged } from '../../db/catalogueChanges.ts';
import {
  maxReviewPictures,
  type ReviewItem as WireReviewItem,
} from '../../../../contracts/orders.ts';
import { inTransaction, type ShopDatabase } from '../../db/database.ts';
import { moveOrder, orderState } from './orderStates.ts';
import { findOrder } from './orders.ts';

/** A product of a received order, as the review screen lists it (keyed by its order line). */
export type ReviewItem = Readonly<WireReviewItem>;

/** The products of the shopper's received order, or undefined when it cannot be reviewed. */
export async function reviewItems(
  db: ShopDatabase,
  shopperId: number,
  orderId: number,
): Promise<ReviewItem[] | undefined> {
  const order = await findOrder(db, orderId, shopperId);
  if (!order || order.pay_stat !== orderState.received) return undefined;
  return order.lines.map((line) => ({ id: line.id, pic: line.pic, name: line.product_name }));
}

/** The review of one order line. */
export interface LineReview {
  readonly point: number;
  readonly content: string;
  readonly pictures: readonly string[];
}

/** Why a review was refused. */
export type ReviewRefusal = 'notReviewable' | 'incomplete';

/**
 * Stores a review for every line of the shopper's received order and marks the order reviewed,
 * all in one transaction. Every line needs its points; a missing one refuses the whole review.
 */
export function reviewOrder(
  db: ShopDatabase,
  review: {
    shopperId: number;
    orderId: number;
    lines: ReadonlyMap<number, LineReview>;
    now: number;
  },
): Promise<ReviewRefusal | undefined> {
  return inTransaction(db, async (tx) => {
    const order = await findOrder(tx, review.orderId, review.shopperId);
    if (!order || order.pay_stat !== orderState.received) return 'notReviewable';
    if (order.lines.some((line) => !review.lines.has(line.id))) return 'incomplete';
    const shopper = await tx
      .selectFrom('shoppers')
      .select(['name', 'pic'])
      .where('id', '=', review.shopperId)
      .executeTakeFirst();
    if (!(await moveOrder(tx, order.id, [orderState.received], orderState.reviewed))) {
      return 'notReviewable';
    }
    for (const line of order.lines) {
      const lineReview = review.lines.get(line.id);
      if (!lineReview) continue;
      const created = await tx
        .insertInto('reviews')
        .values({
          product_id: line.product_id,
          variant_name: line.variant_name,
          user_name: shopper?.name ?? '',
          user_pic: shopper?.pic ?? '',
          content: lineReview.content,
          point: lineReview.point,
          created_at: review.now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const [sort, url] of lineReview.pictures.slice(0, maxReviewPictures).entries()) {
        await tx
          .insertInto('review_pictures')
          .values({ review_id: created.id, url, sort })
          .execute();
      }
    }
    // The product page shows its newest reviews and their counts.
    await catalogueChanged(tx);
    return undefined;
  });
}
