/**
 * The home page, tab 0 of the root window: the banner carousel and up to four block pictures
 * chosen by the server, each a shop link. The last answer is kept for display without network.
 */
import { html, render } from 'lit-html';
import type Swiper from 'swiper';
import { platform, type Screen } from '../platform';
import { takeCachedAnswer } from '../shell/cachedAnswer';
import { ajaxTimeOut } from '../shell/constants';
import { useLayoutUnit } from '../shell/layout';
import { openUrl, openWin } from '../shell/navigation';
import { refreshHeaderLoadDone, setRefreshHeaderInfo } from '../shell/refreshHeader';
import { serverCall, type ServerCallOptions, type ServerResult } from '../shell/serverCall';
import { isSet, removePrefs } from '../shell/store';
import { holdBounceWhileTouched, startCarousel } from './homeCarousel';
import {
  homeContent,
  placeholderContent,
  placeholderPictures,
  type HomeContent,
  type PromoEntry,
} from './homeContent';
import { loadImage } from './pictureSwap';
import './index.css';

const homePath = 'app/index.action';

const bannerTemplate = (entry: PromoEntry) =>
  html`<div class="swiper-slide index-banner__slide">
    <a class="index-link" data-url=${entry.url}>
      <img
        class="index-banner__picture index-picture"
        src=${placeholderPictures.banner}
        data-src=${entry.images}
        alt=""
      />
    </a>
  </div>`;

const blockTemplate = (entry: PromoEntry) =>
  html`<a class="index-link index-blocks__item" data-url=${entry.url}>
    <img
      class="index-blocks__picture index-picture"
      src=${placeholderPictures.block}
      data-src=${entry.images}
      alt=""
    />
  </a>`;

const homeTemplate = (content: HomeContent) =>
  html`<div class="index">
    <div class="index-banner swiper">
      <div class="swiper-wrapper">${content.banners.map(bannerTemplate)}</div>
      <div class="swiper-pagination index-banner__markers"></div>
    </div>
    <div class="index-blocks">${content.blocks.map(blockTemplate)}</div>
  </div>`;

/** The carousel of the current rendering; each rendering replaces it. */
let carousel: Swiper | undefined;

/** Replaces whatever the page shows with `content`; the carousel starts only when asked. */
function draw(root: HTMLElement, content: HomeContent, withCarousel: boolean): void {
  carousel?.destroy(true, true);
  carousel = undefined;
  const page = document.createElement('div');
  render(homeTemplate(content), page);
  root.replaceChildren(page);
  const banner = page.querySelector<HTMLElement>('.index-banner');
  const markers = page.querySelector<HTMLElement>('.index-banner__markers');
  if (!withCarousel || !banner || !markers) return;
  carousel = startCarousel(banner, markers);
  holdBounceWhileTouched(banner);
}

/** `ajaxDeal`: one routine for the first load and every refresh. */
function ajaxDeal(root: HTMLElement, result: ServerResult<string>): void {
  const taken = takeCachedAnswer(result, { cacheKey: 'indexStorage', endsOffline: true });
  if (taken.source === 'none') return;
  const content = homeContent(taken.data);
  if (content) {
    draw(root, content, true);
    loadImage(root.querySelectorAll<HTMLImageElement>('.index-picture'));
    removePrefs('indexReload');
  }
  platform().dialogs.hideProgress();
}

/** The first load sends an empty `values`; a refresh sends no fields at all. */
function requestHome(values: ServerCallOptions['values']): Promise<ServerResult<string>> {
  return serverCall(homePath, {
    ...(values ? { values } : {}),
    timeout: ajaxTimeOut(),
    cache: true,
    dataType: 'text',
  });
}

async function refresh(root: HTMLElement): Promise<void> {
  const result = await requestHome(undefined);
  refreshHeaderLoadDone();
  ajaxDeal(root, result);
}

/** Taps on any picture: the shop-link router, or the fallback window while offline. */
function onTap(event: Event): void {
  const link = event.target instanceof Element ? event.target.closest('.index-link') : null;
  if (!(link instanceof HTMLElement)) return;
  if (isSet('offline')) {
    openWin('warning_page', '');
    return;
  }
  openUrl(link.dataset.url ?? '');
}

const screen: Screen = {
  title: '首页',
  load(root) {
    root.addEventListener('click', onTap);
    draw(root, placeholderContent, false);
  },
  async ready(root) {
    useLayoutUnit();
    setRefreshHeaderInfo(() => void refresh(root));
    platform().dialogs.showProgress({ modal: false });
    ajaxDeal(root, await requestHome({}));
  },
};

export default screen;
