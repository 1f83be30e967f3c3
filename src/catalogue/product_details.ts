/**
 * The window `product_details`: one product with its picture, prices, first reviews, description
 * and basic data, a bottom bar to customer service, the cart and the variant pop-up.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { platform, type Screen } from '../platform';
import { ajaxTimeOut } from '../shell/constants';
import { icons } from '../shell/icons';
import { loadOrTimeOut } from '../shell/mainLoad';
import { openIndexFrame, openWin, openWinWithParam } from '../shell/navigation';
import { pageHeader } from '../shell/pageHeader';
import { parseAnswer, textOf } from '../shell/serverCall';
import { getPrefs, storedUserId } from '../shell/store';
import { xingji } from '../shell/widgets';
import { ServiceChooser } from './customerService';
import { readProduct, type Product, type ProductReview } from './productAnswer';
import { followJumpLink, sanitizeDescription } from './productDescription';
import { VariantPopup } from './variantPopup';
import './product_details.css';

/**
 * Selects which of the two panels in the tabs card is visible; both panels are built either way.
 */
type DetailsTab = 'description' | 'parameters';

/** What the page shows once the product has arrived. */
interface DetailsView {
  readonly product: Product;
  /**
   * Holds the result of sanitizeDescription, not the raw htmlDesc, because tabsTemplate inserts
   * this string as markup through unsafeHTML. Any new way of filling it has to pass through the
   * same step.
   */
  readonly description: string;
  /**
   * Together with badge, this is the state that changes after the view is built. Both are changed
   * in place, so nothing appears on screen until rerender runs.
   */
  tab: DetailsTab;
  badge: string;
  readonly onService: () => void;
  readonly onCart: () => void;
  readonly onAdd: () => void;
}

const TITLE = '商品详情';

function header(): TemplateResult {
  return pageHeader(TITLE, {
    action: html`<button
      class="page-header__button product-details__home"
      aria-label="首页"
      @click=${() => openIndexFrame(0)}
    >
      ${icons.home}
    </button>`,
  });
}

function reviewTemplate(review: ProductReview): TemplateResult {
  // The stars span is left empty and only carries the rating in data-val. ready hands these spans
  // to xingji after they have been rendered.
  return html`<li class="product-details__review">
    <div class="product-details__review-head">
      <img class="product-details__avatar" src=${review.userPic} alt="" />
      <span class="product-details__reviewer">${review.userName}</span>
      <span class="product-details__review-stars" data-val=${review.stars}></span>
    </div>
    <p class="product-details__review-text">${review.content}</p>
    <p class="product-details__review-date">${review.createDate}</p>
  </li>`;
}

function reviewsTemplate(product: Product): TemplateResult {
  // An empty list replaces both the list and the button to more reviews with a short note, so
  // comment_list can't be opened from here for a product without reviews.
  const reviews = product.commentList;
  return html`<section class="product-details__card product-details__reviews">
    <header class="product-details__reviews-head">
      <span class="product-details__reviews-title">用户评价(${product.tn})</span>
      <span class="product-details__score">平均分: ${product.score}</span>
    </header>
    ${
      reviews.length === 0
        ? html`<p class="product-details__no-review">暂无评论</p>`
        : html`<ul class="product-details__review-list">
              ${reviews.map(reviewTemplate)}
            </ul>
            <button
              class="product-details__more"
              @click=${() => openWin('comment_list', product.id)}
            >
              查看更多评论
            </button>`
    }
  </section>`;
}

function tabsTemplate(view: DetailsView, rerender: () => void): TemplateResult {
  const { product } = view;
  // Builds one tab button. A click writes the shared view first and then redraws, so the active
  // class, aria-selected and the hidden flags of both panels are worked out from the same value.
  const tab = (name: DetailsTab, label: string): TemplateResult =>
    html`<button
      class="product-details__tab ${view.tab === name ? 'is-active' : ''}"
      role="tab"
      aria-selected=${String(view.tab === name)}
      @click=${() => {
        view.tab = name;
        rerender();
      }}
    >
      ${label}
    </button>`;
  // The array order is the display order. A row stays even when its value is empty.
  const rows: readonly (readonly [string, string])[] = [
    ['国家:', product.country],
    ['品牌:', product.brandName],
    ['计量单位:', product.unit],
    ['重量:', product.weight],
    ['体积:', product.volumn],
  ];
  // Both panels remain in the DOM and only their hidden attribute changes, so switching tabs
  // doesn't rebuild the description. Its links come from inserted markup and have no lit listeners
  // of their own, so the click handler sits on the container and receives their clicks as they
  // bubble up.
  return html`<section class="product-details__card product-details__tabs">
    <div class="product-details__tab-bar" role="tablist">
      ${tab('description', '图文详情')} ${tab('parameters', '基本参数')}
    </div>
    <div
      class="product-details__description"
      ?hidden=${view.tab !== 'description'}
      @click=${followJumpLink}
    >
      ${unsafeHTML(view.description)}
    </div>
    <dl class="product-details__parameters" ?hidden=${view.tab !== 'parameters'}>
      ${rows.map(
        ([label, value]) =>
          html`<div class="product-details__parameter">
            <dt>${label}</dt>
            <dd>${value}</dd>
          </div>`,
      )}
    </dl>
  </section>`;
}

function contentTemplate(view: DetailsView, rerender: () => void): TemplateResult {
  const { product } = view;
  // The flag image is left out when countryIcon is empty, which avoids an img element without a
  // source. The three bar buttons call handlers held in the view, which ready supplies.
  return html`<main class="page-body product-details__body">
      <img class="product-details__cover" src=${product.cover} alt=${product.name} />
      <section class="product-details__card product-details__summary">
        <p class="product-details__origin">
          ${
            product.countryIcon
              ? html`<img class="product-details__flag" src=${product.countryIcon} alt="" />`
              : nothing
          }
          <span>${product.country}</span>
        </p>
        <p class="product-details__shop">由商家${product.shopName}提供</p>
        <h2 class="product-details__name">${product.name}</h2>
        <p class="product-details__price">¥ ${product.viewprice}</p>
        <p class="product-details__reference">参考价 ¥ ${product.indicativePrice}</p>
      </section>
      ${reviewsTemplate(product)} ${tabsTemplate(view, rerender)}
    </main>
    <nav class="product-details__bar">
      <button class="product-details__bar-button" @click=${view.onService}>
        ${icons.service}<span>客服</span>
      </button>
      <button class="product-details__bar-button product-details__cart" @click=${view.onCart}>
        ${icons.cart}<span>购物车</span>
        <span class="product-details__badge">${view.badge}</span>
      </button>
      <button class="button-primary product-details__add" @click=${view.onAdd}>加入购物车</button>
    </nav>`;
}

/**
 * An undefined view gives the header and an empty body. The two host elements stand outside that
 * choice, so lit keeps the same elements when the content arrives and on each later redraw; the
 * pop-up and the service chooser depend on this, as they are given their host once.
 */
function pageTemplate(view: DetailsView | undefined, rerender: () => void): TemplateResult {
  return html`<div class="product-details">
    ${header()} ${view ? contentTemplate(view, rerender) : html`<main class="page-body"></main>`}
    <div class="product-details__popup-host"></div>
    <div class="product-details__service-host"></div>
  </div>`;
}

/** The page parameter `id` as a window opener or a form field takes it. */
function pageProductId(): string | number {
  // A numeric id is passed on with its type unchanged; anything else goes through textOf. The
  // request in ready turns the result into a string itself.
  const id = platform().page.pageParam.id;
  return typeof id === 'number' ? id : textOf(id);
}

async function ready(root: HTMLElement): Promise<void> {
  const { dialogs, windows } = platform();
  dialogs.showProgress({ modal: false });
  const productId = pageProductId();
  const userId = storedUserId();
  windows.setWindowAttributes({ slidBackEnabled: true });

  const answer = await loadOrTimeOut('app/product.action', {
    values: { id: String(productId) },
    timeout: ajaxTimeOut(),
  });
  // Without an answer there is nothing to parse, so the page keeps what it showed before and no
  // handlers are set up.
  if (answer === undefined) return;
  const product = readProduct(parseAnswer(answer));
  // An answer that yields no product also leaves the body as it was, but the progress display has
  // to be closed here because the normal path below is skipped.
  if (!product) {
    dialogs.hideProgress();
    return;
  }

  // The handlers name chooser and popup before those constants are initialised. That works because
  // they run only on a click, and no await separates the first render from the two assignments. An
  // await added in between could let a click reach an uninitialised constant. The badge starts
  // from the stored cartCount, or '0' if that is empty.
  const view: DetailsView = {
    product,
    description: sanitizeDescription(product.htmlDesc),
    tab: 'description',
    badge: getPrefs('cartCount') || '0',
    onService: () => chooser.open(),
    // An empty userId means nobody is logged in: the login window opens with 'cart' as its url
    // parameter. Otherwise the root window switches to frame 2. The id is read once in ready, so a
    // later login doesn't change this choice.
    onCart: () => {
      if (userId === '') openWinWithParam('login', { url: 'cart' });
      else openIndexFrame(2);
    },
    onAdd: () => popup.open(),
  };
  // Renders the same template into the same root, so lit updates only the bindings whose values
  // differ, such as the badge text.
  const rerender = (): void => {
    render(pageTemplate(view, rerender), root);
  };
  // Has to run before xingji below, since the review spans don't exist until the product has been
  // rendered.
  rerender();

  // Finds a host by the middle part of its class: 'popup' gives .product-details__popup-host. Root
  // serves as the fallback if there is no match.
  const host = (name: string): HTMLElement =>
    root.querySelector<HTMLElement>(`.product-details__${name}-host`) ?? root;
  const popup = new VariantPopup(host('popup'), {
    product,
    productId,
    userId,
    // Lets the pop-up update the cart badge without knowing about the view: the count is stored
    // and the page redrawn.
    showCartCount: (count) => {
      view.badge = count;
      rerender();
    },
  });
  const chooser = new ServiceChooser(host('service'), { productId, shopid: product.shopid });
  dialogs.hideProgress();
  // One call is enough, because the review list doesn't change after this and redraws keep the
  // same span elements.
  xingji(root.querySelectorAll<HTMLElement>('.product-details__review-stars'));
  popup.loadFirstLevel();
}

const screen: Screen = {
  title: TITLE,
  // Draws the frame of the page before any data is requested. The redraw callback can be empty
  // because without a view no tab button exists to call it.
  load(root) {
    render(
      pageTemplate(undefined, () => undefined),
      root,
    );
  },
  ready,
};

export default screen;
