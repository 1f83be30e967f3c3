/**
 * The window `shop_product`: a shop's products, filtered by the page parameters, sorted by the
 * sort bar and loaded page by page as the window is scrolled to its end.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { platform, type FormValue, type Screen } from '../platform';
import { useLayoutUnit } from '../shell/layout';
import { loadTask, type LoadTask } from '../shell/loadTask';
import { openWin } from '../shell/navigation';
import { serverCall, textOf } from '../shell/serverCall';
import { uiIsPageBottom } from '../shell/widgets';
import { useGoToTop } from './goToTop';
import { showPage } from './productListPage';
import { pageShopId, shopSearchHeader } from './shopHeader';
import { shopListTitle } from './shopListTitle';
import './product_list.css';
import './shop_product.css';

const listPath = 'app/shop!product.action';

type SortField = 'displayOrder' | 'bottomPrice' | 'count';
type SortOrder = 'asc' | 'desc';

const sortLabels: readonly (readonly [SortField, string])[] = [
  ['displayOrder', '综合'],
  ['bottomPrice', '价格'],
  ['count', '销量'],
];

/** Page parameters sent on every page request when the window was given them. */
const passedFields = ['keyword', 'fl', 'sl', 'tt'] as const;

/** What the list has asked for so far; one page is asked for at a time. */
interface ListState {
  readonly root: HTMLElement;
  pn: number;
  field: SortField;
  order: SortOrder;
  priceTaps: number;
  readonly pages: LoadTask<[values: Record<string, FormValue>], string>;
}

const loading = (state: ListState): boolean => state.pages.status === 'pending';

function sortBarTemplate(state: ListState): TemplateResult {
  return html`<nav class="shop-sort">
    ${sortLabels.map(
      ([field, label]) =>
        html`<button
          class="shop-sort__button ${state.field === field ? 'is-active' : ''}"
          data-field=${field}
          @click=${() => onSort(state, field)}
        >
          ${label}${
            field === 'bottomPrice'
              ? html`<span class="shop-sort__arrow shop-sort__arrow--${state.order}"></span>`
              : ''
          }
        </button>`,
    )}
  </nav>`;
}

function pageTemplate(state: ListState): TemplateResult {
  return html`${shopSearchHeader(shopListTitle(platform().page.pageParam))}
    ${sortBarTemplate(state)}
    <main class="page-body product-list shop-product">
      <div class="product-list__entries"></div>
    </main>
    <button class="shop-product__top" aria-label="回到顶部" hidden></button>`;
}

/** The request fields of one page: the given page parameters, the sort and the page number. */
function pageValues(state: ListState): Record<string, FormValue> {
  const pageParam = platform().page.pageParam;
  const values: Record<string, FormValue> = { id: pageShopId() };
  for (const field of passedFields) {
    if (pageParam[field] !== undefined) values[field] = textOf(pageParam[field]);
  }
  return { ...values, orderType: state.order, orderField: state.field, pn: state.pn };
}

/** A tap on an entry opens its product. */
function onEntryTap(event: Event): void {
  const link = event.target instanceof Element ? event.target.closest('.spsch-link') : null;
  if (!(link instanceof HTMLElement)) return;
  event.preventDefault();
  openWin('product_details', link.dataset.id ?? '');
}

const draw = (state: ListState): void => {
  render(pageTemplate(state), state.root);
};

const screen: Screen = {
  title: '全部商品',
  ready(root) {
    useLayoutUnit();
    const state: ListState = {
      root,
      pn: 1,
      field: 'displayOrder',
      order: 'asc',
      priceTaps: 0,
      pages: loadTask((signal, values: Record<string, FormValue>) =>
        serverCall(listPath, { values, dataType: 'text', signal }),
      ),
    };
    draw(state);
    root.addEventListener('click', onEntryTap);
    const top = root.querySelector<HTMLElement>('.shop-product__top');
    if (top) useGoToTop(top);
    window.addEventListener('scroll', () => {
      if (!loading(state) && uiIsPageBottom()) void loadPage(state);
    });
    void loadPage(state);
  },
};

async function loadPage(state: ListState): Promise<void> {
  const page = state.pn;
  const result = await state.pages.run(pageValues(state));
  // A failed page leaves the list as it is; the next scroll or sort may ask again.
  if (!result?.ok) return;
  const entries = state.root.querySelector<HTMLElement>('.product-list__entries');
  if (entries) showPage(entries, page, result.answer);
  state.pn = page + 1;
}

function onSort(state: ListState, field: SortField): void {
  if (loading(state)) return;
  state.field = field;
  state.pn = 1;
  if (field === 'bottomPrice') {
    state.priceTaps += 1;
    state.order = state.priceTaps % 2 === 1 ? 'asc' : 'desc';
  }
  draw(state);
  void loadPage(state);
}

export default screen;
