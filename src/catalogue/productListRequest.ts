/** The request fields of `json/product!list.action`. */
import type { FormValue, PageParam } from '../platform';
import { textOf } from '../shell/serverCall';

/** Page parameters that filter the list, in the order they are sent. */
export const filterFields = ['keyword', 'brandid', 'countryid', 'categoryid'] as const;

export type ListFilters = Partial<Record<(typeof filterFields)[number], string>>;

/** The filters given to the page; an empty text counts as given (an empty search). */
export function listFilters(pageParam: PageParam): ListFilters {
  const filters: ListFilters = {};
  for (const field of filterFields) {
    const value = pageParam[field];
    if (typeof value === 'string' || typeof value === 'number') filters[field] = textOf(value);
  }
  return filters;
}

/** The fields of one page request: the given filters, newest first, page `pn`; no sort field. */
export function productListValues(filters: ListFilters, pn: number): Record<string, FormValue> {
  return { ...filters, orderType: 'desc', pn };
}
