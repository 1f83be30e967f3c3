/** The answers of the shop pages: the shop's front page and its categories. */
import type {
  ShopAnswer,
  ShopCategoriesAnswer,
  ShopCategory as ShopCategoryAnswer,
  ShopTile as ShopTileAnswer,
} from '../../contracts/shops';
import { fieldsOf, listOf, textOf } from '../shell/serverCall';

/** A product tile of the front page. */
export interface ShopTile {
  readonly id: string;
  readonly cover: string;
  readonly countryIcon: string;
  readonly country: string;
  readonly name: string;
  readonly bottomPrice: string;
  readonly indicativePrice: string;
}

/** A category of the shop, with its sub-categories when `hasdown` is 1. */
export interface ShopCategory {
  readonly id: string;
  readonly name: string;
  /**
   * True only when the answer's value reads as exactly '1'; a missing field or other text gives
   * false.
   */
  readonly hasdown: boolean;
  /**
   * Filled from the answer whatever `hasdown` says, so check the flag before treating these as
   * sub-categories to show.
   */
  readonly downList: readonly { readonly id: string; readonly name: string }[];
}

export interface ShopFront {
  readonly shopid: string;
  readonly shopname: string;
  readonly shoplogo: string;
  readonly shopbg: string;
  /**
   * The three counts stay text as the answer gave them; convert them before doing arithmetic or
   * comparing sizes.
   */
  readonly pcount: string;
  readonly newcount: string;
  readonly promotionalcount: string;
  readonly newProducts: readonly ShopTile[];
  readonly hots: readonly ShopTile[];
  readonly categorylist: readonly ShopCategory[];
}

function tile(value: unknown): ShopTile {
  // An entry that is not an object still becomes a tile, read from an empty record, so the list
  // keeps the length and order of the answer.
  const fields = fieldsOf<ShopTileAnswer>(value) ?? {};
  return {
    id: textOf(fields.id),
    cover: textOf(fields.cover),
    countryIcon: textOf(fields.countryIcon),
    country: textOf(fields.country),
    name: textOf(fields.name),
    bottomPrice: textOf(fields.bottomPrice),
    indicativePrice: textOf(fields.indicativePrice),
  };
}

/**
 * Serves both the front page's `categorylist` and the separate categories answer, so a change here
 * reaches both. It is handed straight to `map`, which also passes the index: an added second
 * parameter would receive that number.
 */
export function readShopCategory(value: unknown): ShopCategory {
  const fields = fieldsOf<ShopCategoryAnswer>(value) ?? {};
  return {
    id: textOf(fields.id),
    name: textOf(fields.name),
    hasdown: textOf(fields.hasdown) === '1',
    downList: listOf(fields.downList).map((sub) => {
      // Sub-categories get the same fallback as categories: a malformed one keeps its place
      // instead of throwing on `entry.id`.
      const entry = fieldsOf<ShopCategoryAnswer['downList'][number]>(sub) ?? {};
      return { id: textOf(entry.id), name: textOf(entry.name) };
    }),
  };
}

/** The front page, or undefined when the answer is not an object. */
export function readShopFront(answer: unknown): ShopFront | undefined {
  const fields = fieldsOf<ShopAnswer>(answer);
  // Only a whole answer of the wrong shape ends here; a missing field inside a proper object does
  // not stop the read.
  if (!fields) return undefined;
  return {
    shopid: textOf(fields.shopid),
    shopname: textOf(fields.shopname),
    shoplogo: textOf(fields.shoplogo),
    shopbg: textOf(fields.shopbg),
    pcount: textOf(fields.pcount),
    newcount: textOf(fields.newcount),
    promotionalcount: textOf(fields.promotionalcount),
    newProducts: listOf(fields.newProducts).map(tile),
    hots: listOf(fields.hots).map(tile),
    categorylist: listOf(fields.categorylist).map(readShopCategory),
  };
}

/** The shop's categories from `app/shop!category.action`, or undefined when not an object. */
export function readShopCategories(
  answer: unknown,
): { readonly shopid: string; readonly list: readonly ShopCategory[] } | undefined {
  const fields = fieldsOf<ShopCategoriesAnswer>(answer);
  if (!fields) return undefined;
  return { shopid: textOf(fields.shopid), list: listOf(fields.list).map(readShopCategory) };
}
