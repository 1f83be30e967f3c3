/** The shop pages' header: back arrow, a search link and a category icon, both to the categories. */
import { html, type TemplateResult } from 'lit-html';
import { icons } from '../shell/icons';
import { back, openWin } from '../shell/navigation';
import { platform } from '../platform';
import { textOf } from '../shell/serverCall';
import './shop.css';

/** The shop id the page was opened with, passed on to every shop window it opens. */
export function pageShopId(): string {
  return textOf(platform().page.pageParam.id);
}

/** A header whose search link reads `text`; both it and the icon open `shop_category`. */
export function shopSearchHeader(text: string): TemplateResult {
  const toCategories = () => openWin('shop_category', pageShopId());
  return html`<header class="page-header shop-header">
    <button class="page-header__button page-header__back" aria-label="返回" @click=${back}></button>
    <button class="shop-header__search" @click=${toCategories}>
      ${icons.search}<span class="shop-header__search-text">${text}</span>
    </button>
    <button
      class="page-header__button shop-header__categories"
      aria-label="商品分类"
      @click=${toCategories}
    >
      ${icons.goods}
    </button>
  </header>`;
}
