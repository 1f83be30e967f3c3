import type { Queries } from '../db/database.ts';
import { moveOrder, orderState } from './orderStates.ts';
import { findOrder } from './orders.ts';

/** A product of a received order, as the review screen lists it (keyed by its order line). */
export interface ReviewItem {
  readonly id: number;
  readonly pic: string;
  readonly name: string;
}

/** Pictures a product's review may carry. */
export const maxReviewPictures = 4;

/** The products of the shopper's received order, or undefined when it cannot be reviewed. */
export async function reviewItems(
  db: Queries,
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
  db: Queries,
  review: {
    shopperId: number;
    orderId: number;
    lines: ReadonlyMap<number, LineReview>;
    now: number;
  },
): Promise<ReviewRefusal | undefined> {
  return db.transaction(async (tx) => {
    const order = await findOrder(tx, review.orderId, review.shopperId);
    if (!order || order.pay_stat !== orderState.received) return 'notReviewable';
    if (order.lines.some((line) => !review.lines.has(line.id))) return 'incomplete';
    const shopper = await tx.get<{ name: string; pic: string }>(
      'SELECT name, pic FROM shoppers WHERE id = ?',
      [review.shopperId],
    );
    if (!(await moveOrder(tx, order.id, [orderState.received], orderState.reviewed))) {
      return 'notReviewable';
    }
    for (const line of order.lines) {
      const lineReview = review.lines.get(line.id);
      if (!lineReview) continue;
      const created = await tx.run(
        'INSERT INTO reviews (product_id, variant_name, user_name, user_pic, content, point, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [
          line.product_id,
          line.variant_name,
          shopper?.name ?? '',
          shopper?.pic ?? '',
          lineReview.content,
          lineReview.point,
          review.now,
        ],
      );
      for (const [sort, url] of lineReview.pictures.slice(0, maxReviewPictures).entries()) {
        await tx.run('INSERT INTO review_pictures (review_id, url, sort) VALUES (?, ?, ?)', [
          created.lastId,
          url,
          sort,
        ]);
      }
    }
    return undefined;
  });
}
