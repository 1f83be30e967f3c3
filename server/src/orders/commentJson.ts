import { maxReviewPictures, type LineReview } from './data/orderReviews.ts';

/** Longest review text kept. */
const maxContent = 500;
/**
 * Reads the review form's `commentjson`: an object keyed by order-line id, each member holding
 * `point` (1–5), `content` and `pics` (",u1,u2,"). A picture must be one the shop stored
 * (`isShopPicture`), never another site's address. Gives undefined for anything malformed.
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
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const lines = new Map<number, LineReview>();
  for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
    if (!/^[1-9][0-9]{0,9}$/.test(key)) return undefined;
    if (typeof member !== 'object' || member === null) return undefined;
    const { point, content, pics } = member as Record<string, unknown>;
    const points = Number(point);
    if (!Number.isInteger(points) || points < 1 || points > 5) return undefined;
    if (content !== undefined && typeof content !== 'string') return undefined;
    if (pics !== undefined && typeof pics !== 'string') return undefined;
    const pictures = (pics ?? '').split(',').filter((picture) => picture !== '');
    if (pictures.length > maxReviewPictures) return undefined;
    if (!pictures.every(isShopPicture)) return undefined;
    lines.set(Number(key), {
      point: points,
      content: (content ?? '').slice(0, maxContent),
      pictures,
    });
  }
  return lines;
}
