/** The home page's content: the banners of the carousel and up to four block pictures. */
import type { HomeAnswer } from '../../contracts/catalogue';
import bannerPlaceholder from '../assets/images/placeholder-banner.svg';
import productPlaceholder from '../assets/images/placeholder-product.svg';
import { fieldsOf, listOf, textOf } from '../shell/serverCall';

/** One picture link: the picture URL and where a tap on it leads. */
export interface PromoEntry {
  readonly images: string;
  readonly url: string;
}

export interface HomeContent {
  readonly banners: readonly PromoEntry[];
  readonly blocks: readonly PromoEntry[];
}

/** Only this many blocks are shown under the carousel. */
export const maxBlocks = 4;

export const placeholderPictures = {
  banner: bannerPlaceholder,
  block: productPlaceholder,
} as const;

/** Shown from page load until content arrives: one banner and four blocks that lead nowhere. */
export const placeholderContent: HomeContent = {
  banners: [{ images: '', url: '' }],
  blocks: Array.from({ length: maxBlocks }, () => ({ images: '', url: '' })),
};

function promoEntry(value: unknown): PromoEntry {
  const fields = fieldsOf<HomeAnswer['topAd'][number]>(value) ?? {};
  return { images: textOf(fields.images), url: textOf(fields.url) };
}

/**
 * The content of an `app/index.action` answer, or undefined when the answer is not an object.
 * Missing lists count as empty; blocks past the fourth are dropped.
 */
export function homeContent(answer: unknown): HomeContent | undefined {
  const fields = fieldsOf<HomeAnswer>(answer);
  if (!fields) return undefined;
  return {
    banners: listOf(fields.topAd).map(promoEntry),
    blocks: listOf(fields.productAry).slice(0, maxBlocks).map(promoEntry),
  };
}
