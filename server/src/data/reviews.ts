/*
 * Reads a product's stored reviews, either as one page filtered by level or as totals for the
 * whole product. A page takes two queries: the first picks the review rows, the second fetches the
 * pictures of just those rows, which are then joined in memory. The summary is computed by the
 * database in a single row and shares no state with the paging.
 */
import type { Queries, SqlValue } from '../db/database.ts';

/** Review levels of the review list: 0 all, 3 good (4–5 points), 2 middling (3), 1 bad (1–2). */
export type ReviewLevel = 0 | 1 | 2 | 3;

/** Reviews per page of the review list. */
export const reviewPageSize = 10;

/**
 * Both bounds are inclusive, since they feed a BETWEEN. The CASE conditions in reviewSummary draw
 * the same lines between levels, so change the two together.
 */
const levelRanges: Record<ReviewLevel, [number, number]> = {
  0: [1, 5],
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

type ReviewRow = Omit<Review, 'pictures'>;

/**
 * Keeps the order of the given rows. Without the early return, no rows would produce an empty IN
 * list, which standard SQL rejects.
 */
async function withPictures(db: Queries, rows: readonly ReviewRow[]): Promise<Review[]> {
  if (rows.length === 0) return [];
  const ids: SqlValue[] = rows.map((row) => row.id);
  const pictures = await db.all<{ review_id: number; url: string }>(
    `SELECT review_id, url FROM review_pictures WHERE review_id IN (${ids.map(() => '?').join(', ')}) ORDER BY sort, id`,
    ids,
  );
  return rows.map((row) => ({
    ...row,
    created_at: Number(row.created_at),
    pictures: pictures.filter((picture) => picture.review_id === row.id).map((p) => p.url),
  }));
}

/** One page of a product's reviews at a level, newest first. */
export async function reviewPage(
  db: Queries,
  query: { productId: number; level: ReviewLevel; page: number; pageSize?: number },
): Promise<Review[]> {
  const [low, high] = levelRanges[query.level];
  const size = query.pageSize ?? reviewPageSize;
  // Pages count from 1: page 3 at size 10 skips 20 rows. The id breaks ties between equal times,
  // keeping the order stable from page to page.
  const rows = await db.all<ReviewRow>(
    `SELECT id, user_name, user_pic, content, point, created_at, variant_name FROM reviews
     WHERE product_id = ? AND point BETWEEN ? AND ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    [query.productId, low, high, size, (query.page - 1) * size],
  );
  return withPictures(db, rows);
}

/** Review counts of a product by level, and its average points. */
export interface ReviewSummary {
  readonly good: number;
  readonly middling: number;
  readonly bad: number;
  readonly average: number;
}

/** Counts and average points of a product's reviews. */
export async function reviewSummary(db: Queries, productId: number): Promise<ReviewSummary> {
  const row = await db.get<{
    good: number;
    middling: number;
    bad: number;
    total: number;
    points: number;
  }>(
    `SELECT
       CAST(COALESCE(SUM(CASE WHEN point >= 4 THEN 1 ELSE 0 END), 0) AS INTEGER) AS good,
       CAST(COALESCE(SUM(CASE WHEN point = 3 THEN 1 ELSE 0 END), 0) AS INTEGER) AS middling,
       CAST(COALESCE(SUM(CASE WHEN point <= 2 THEN 1 ELSE 0 END), 0) AS INTEGER) AS bad,
       CAST(COUNT(*) AS INTEGER) AS total,
       CAST(COALESCE(SUM(point), 0) AS INTEGER) AS points
     FROM reviews WHERE product_id = ?`,
    [productId],
  );
  // Zero reviews give an average of 0 instead of dividing by zero. Otherwise it is rounded to two
  // decimals: 13 points over 3 reviews give 4.33.
  const total = Number(row?.total ?? 0);
  return {
    good: Number(row?.good ?? 0),
    middling: Number(row?.middling ?? 0),
    bad: Number(row?.bad ?? 0),
    average: total === 0 ? 0 : Math.round((Number(row?.points) / total) * 100) / 100,
  };
}
