/**
 * The tabbed lists of server-made rows (members, fans, coupons): a row of tabs above the list,
 * the window's own loader row below it, page 1 of the active tab at once and the next page by
 * loader row. The list is greyed while a tab other than the first is shown.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { platform, type FormValue } from '../platform';
import { pageHeader } from '../shell/pageHeader';
import { serverCall } from '../shell/serverCall';
import { fragmentList, pageByLoaderRow, type FragmentList } from './fragmentList';
import './wallet.css';

export interface Tab {
  readonly label: string;
  /** The `tt` sent for this tab. */
  readonly tt: FormValue;
}

export interface TabbedListOptions {
  readonly root: HTMLElement;
  readonly title: string;
  readonly path: string;
  readonly tabs: readonly Tab[];
  /** The tab shown first. */
  readonly active: number;
  /** Class of the tab buttons' row, for the window's own look. */
  readonly className: string;
  /** Runs after each page is on the list. */
  readonly onPage?: (list: HTMLElement) => void;
  /** Shows the progress indicator around a tab tap. */
  readonly progressOnTap: boolean;
  /** Whether the list is greyed for a tab (used and expired coupons, agent members). */
  readonly greyed: (tt: FormValue) => boolean;
}

export interface TabbedList {
  readonly list: HTMLElement;
  readonly pages: FragmentList;
}

export function tabbedList(options: TabbedListOptions): TabbedList | undefined {
  let active = options.active;
  const activeTt = (): FormValue => options.tabs[active]?.tt ?? '';
  const tabTemplate = (tab: Tab, index: number): TemplateResult =>
    html`<button
      class="wallet-tabs__tab ${index === active ? 'is-active' : ''}"
      data-tt=${String(tab.tt)}
      @click=${() => onTab(index)}
    >
      ${tab.label}
    </button>`;
  const draw = () =>
    render(
      html`${pageHeader(options.title)}
        <main class="page-body wallet-page ${options.className}">
          <nav class="wallet-tabs">${options.tabs.map(tabTemplate)}</nav>
          <div class="wallet-list ${options.greyed(activeTt()) ? 'is-greyed' : ''}"></div>
          <div class="lodingbox wallet-own-loader">加载中...</div>
        </main>`,
      options.root,
    );

  function onTab(index: number): void {
    const { dialogs } = platform();
    if (options.progressOnTap) dialogs.showProgress({ modal: false });
    active = index;
    draw();
    void pages.restart();
    if (options.progressOnTap) dialogs.hideProgress();
  }

  draw();
  const list = options.root.querySelector<HTMLElement>('.wallet-list');
  if (!list) return undefined;
  const pages: FragmentList = fragmentList({
    list,
    load: (pn) =>
      serverCall(options.path, {
        values: { tt: activeTt(), pn },
        dataType: 'text',
      }),
    onPage: () => options.onPage?.(list),
  });
  pageByLoaderRow(pages);
  void pages.request();
  return { list, pages };
}
