/**
 * The category browser, shared by `category` and its older variant `category_bf`: categories in
 * two levels, all brands and all countries in three tabs, each final choice opening the product
 * list. The last good answer is kept for display without network.
 */
import { html, render, type TemplateResult } from 'lit-html';
import type Swiper from 'swiper';
import offlinePicture from '../assets/images/offline.svg';
import { platform, type Screen } from '../platform';
import { takeCachedAnswer } from '../shell/cachedAnswer';
import { ajaxTimeOut, DEFAULT_TIMEOUT } from '../shell/constants';
import { errorDeal } from '../shell/errorDeal';
import { icons } from '../shell/icons';
import { useLayoutUnit } from '../shell/layout';
import { openWin, openWinWithParam } from '../shell/navigation';
import { pageHeader } from '../shell/pageHeader';
import { refreshHeaderLoadDone, setRefreshHeaderInfo } from '../shell/refreshHeader';
import {
  parseAnswer,
  serverCall,
  type ServerCallOptions,
  type ServerResult,
} from '../shell/serverCall';
import { getPrefs, removePrefs } from '../shell/store';
import {
  readCategoryRange,
  readSubCategories,
  type CategoryRange,
  type PictureChoice,
  type SubCategories,
} from './categoryAnswer';
import { startSwipedList } from './categorySwipe';
import './category.css';

const categoryPath = 'app/category.action';

/** How the two pages differ. */
export interface CategoryBrowserVariant {
  /** A swiped top-level list (else a plain scrolling one). */
  readonly swipedList: boolean;
  /** The pull-to-refresh header. */
  readonly refresh: boolean;
  /** Time-out of the first load, in seconds. */
  readonly firstTimeout: () => number;
  /** Whether an answer ends `offline` and removes `categoryReload`. */
  readonly clearsFlags: boolean;
  /** Whether a missing answer shows the cached copy with every link leading to the fallback window. */
  readonly fallbackLinks: boolean;
}

export const currentVariant: CategoryBrowserVariant = {
  swipedList: true,
  refresh: true,
  firstTimeout: ajaxTimeOut,
  clearsFlags: true,
  fallbackLinks: false,
};

export const olderVariant: CategoryBrowserVariant = {
  swipedList: false,
  refresh: false,
  firstTimeout: () => DEFAULT_TIMEOUT,
  clearsFlags: false,
  fallbackLinks: true,
};

type Tab = 'category' | 'brand' | 'country';
const tabs: readonly (readonly [Tab, string])[] = [
  ['category', '分类'],
  ['brand', '品牌'],
  ['country', '国家'],
];

/** Where a tile leads: the product list filtered by one of these fields. */
type LinkField = 'categoryid' | 'brandid' | 'countryid';

const noNetwork = html`<div class="category__no-network">
  <img src=${offlinePicture} alt="" />
</div>`;

const link = (field: LinkField, id: string, content: TemplateResult) =>
  html`<a class="category__link" data-field=${field} data-id=${id}>${content}</a>`;

const paneTemplate = (pane: SubCategories) =>
  html`<h2 class="category__heading">${pane.currentName}</h2>
    <div class="category__tiles">
      ${pane.downList.map((sub) =>
        link(
          'categoryid',
          sub.id,
          html`<img class="category__tile-picture" src=${sub.logo} alt="" loading="lazy" />
            <span class="category__tile-name">${sub.name}</span>`,
        ),
      )}
    </div>`;

const pictureGrid = (heading: string, field: LinkField, choices: readonly PictureChoice[]) =>
  html`<h2 class="category__heading">${heading}</h2>
    <div class="category__pictures category__pictures--${field}">
      ${choices.map((choice) =>
        link(
          field,
          choice.id,
          html`<img class="category__picture" src=${choice.picture} alt="" loading="lazy" />`,
        ),
      )}
    </div>`;

function rangeTemplate(range: CategoryRange, swiped: boolean) {
  const first = range.categorylist[0]?.id;
  const listClass = swiped ? 'category__tops swiper' : 'category__tops category__tops--plain';
  return {
    category: html`<div class=${listClass}>
        <ul class=${swiped ? 'swiper-wrapper' : 'category__top-rows'}>
          ${range.categorylist.map(
            (top) =>
              html`<li
                class="category__top ${swiped ? 'swiper-slide' : ''} ${top.id === first ? 'is-selected' : ''}"
                data-id=${top.id}
              >
                ${top.name}
              </li>`,
          )}
        </ul>
      </div>
      <div class="category__subs"></div>`,
    brand: pictureGrid('全部品牌', 'brandid', range.brandlist),
    country: pictureGrid('全部国家', 'countryid', range.countryList),
  };
}

const pageTemplate = (onSearch: () => void) =>
  html`<div class="category">
    ${pageHeader('商城分类', {
      onBack: null,
      action: html`<button
        class="page-header__button category__search"
        aria-label="搜索"
        @click=${onSearch}
      >
        ${icons.search}
      </button>`,
    })}
    <nav class="category__tabs" role="tablist">
      ${tabs.map(
        ([tab, label]) =>
          html`<button
            class="category__tab ${tab === 'category' ? 'is-active' : ''}"
            role="tab"
            data-tab=${tab}
          >
            ${label}
          </button>`,
      )}
    </nav>
    ${tabs.map(
      ([tab]) =>
        html`<section
          class="category__pane category__pane--${tab}"
          data-pane=${tab}
          ?hidden=${tab !== 'category'}
        ></section>`,
    )}
  </div>`;

/** One page of the browser: what it shows and the page's own cache of sub-category answers. */
class CategoryPage {
  private readonly cache = new Map<string, SubCategories>();
  private selected = '';
  private list: Swiper | undefined;
  /** Set while the page shows a cached copy whose links lead to the fallback window. */
  private linksToFallback = false;

  constructor(
    private readonly root: HTMLElement,
    private readonly variant: CategoryBrowserVariant,
  ) {
    render(
      pageTemplate(() => this.follow(() => openWinWithParam('index_search', {}))),
      root,
    );
    root.addEventListener('click', (event) => this.onTap(event));
  }

  /** The answer handler of the first load and of every refresh. */
  take(result: ServerResult<string>): void {
    const { variant } = this;
    const empty = result.ok && result.answer.trim() === '';
    if (variant.fallbackLinks && (empty || !result.ok)) {
      this.showFallbackCopy(result);
      return;
    }
    const taken = takeCachedAnswer(result, {
      cacheKey: 'categoryStorage',
      endsOffline: variant.clearsFlags,
    });
    if (result.ok && variant.clearsFlags) removePrefs('categoryReload');
    if (taken.source === 'none') this.showNoNetwork();
    else this.show(readCategoryRange(taken.data));
    platform().dialogs.hideProgress();
  }

  /** The older page without an answer: the cached copy, its links leading to the fallback window. */
  private showFallbackCopy(result: ServerResult<string>): void {
    if (!result.ok) errorDeal(result.failure);
    const stored = getPrefs('categoryStorage');
    if (stored === undefined || stored === '') this.showNoNetwork();
    else {
      this.show(readCategoryRange(parseAnswer(stored)));
      this.linksToFallback = true;
    }
    platform().dialogs.hideProgress();
  }

  private pane(tab: Tab): HTMLElement | null {
    return this.root.querySelector<HTMLElement>(`[data-pane="${tab}"]`);
  }

  /** Replaces what a pane shows; each drawing starts from fresh elements. */
  private draw(tab: Tab, content: TemplateResult): void {
    const fresh = document.createElement('div');
    fresh.className = 'category__pane-content';
    render(content, fresh);
    this.pane(tab)?.replaceChildren(fresh);
  }

  private showNoNetwork(): void {
    this.dropList();
    for (const [tab] of tabs) this.draw(tab, noNetwork);
  }

  private show(range: CategoryRange | undefined): void {
    if (!range) return;
    this.dropList();
    this.linksToFallback = false;
    const panes = rangeTemplate(range, this.variant.swipedList);
    for (const [tab] of tabs) this.draw(tab, panes[tab]);
    this.selected = range.categorylist[0]?.id ?? '';
    this.showSubCategories(range);
    const tops = this.root.querySelector<HTMLElement>('.category__tops');
    if (tops && this.variant.swipedList) this.list = startSwipedList(tops);
  }

  private dropList(): void {
    this.list?.destroy(true, true);
    this.list = undefined;
  }

  private onTap(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    const tab = target?.closest<HTMLElement>('.category__tab');
    if (tab) return this.showTab(tab.dataset.tab ?? '');
    const top = target?.closest<HTMLElement>('.category__top');
    if (top) return void this.choose(top.dataset.id ?? '');
    const tile = target?.closest<HTMLElement>('.category__link');
    if (tile) {
      event.preventDefault();
      const field = tile.dataset.field ?? '';
      this.follow(() => openWinWithParam('product_list', { [field]: tile.dataset.id ?? '' }));
    }
  }

  /** Runs a link's own opening, or asks for the fallback window while a stale copy is shown. */
  private follow(open: () => void): void {
    if (this.linksToFallback) openWin('warning_page', '');
    else open();
  }

  private showTab(name: string): void {
    for (const button of this.root.querySelectorAll<HTMLElement>('.category__tab'))
      button.classList.toggle('is-active', button.dataset.tab === name);
    for (const pane of this.root.querySelectorAll<HTMLElement>('.category__pane'))
      pane.hidden = pane.dataset.pane !== name;
  }

  /** Selects a top-level category and shows its sub-categories, from the page's cache if it can. */
  private async choose(id: string): Promise<void> {
    if (id === this.selected) return;
    this.selected = id;
    for (const top of this.root.querySelectorAll<HTMLElement>('.category__top'))
      top.classList.toggle('is-selected', top.dataset.id === id);
    const cached = this.cache.get(id);
    if (cached) return this.showSubCategories(cached);
    const result = await serverCall(categoryPath, {
      values: { index: id },
      timeout: DEFAULT_TIMEOUT,
      dataType: 'text',
    });
    const pane = result.ok ? readSubCategories(parseAnswer(result.answer)) : undefined;
    if (!pane) return;
    this.cache.set(id, pane);
    // An answer for a category the shopper has since left is kept but not shown.
    if (this.selected === id) this.showSubCategories(pane);
  }

  private showSubCategories(pane: SubCategories): void {
    const subs = this.root.querySelector<HTMLElement>('.category__subs');
    if (!subs) return;
    const fresh = document.createElement('div');
    render(paneTemplate(pane), fresh);
    subs.replaceChildren(fresh);
  }
}

function requestRange(
  values: ServerCallOptions['values'],
  timeout: number,
): Promise<ServerResult<string>> {
  return serverCall(categoryPath, {
    ...(values ? { values } : {}),
    timeout,
    cache: true,
    dataType: 'text',
  });
}

/** The screen of one variant of the browser. */
export function categoryBrowser(variant: CategoryBrowserVariant): Screen {
  return {
    title: '商城分类',
    async ready(root) {
      useLayoutUnit();
      const page = new CategoryPage(root, variant);
      if (variant.refresh) {
        setRefreshHeaderInfo(() => {
          void requestRange(undefined, ajaxTimeOut()).then((result) => {
            refreshHeaderLoadDone();
            page.take(result);
          });
        });
      }
      platform().dialogs.showProgress({ modal: false });
      page.take(await requestRange({}, variant.firstTimeout()));
    },
  };
}
