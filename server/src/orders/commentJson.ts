import { TypeCompiler } from '@sinclair/typebox/compiler';
import { maxReviewPictures, ReviewForm } from '../../../contracts/orders.ts';
import type { LineReview } from './data/orderReviews.ts';

/** Longest review text kept. */
const maxContent = 500;

const reviewForm = TypeCompiler.Compile(ReviewForm);

/** A member's points sent as text count as their number, as in every form field. */
function withPointsAsNumbers(value: unknown): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).map(([key, member]) => {
      if (typeof member !== 'object' || member === null) return [key, member];
      const { point } = member as { point?: unknown };
      return [key, typeof point === 'string' ? { ...member, point: Number(point) } : member];
    }),
  );
}

/**
 * Reads the review form's `commentjson`. A picture must be one the shop stored (`isShopPicture`), never another
 * site's address. Gives undefined for anything malformed.
 */
export function parseCommentJson(
  text: string,
  isShopPicture: (address: string) => boolean,
): Map<number, LineReview> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const form = withPointsAsNumbers(value);
  if (!reviewForm.Check(form)) return undefined;
  const lines = new Map<number, LineReview>();
  for (const [key, { point, content = '', pics = '' }] of Object.entries(form)) {
    const pictures = pics.split(',').filter((picture) => picture !== '');
    if (pictures.length > maxReviewPictures) return undefined;
    if (!pictures.every(isShopPicture)) return undefined;
    lines.set(Number(key), { point, content: content.slice(0, maxContent), pictures });
  }
  return lines;
}
