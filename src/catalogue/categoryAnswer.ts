/** The answers of `app/category.action`: the whole range, or one top-level category's children. */
import type { OutcomeAnswer } from '../../contracts/fields';
import type { CategoryAnswer, SubCategory as SubCategoryAnswer } from '../../contracts/shops';
import { fieldsOf, listOf, textOf, type Entry } from '../shell/serverCall';

/** A top-level category of the left-hand list. */
export interface TopCategory {
  readonly id: string;
  readonly name: string;
}

/** A sub-category tile with its picture. */
export interface SubCategory {
  readonly id: string;
  readonly name: string;
  readonly logo: string;
}

/** The right-hand pane: the selected category's name and its children. */
export interface SubCategories {
  readonly currentName: string;
  readonly downList: readonly SubCategory[];
}

/** A brand logo or a country flag, each leading to the product list. */
export interface PictureChoice {
  readonly id: string;
  readonly picture: string;
}

export interface CategoryRange extends SubCategories {
  readonly categorylist: readonly TopCategory[];
  readonly brandlist: readonly PictureChoice[];
  readonly countryList: readonly PictureChoice[];
}

function subCategory(value: unknown): SubCategory {
  const fields = fieldsOf<SubCategoryAnswer>(value) ?? {};
  return { id: textOf(fields.id), name: textOf(fields.name), logo: textOf(fields.logo) };
}

/**
 * The pane part of either answer form, or undefined when the answer is not an object or is a
 * refusal (`success` false), which has no pane to show.
 */
export function readSubCategories(answer: unknown): SubCategories | undefined {
  const fields = fieldsOf<CategoryAnswer | OutcomeAnswer>(answer);
  if (!fields || fields.success === false) return undefined;
  return {
    currentName: textOf(fields.currentName),
    downList: listOf(fields.downList).map(subCategory),
  };
}

/** The first-form answer, or undefined when it is not an object. Missing lists count as empty. */
export function readCategoryRange(answer: unknown): CategoryRange | undefined {
  const fields = fieldsOf<CategoryAnswer>(answer);
  const pane = readSubCategories(answer);
  if (!fields || !pane) return undefined;
  return {
    ...pane,
    categorylist: listOf(fields.categorylist).map((value) => {
      const entry = fieldsOf<Entry<CategoryAnswer['categorylist']>>(value) ?? {};
      return { id: textOf(entry.id), name: textOf(entry.name) };
    }),
    brandlist: listOf(fields.brandlist).map((value) => {
      const entry = fieldsOf<Entry<CategoryAnswer['brandlist']>>(value) ?? {};
      return { id: textOf(entry.id), picture: textOf(entry.log) };
    }),
    countryList: listOf(fields.countryList).map((value) => {
      const entry = fieldsOf<Entry<CategoryAnswer['countryList']>>(value) ?? {};
      return { id: textOf(entry.id), picture: textOf(entry.flagIcon) };
    }),
  };
}
