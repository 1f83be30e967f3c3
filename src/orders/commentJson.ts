import type { ReviewForm } from '../../contracts/orders';

/** A product's review as the review screen holds it. */
export interface ProductReview {
  /** The product's key in the review. */
  readonly id: string;
  /** 0 until rated, then 1–5. */
  readonly point: number;
  readonly content: string;
  /** Uploaded picture addresses in strip order. */
  readonly pictures: readonly string[];
}

/** A picture list as the review sends it: empty, or a comma, then each address and a comma. */
export function picsText(pictures: readonly string[]): string {
  return pictures.length === 0 ? '' : `,${pictures.join(',')},`;
}

/** The `commentjson` of a review: one member per product, keyed by its id. */
export function commentJson(products: readonly ProductReview[]): string {
  const members: ReviewForm = {};
  for (const product of products) {
    members[product.id] = {
      point: product.point,
      content: product.content,
      pics: picsText(product.pictures),
    };
  }
  return JSON.stringify(members);
}
