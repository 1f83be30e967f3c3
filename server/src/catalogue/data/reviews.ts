import type { ShopDatabase } from '../../db/database.ts';
import { preparedQuery } from '../../db/preparedQuery.ts';

/** Review levels of the review list: 0 all, 3 good (4–5 points), 2 middling (3), 1 bad (1–2). */
export type ReviewLevel = 0 | 1 | 2 | 3;

/** Reviews per page of the review list. */
export const reviewPageSize = 10;

/** Points of each level; every review is of level 0, so it names no range. */
const levelRanges: Record<ReviewLevel, [number, number] | undefined> = {
  0: undefined,
  1: [1, 2],
  2: [3, 3],
  3: [4, 5],
};

/** A review with its pictures. */
export interface Review {
  readonly id: number;
  readonly user_name: string;
  readonly user_pic: string;
  readonly content: string;
  readonly point: number;
  readonly created_at: number;
  readonly variant_name: string;
  readonly pictures: readonly string[];
}

/** A review as the product page shows it, without its pictures. */
export type ReviewRow = Omit<Review, 'pictures'>;

async function withPictures(db: ShopDatabase, rows: readonly ReviewRow[]): Promise<Review[]> {
  if (rows.length === 0) return [];
  const pictures = await db
    .selectFrom('review_pictures')
    .select(['review_id', 'url'])
    .where(
      'review_id',
      'in',
      rows.map((row) => row.id),
    )
    .orderBy('review_id')
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    ...row,
    pictures: pictures.filter((picture) => picture.review_id === row.id).map((p) => p.url),
  }));
}

/** Which reviews of a product: a level and a page of it. */
interface ReviewQuery {
  readonly productId: number;
  readonly level: ReviewLevel;
  readonly page: number;
  readonly pageSize?: number;
}

/** One page of a product's reviews at a level, newest first, with their pictures. */
export async function reviewPage(db: ShopDatabase, query: ReviewQuery): Promise<Review[]> {
  return withPictures(db, await reviewRows(db, query));
}

/** The query of a page of reviews at one level. */
function reviewRowsAt(level: ReviewLevel) {
  const range = levelRanges[level];
  return preparedQuery((db, productId: number, size: number, offset: number) =>
    db
      .selectFrom('reviews')
      .select(['id', 'user_name', 'user_pic', 'content', 'point', 'created_at', 'variant_name'])
      .where('product_id', '=', productId)
      .$if(range !== undefined, (q) =>
        q.where('point', '>=', range?.[0] ?? 1).where('point', '<=', range?.[1] ?? 5),
      )
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(size)
      .offset(offset),
  );
}

const reviewRowsOfLevel = {
  0: reviewRowsAt(0),
  1: reviewRowsAt(1),
  2: reviewRowsAt(2),
  3: reviewRowsAt(3),
} as const;

/** One page of a product's reviews at a level, newest first, without their pictures. */
export async function reviewRows(db: ShopDatabase, query: ReviewQuery): Promise<ReviewRow[]> {
  const size = query.pageSize ?? reviewPageSize;
  const rows = await reviewRowsOfLevel[query.level](
    db,
    query.productId,
    size,
    (query.page - 1) * size,
  );
  return rows.map((row) => ({ ...row, created_at: Number(row.created_at) }));
}

/** Review counts of a product by level, and its average points. */
export interface ReviewSummary {
  readonly good: number;
  readonly middling: number;
  readonly bad: number;
  readonly average: number;
}

const reviewCounts = preparedQuery((db, productId: number) =>
  db
    .selectFrom('reviews')
    .select((eb) => {
      const countWhere = (condition: ReturnType<typeof eb>) =>
        eb.fn.sum<number>(eb.case().when(condition).then(1).else(0).end());
      return [
        countWhere(eb('point', '>=', 4)).as('good'),
        countWhere(eb('point', '=', 3)).as('middling'),
        countWhere(eb('point', '<=', 2)).as('bad'),
        eb.fn.countAll<number>().as('total'),
        eb.fn.sum<number>('point').as('points'),
      ];
    })
    .where('product_id', '=', productId),
);

/** Counts and average points of a product's reviews. */
export async function reviewSummary(db: ShopDatabase, productId: number): Promise<ReviewSummary> {
  const [row] = await reviewCounts(db, productId);
  const total = Number(row?.total ?? 0);
  return {
    good: Number(row?.good ?? 0),
    middling: Number(row?.middling ?? 0),
    bad: Number(row?.bad ?? 0),
    average: total === 0 ? 0 : Math.round((Number(row?.points) / total) * 100) / 100,
  };
}
