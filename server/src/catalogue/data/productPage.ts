import { jsonArrayFrom as postgresJsonArray } from 'kysely/helpers/postgres';
import { jsonArrayFrom as sqliteJsonArray } from 'kysely/helpers/sqlite';
import { dialectOf, type ShopDatabase } from '../../db/database.ts';
import { preparedQuery } from '../../db/preparedQuery.ts';
import { effectivePrice, isLeaf, productDetailsQuery, type ProductDetails } from './products.ts';
import type { ReviewRow } from './reviews.ts';

/** Everything the product page shows: the product, its prices now, its reviews' counts. */
export interface ProductPage {
  readonly product: ProductDetails;
  readonly bottomCents: number;
  readonly topCents: number;
  readonly good: number;
  readonly middling: number;
  readonly bad: number;
  /** Average points, to two places; 0 without reviews. */
  readonly average: number;
  /** The newest reviews, without their pictures. */
  readonly reviews: readonly ReviewRow[];
}

/**
 * The page in one statement, so that a remote database answers it in one round trip: the
 * product's row, the price range of its leaf variants and the review counts as values read
 * beside it, and the newest reviews as a JSON array.
 */
const productPageQuery = preparedQuery((db, id: number, now: number, reviewCount: number) => {
  const jsonArrayFrom = dialectOf(db) === 'postgres' ? postgresJsonArray : sqliteJsonArray;
  return productDetailsQuery(db, id).select((eb) => {
    const leafPrices = (pick: 'min' | 'max') =>
      eb
        .selectFrom('variants as v')
        .select((inner) => inner.fn[pick](effectivePrice(inner, now)).as('price'))
        .whereRef('v.product_id', '=', 'p.id')
        .where(isLeaf);
    const reviewsWhere = (low: number, high: number) =>
      eb
        .selectFrom('reviews as r')
        .select((inner) => inner.fn.countAll<number>().as('count'))
        .whereRef('r.product_id', '=', 'p.id')
        .where('r.point', '>=', low)
        .where('r.point', '<=', high);
    return [
      leafPrices('min').as('bottom_cents'),
      leafPrices('max').as('top_cents'),
      reviewsWhere(4, 5).as('good'),
      reviewsWhere(3, 3).as('middling'),
      reviewsWhere(1, 2).as('bad'),
      eb
        .selectFrom('reviews as r')
        .select((inner) => inner.fn.sum<number>('r.point').as('points'))
        .whereRef('r.product_id', '=', 'p.id')
        .as('points'),
      jsonArrayFrom(
        eb
          .selectFrom('reviews as r')
          .select([
            'r.id',
            'r.user_name',
            'r.user_pic',
            'r.content',
            'r.point',
            'r.created_at',
            'r.variant_name',
          ])
          .whereRef('r.product_id', '=', 'p.id')
          .orderBy('r.created_at', 'desc')
          .orderBy('r.id', 'desc')
          .limit(reviewCount),
      ).as('reviews'),
    ];
  });
});

/** The product page of a product, if it exists, with `reviewCount` of its newest reviews. */
export async function productPage(
  db: ShopDatabase,
  id: number,
  now: number,
  reviewCount: number,
): Promise<ProductPage | undefined> {
  const [row] = await productPageQuery(db, id, now, reviewCount);
  if (!row) return undefined;
  const { bottom_cents, top_cents, good, middling, bad, points, reviews, ...product } = row;
  // SQLite hands the array over as its JSON text.
  const reviewRows = (typeof reviews === 'string' ? JSON.parse(reviews) : reviews) as ReviewRow[];
  const counts = {
    good: Number(good ?? 0),
    middling: Number(middling ?? 0),
    bad: Number(bad ?? 0),
  };
  const total = counts.good + counts.middling + counts.bad;
  return {
    product,
    bottomCents: Number(bottom_cents ?? 0),
    topCents: Number(top_cents ?? 0),
    ...counts,
    average: total === 0 ? 0 : Math.round((Number(points ?? 0) / total) * 100) / 100,
    reviews: reviewRows.map((review) => ({ ...review, created_at: Number(review.created_at) })),
  };
}
