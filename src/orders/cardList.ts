/**
 * The card lists of the order screens (`order_list`, `order_refund`): a row of state tabs over
 * a scrolling list of server-rendered order cards, loaded page by page as the shopper scrolls
 * to the end. Page 1 replaces the list (a blank one shows the tab's empty text), later pages
 * are appended. A further page is asked for only once the previous one has answered.
 */
import { html, render } from 'lit-html';
import { platform } from '../platform';
import { pagedLoader, reachedEnd } from '../catalogue/pagedLoader';
import { pageHeader } from '../shell/pageHeader';
import { loadTask } from '../shell/loadTask';
import { serverCall } from '../shell/serverCall';
import { texts } from '../shell/texts';
import { toast } from '../shell/toast';
import { emptyTextStart, type ListTab } from './orderStates';
import { bindWindowLinks } from './windowLinks';
import './cardList.css';

export interface CardListOptions {
  readonly title: string;
  readonly tabs: readonly ListTab[];
  readonly path: string;
  /** Seconds a page may take. */
  readonly timeout: number;
  /** The tab shown first. */
  readonly tab: ListTab;
  /** What a tab tap does once the tab is highlighted: reopen the window, or `show` in place. */
  readonly onTab: (tab: ListTab, show: (tab: ListTab) => void) => void;
  readonly onBack: () => void;
  /** Whether a page that does not arrive is told with "加载超时...". */
  readonly toastFailures: boolean;
  /** Binds the card buttons of the list, once. */
  readonly bindButtons: (list: HTMLElement) => void;
}

const view = (options: CardListOptions, active: ListTab, onTap: (tab: ListTab) => void) =>
  html`${pageHeader(options.title, { onBack: options.onBack })}
    <nav class="card-list__tabs" role="tablist">
      ${options.tabs.map(
        (tab) =>
          html`<button
            class="card-list__tab ${tab === active ? 'is-active' : ''}"
            role="tab"
            aria-selected=${tab === active ? 'true' : 'false'}
            @click=${() => onTap(tab)}
          >
            ${tab.label}
          </button>`,
      )}
    </nav>
    <main class="page-body card-list__body"><section class="card-list__cards"></section></main>`;

function showEmpty(list: HTMLElement, tab: ListTab): void {
  const note = document.createElement('p');
  note.className = 'empty-note card-list__empty';
  note.append(emptyTextStart, document.createElement('br'), tab.emptyText);
  list.replaceChildren(note);
}

/** Draws the list for its first tab and keeps it loading as the shopper scrolls. */
export function startCardList(root: HTMLElement, options: CardListOptions): void {
  let active = options.tab;
  let pn = 1;
  // A tab's pages; the answer of a tab the shopper has left is dropped.
  const pages = loadTask((signal, tab: ListTab, page: number) =>
    serverCall(options.path, {
      values: { tt: tab.filter, pn: page },
      timeout: options.timeout,
      dataType: 'text',
      signal,
    }),
  );
  const loader = pagedLoader();

  const draw = (): void => {
    render(view(options, active, tap), root);
  };
  draw();
  const area = root.querySelector<HTMLElement>('.card-list__body');
  const list = root.querySelector<HTMLElement>('.card-list__cards');
  if (!area || !list) return;
  bindWindowLinks(list);
  options.bindButtons(list);

  async function loadPage(): Promise<void> {
    if (!list) return;
    const tab = active;
    const page = pn;
    const result = await pages.run(tab, page);
    if (!result) return;
    platform().dialogs.hideProgress();
    if (!result.ok) {
      if (options.toastFailures) toast(texts.loadTimeout);
      return;
    }
    const blank = result.answer.trim() === '';
    if (page === 1 && blank) showEmpty(list, tab);
    else if (page === 1) list.innerHTML = result.answer;
    else if (!blank) list.insertAdjacentHTML('beforeend', result.answer);
    pn = page + 1;
  }

  function show(tab: ListTab): void {
    active = tab;
    pn = 1;
    list?.replaceChildren();
    draw();
    loader.restart(loadPage);
  }

  function tap(tab: ListTab): void {
    active = tab;
    draw();
    options.onTab(tab, show);
  }

  loader.now(loadPage);
  const visibleHeight = area.clientHeight;
  area.addEventListener('scroll', () => {
    if (reachedEnd(area, visibleHeight)) loader.next(loadPage);
  });
}
