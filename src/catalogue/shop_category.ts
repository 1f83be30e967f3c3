/**
 * The window `shop_category`: a search field over the shop's products, a row for all products
 * and one row per category of the shop, with its sub-categories as links.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { Screen } from '../platform';
import { back, openWinWithParam } from '../shell/navigation';
import { parseAnswer, serverCall } from '../shell/serverCall';
import { useLayoutUnit } from '../shell/layout';
import { pageShopId } from './shopHeader';
import { readShopCategories, type ShopCategory } from './shopAnswer';
import './shop_category.css';

/** The longest search text the field takes. */
const keywordLength = 60;

/**
 * The row's head opens the whole category by `fl`, a sub-category its own list by `sl`. Both also
 * pass `cname`, from which the product list builds its title. Sub-categories are listed openly
 * here, with no folding state to keep.
 */
function categoryTemplate(shopId: string, category: ShopCategory): TemplateResult {
  return html`<li class="shop-category__row">
    <button
      class="shop-category__head"
      @click=${() =>
        openWinWithParam('shop_product', { id: shopId, fl: category.id, cname: category.name })}
    >
      <span class="shop-category__name">${category.name}</span>
      <span class="shop-category__all">查看全部</span>
    </button>
    ${
      category.hasdown
        ? html`<div class="shop-category__subs">
            ${category.downList.map(
              (sub) =>
                html`<button
                  class="shop-category__sub"
                  @click=${() =>
                    openWinWithParam('shop_product', { id: shopId, sl: sub.id, cname: sub.name })}
                >
                  ${sub.name}
                </button>`,
            )}
          </div>`
        : nothing
    }
  </li>`;
}

/**
 * Drawn first with an empty list and again with the server's categories. `shopId` serves the
 * category rows; the search and the row for all products ask `pageShopId()` themselves, so they
 * don't depend on the answer.
 */
function pageTemplate(shopId: string, categories: readonly ShopCategory[]): TemplateResult {
  const search = (event: Event) => {
    // Without this the browser would submit the form itself and load a new page in place of this
    // one.
    event.preventDefault();
    // `currentTarget` is the form that carries the listener, whereas `target` need not be.
    // `namedItem` can also return null or a group of fields, hence the check on the next line
    // before `value` is read.
    const field = (event.currentTarget as HTMLFormElement).elements.namedItem('keyword');
    const keyword = field instanceof HTMLInputElement ? field.value : '';
    // The text is passed as typed, without trimming, and `keyword` is present even when the field
    // was left empty.
    openWinWithParam('shop_product', { id: pageShopId(), keyword });
  };
  // The back arrow needs `type="button"`, because a button in a form submits it by default and a
  // tap would start a search. Submitting through the form lets the Enter key search as well as the
  // button.
  return html`<div class="shop-category">
    <form class="page-header shop-category__header" @submit=${search}>
      <button
        type="button"
        class="page-header__button page-header__back"
        aria-label="返回"
        @click=${back}
      ></button>
      <input
        class="shop-category__keyword"
        name="keyword"
        type="search"
        placeholder="宝贝关键字"
        maxlength=${keywordLength}
        autocomplete="off"
      />
      <button class="shop-category__search" type="submit">搜索</button>
    </form>
    <ul class="page-body shop-category__list">
      <li class="shop-category__row">
        <button
          class="shop-category__head shop-category__every"
          @click=${() => openWinWithParam('shop_product', { id: pageShopId() })}
        >
          <span class="shop-category__name">全部商品</span>
        </button>
      </li>
      ${categories.map((category) => categoryTemplate(shopId, category))}
    </ul>
  </div>`;
}

const screen: Screen = {
  title: '店铺分类',
  // Both drawings go into the same `root` with the same template, so lit-html keeps the input
  // element, and text typed while the request is running survives the second drawing.
  async ready(root) {
    useLayoutUnit();
    render(pageTemplate(pageShopId(), []), root);
    const result = await serverCall('app/shop!category.action', {
      values: { id: pageShopId() },
      dataType: 'text',
    });
    // A failed request and an answer that is not an object both end as undefined, and the page
    // then keeps its search field and the row for all products.
    const answer = result.ok ? readShopCategories(parseAnswer(result.answer)) : undefined;
    // From here on the category rows use the shop id that the server answered, not the one in the
    // page parameters.
    if (answer) render(pageTemplate(answer.shopid, answer.list), root);
  },
};

export default screen;
