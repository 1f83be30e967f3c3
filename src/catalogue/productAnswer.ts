/** The product answer as the details page reads it. */
import type {
  ProductAnswer,
  ProductReview as ProductReviewAnswer,
} from '../../contracts/catalogue';
import { fieldsOf, listOf, textOf } from '../shell/serverCall';

export interface ProductReview {
  readonly userPic: string;
  readonly userName: string;
  readonly content: string;
  /** Star-display value: points × 20, or empty when the points are not a number. */
  readonly stars: string;
  readonly createDate: string;
}

export interface Product {
  readonly id: string;
  readonly shopid: string;
  readonly cover: string;
  readonly countryIcon: string;
  readonly country: string;
  readonly shopName: string;
  readonly name: string;
  readonly viewprice: string;
  readonly indicativePrice: string;
  /** The average score as shown, two decimals. */
  readonly score: string;
  readonly htmlDesc: string;
  readonly brandName: string;
  readonly unit: string;
  readonly weight: string;
  readonly volumn: string;
  readonly bottomPrice: string;
  readonly topPrice: string;
  readonly firstSpecName: string;
  readonly secondSpecName: string;
  /** Total number of reviews. */
  readonly tn: string;
  readonly commentList: readonly ProductReview[];
}

/** Shown when a product has no score yet. */
const DEFAULT_SCORE = 4;

/** The average score with two decimals; a missing or zero score shows 4.00. */
export function scoreText(score: unknown): string {
  const value = Number(textOf(score));
  return (Number.isFinite(value) && value !== 0 ? value : DEFAULT_SCORE).toFixed(2);
}

function readReview(entry: unknown): ProductReview | undefined {
  const review = fieldsOf<ProductReviewAnswer>(entry);
  if (!review) return undefined;
  const points = Number(textOf(review.point));
  return {
    userPic: textOf(review.userPic),
    userName: textOf(review.userName),
    content: textOf(review.content),
    stars: textOf(review.point) === '' || Number.isNaN(points) ? '' : String(points * 20),
    createDate: textOf(review.createDate),
  };
}

/** The product of an answer, or undefined when the answer carries none. */
export function readProduct(data: unknown): Product | undefined {
  const answer = fieldsOf<ProductAnswer>(data);
  const product = fieldsOf<ProductAnswer['product']>(answer?.product);
  if (!answer || !product) return undefined;
  const field = (name: keyof ProductAnswer['product']): string => textOf(product[name]);
  return {
    id: field('id'),
    shopid: field('shopid'),
    cover: field('cover'),
    countryIcon: field('countryIcon'),
    country: field('country'),
    shopName: field('shopName'),
    name: field('name'),
    viewprice: field('viewprice'),
    indicativePrice: field('indicativePrice'),
    score: scoreText(product.score),
    htmlDesc: field('htmlDesc'),
    brandName: field('brandName'),
    unit: field('unit'),
    weight: field('weight'),
    volumn: field('volumn'),
    bottomPrice: field('bottomPrice'),
    topPrice: field('topPrice'),
    firstSpecName: field('firstSpecName'),
    secondSpecName: field('secondSpecName'),
    tn: textOf(answer.tn) || '0',
    commentList: listOf(answer.commentList).flatMap((entry) => readReview(entry) ?? []),
  };
}
