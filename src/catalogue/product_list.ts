/**
 * The product list, as a window and as tab 1 of the root window: server-rendered entries,
 * filtered by the page parameters, loaded page by page as the shopper scrolls to the end.
 */
import { html, render } from 'lit-html';
import { platform, type Screen } from '../platform';
import { openWinWithParam } from '../shell/navigation';
import { ROOT } from '../shell/rootFunctions';
import { pageHeader } from '../shell/pageHeader';
import { serverCall } from '../shell/serverCall';
import { pagedLoader, pageFailureToast, reachedEnd } from './pagedLoader';
import { listFilters, productListValues, type ListFilters } from './productListRequest';
import { showPage } from './productListPage';
import './product_list.css';

export { emptyListText } from './productListPage';

const listPath = 'json/product!list.action';

/** As tab 1 of the root window there is no window of its own to close, so no back arrow. */
const pageTemplate = (isRootTab: boolean) =>
  html`${pageHeader('鲜花', isRootTab ? { onBack: null } : {})}
    <main class="page-body product-list">
      <div class="product-list__entries"></div>
    </main>`;

/** A tap on an entry (`.spsch-group` holding a link with `data-id`) opens its product. */
function onTap(event: Event): void {
  const entry = event.target instanceof Element ? event.target.closest('.spsch-group') : null;
  const link = entry?.querySelector<HTMLElement>('a[data-id]');
  if (!link) return;
  event.preventDefault();
  openWinWithParam('product_details', { id: link.dataset.id ?? '' });
}

/** The list's paging: `pn` moves on only when a page has arrived. */
function listPaging(entries: HTMLElement, filters: ListFilters): () => Promise<void> {
  let pn = 1;
  return async () => {
    const page = pn;
    const result = await serverCall(listPath, {
      values: productListValues(filters, page),
      dataType: 'text',
    });
    if (!result.ok) {
      pageFailureToast(result.failure);
      return;
    }
    showPage(entries, page, result.answer);
    pn = page + 1;
  };
}

const screen: Screen = {
  title: '商品搜索',
  ready(root) {
    const { page } = platform();
    render(pageTemplate(page.winName === ROOT), root);
    const area = root.querySelector<HTMLElement>('.product-list');
    const entries = root.querySelector<HTMLElement>('.product-list__entries');
    if (!area || !entries) return;
    entries.addEventListener('click', onTap);
    const loadPage = listPaging(entries, listFilters(page.pageParam));
    const loader = pagedLoader();
    loader.now(loadPage);
    const visibleHeight = area.clientHeight;
    area.addEventListener('scroll', () => {
      if (reachedEnd(area, visibleHeight)) loader.next(loadPage);
    });
  },
};

export default screen;
