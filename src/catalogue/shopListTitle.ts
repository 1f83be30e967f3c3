/** The title of a shop's product list, from the page parameters it was opened with. */
import type { PageParam } from '../platform';
import { textOf } from '../shell/serverCall';

const kindTitles: Readonly<Record<string, string>> = { new: '新品', pro: '促销商品' };

/**
 * With `tt` the title of that kind (nothing for an unknown one); otherwise "分类'…'下" for a
 * category, "关于'…'的" for a keyword, then "商品".
 */
export function shopListTitle(pageParam: PageParam): string {
  if (pageParam.tt !== undefined) {
    const kind = textOf(pageParam.tt);
    return Object.hasOwn(kindTitles, kind) ? (kindTitles[kind] ?? '') : '';
  }
  let title = '';
  if (pageParam.fl !== undefined || pageParam.sl !== undefined) {
    title += `分类'${textOf(pageParam.cname)}'下`;
  }
  if (pageParam.keyword !== undefined) title += `关于'${textOf(pageParam.keyword)}'的`;
  return `${title}商品`;
}
