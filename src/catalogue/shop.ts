/**
 * The window `shop`: one merchant's front page with its banner, three counters, new and hot
 * products, and a bottom menu with all products, a pop-up of the shop's categories and coupons.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { Screen } from '../platform';
import { openWin, openWinWithParam } from '../shell/navigation';
import { parseAnswer, serverCall } from '../shell/serverCall';
import { useLayoutUnit } from '../shell/layout';
import { pageShopId, shopSearchHeader } from './shopHeader';
import { readShopFront, type ShopCategory, type ShopFront, type ShopTile } from './shopAnswer';

/** Which pop-up of the bottom menu is open, and which category's sub-menu in it. */
interface MenuState {
  /**
   * Starts closed. A tap on the bottom menu's category button flips it.
   */
  open: boolean;
  /**
   * Id of the category whose sub-menu is unfolded. Each category compares its own id with this one
   * value, so unfolding one folds the other.
   */
  category: string;
}

/**
 * The given parameters are spread after the shop id, so `{ tt: 'new' }` opens the list with the id
 * and `tt`, while `{}` opens it with the id alone.
 */
const openProducts = (pageParam: Record<string, string>) =>
  openWinWithParam('shop_product', { id: pageShopId(), ...pageParam });

/**
 * Only the product's id travels to the details window, which gets nothing else from the tile. The
 * flag picture is left out when the icon address is empty, because an `img` without an address
 * would still take its place beside the country name.
 */
function tileTemplate(product: ShopTile): TemplateResult {
  return html`<a class="shop-tile" @click=${() => openWin('product_details', product.id)}>
    <img class="shop-tile__picture" src=${product.cover} alt="" loading="lazy" />
    <p class="shop-tile__origin">
      ${
        product.countryIcon
          ? html`<img class="shop-tile__flag" src=${product.countryIcon} alt="" />`
          : nothing
      }<span>${product.country}</span>
    </p>
    <p class="shop-tile__name">${product.name}</p>
    <p class="shop-tile__price">¥${product.bottomPrice}</p>
    <p class="shop-tile__reference">国内参考价 ¥${product.indicativePrice}</p>
  </a>`;
}

/**
 * The heading stays even for an empty list; the note then stands where the tiles would be.
 */
const section = (title: string, products: readonly ShopTile[]) =>
  html`<section class="shop-section">
    <h2 class="shop-section__title">${title}</h2>
    ${
      products.length === 0
        ? html`<p class="empty-note shop-section__empty">暂无商品</p>`
        : html`<div class="shop-section__tiles">${products.map(tileTemplate)}</div>`
    }
  </section>`;

/**
 * Builds the pop-up for a shop that has been read. The pop-up and its sub-menus stay in the page
 * and are merely hidden, so opening one needs no request. The handlers change `menu` in place, and
 * since nothing observes that object, each change needs a `redraw()` to become visible.
 */
function menuTemplate(shop: ShopFront, menu: MenuState, redraw: () => void): TemplateResult {
  // A category without sub-categories has nothing to unfold, so its tap goes straight to the
  // product list, filtered by `fl`. A sub-category passes its id as `sl` instead; the two keys
  // must not be swapped, as the product list forwards them to the server under these names.
  const toggleCategory = (category: ShopCategory) => {
    if (!category.hasdown) {
      openWinWithParam('shop_product', { id: shop.shopid, fl: category.id, cname: category.name });
      return;
    }
    // With category 7 unfolded, a tap on 7 folds it again and a tap on 9 folds 7 and unfolds 9.
    menu.category = menu.category === category.id ? '' : category.id;
    redraw();
  };
  return html`<div class="shop-menu__popup" ?hidden=${!menu.open}>
    ${shop.categorylist.map(
      (category) =>
        html`<div class="shop-menu__category ${menu.category === category.id ? 'is-active' : ''}">
          <button class="shop-menu__category-name" @click=${() => toggleCategory(category)}>
            ${category.name}
          </button>
          ${
            category.hasdown
              ? html`<div class="shop-menu__subs" ?hidden=${menu.category !== category.id}>
                  ${category.downList.map(
                    (sub) =>
                      html`<button
                        class="shop-menu__sub"
                        @click=${() =>
                          openWinWithParam('shop_product', {
                            id: shop.shopid,
                            sl: sub.id,
                            cname: sub.name,
                          })}
                      >
                        ${sub.name}
                      </button>`,
                  )}
                </div>`
              : nothing
          }
        </div>`,
    )}
  </div>`;
}

/**
 * `shop` is undefined until the answer has been read. Header and bottom menu are drawn regardless,
 * and their links take the id from `pageShopId()` rather than from `shop`, so they work before the
 * answer arrives and after a failed request.
 */
function pageTemplate(shop: ShopFront | undefined, menu: MenuState, redraw: () => void) {
  const toggleMenu = () => {
    // Every tap closes the sub-menus; the pop-up is the menu's only one, so it just toggles.
    menu.category = '';
    menu.open = !menu.open;
    redraw();
  };
  // `count` is the server's text and is shown as it came. `pageParam` is the filter that the
  // product list opens with.
  const counter = (count: string, label: string, pageParam: Record<string, string>) =>
    html`<button class="shop-counter" @click=${() => openProducts(pageParam)}>
      <span class="shop-counter__number">${count}</span
      ><span class="shop-counter__label">${label}</span>
    </button>`;
  // In the banner's style, `encodeURI` turns a double quote into %22 and a space into %20, so the
  // picture's address cannot end the quoted `url("…")` early.
  return html`<div class="shop">
    ${shopSearchHeader('搜索商铺内商品')}
    <main class="page-body shop-body">
      ${
        shop
          ? html`<div
                class="shop-banner"
                style=${`background-image:url("${encodeURI(shop.shopbg)}")`}
              >
                <img class="shop-banner__logo" src=${shop.shoplogo} alt="" />
                <h1 class="shop-banner__name">${shop.shopname}</h1>
              </div>
              <div class="shop-counters">
                ${counter(shop.pcount, '全部商品', {})}
                ${counter(shop.newcount, '上新', { tt: 'new' })}
                ${counter(shop.promotionalcount, '促销', { tt: 'pro' })}
              </div>
              ${section('新品推荐', shop.newProducts)} ${section('热卖商品', shop.hots)}`
          : nothing
      }
    </main>
    <nav class="shop-menu">
      ${shop ? menuTemplate(shop, menu, redraw) : nothing}
      <button class="shop-menu__entry" @click=${() => openProducts({})}>全部商品</button>
      <button class="shop-menu__entry ${menu.open ? 'is-open' : ''}" @click=${toggleMenu}>
        商品分类
      </button>
      <button class="shop-menu__entry" @click=${() => openWin('shop_coupon', pageShopId())}>
        优惠券
      </button>
    </nav>
  </div>`;
}

const screen: Screen = {
  title: '商家店铺',
  // Draws twice: at once without a shop, then again with the shop's data, so header and menu don't
  // wait for the server.
  async ready(root) {
    useLayoutUnit();
    const menu: MenuState = { open: false, category: '' };
    let shop: ShopFront | undefined = undefined;
    // Reads `shop` and `menu` at the moment of each call and passes itself on to the handlers.
    // Rendering into the same `root` lets lit-html update the existing elements instead of
    // building the page anew.
    const redraw = () => render(pageTemplate(shop, menu, redraw), root);
    redraw();
    const result = await serverCall('app/shop.action', {
      values: { id: pageShopId() },
      dataType: 'text',
    });
    // After a failed request the first drawing stays, with an empty body between header and menu.
    if (!result.ok) return;
    // An answer that is not an object gives undefined here, and the redraw then shows the same
    // page as before.
    shop = readShopFront(parseAnswer(result.answer));
    redraw();
  },
};

export default screen;
