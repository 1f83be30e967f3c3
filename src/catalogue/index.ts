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
import type * as HomeCarousel from './homeCarousel';
import { holdBounceWhileTouched } from './holdBounce';
import {
  homeContent,
  placeholderContent,
  placeholderPictures,
  type HomeContent,
  type PromoEntry,
} from './homeContent';
import { loadImage } from './pictureSwap';
import '../shell/carousel.css';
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

/** The open page, and the carousel of its current rendering; each rendering replaces it. */
interface HomePage {
  readonly root: HTMLElement;
  carousel: Swiper | undefined;
}

/** Replaces whatever the page shows with `content`, its banners laid out without a carousel. */
function draw(root: HTMLElement, content: HomeContent): void {
  const rendering = document.createElement('div');
  render(homeTemplate(content), rendering);
  root.replaceChildren(rendering);
}

/** Pause between the pictures' arrival and the carousel's code, in milliseconds. */
const carouselPaintPause = 100;

/** Longest wait for the pictures before the carousel starts without them, in milliseconds. */
export const carouselWaitLimit = 3000;

/**
 * Starts the carousel of this rendering once its pictures have arrived (or failed, or after
 * the wait limit) and its code has come. The first banner shows without it, so the carousel's
 * code never stands between the shopper and the pictures. A rendering replaced in the
 * meantime gets none.
 */
async function attachCarousel(home: HomePage, pictures: Promise<void>): Promise<void> {
  const banner = home.root.querySelector<HTMLElement>('.index-banner');
  const markers = home.root.querySelector<HTMLElement>('.index-banner__markers');
  if (!banner || !markers) return;
  holdBounceWhileTouched(banner);
  // A swapped picture is painted a moment after its loader has it: the carousel's code comes
  // after that moment, and its first advance is seconds away anyway.
  const drawn = pictures.then(
    () => new Promise((resolve) => setTimeout(resolve, carouselPaintPause)),
  );
  let waitLimit: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    drawn,
    new Promise((resolve) => (waitLimit = setTimeout(resolve, carouselWaitLimit))),
  ]);
  clearTimeout(waitLimit);
  let code: typeof HomeCarousel;
  try {
    code = await import('./homeCarousel');
  } catch {
    // Without its code the carousel stays on its first banner.
    return;
  }
  if (banner.isConnected) home.carousel = code.startCarousel(banner, markers);
}

/** `ajaxDeal`: one routine for the first load and every refresh. */
function ajaxDeal(home: HomePage, result: ServerResult<string>): void {
  const taken = takeCachedAnswer(result, { cacheKey: 'indexStorage', endsOffline: true });
  if (taken.source === 'none') return;
  const content = homeContent(taken.data);
  if (content) {
    home.carousel?.destroy(true, true);
    home.carousel = undefined;
    draw(home.root, content);
    const pictures = loadImage(home.root.querySelectorAll<HTMLImageElement>('.index-picture'));
    void attachCarousel(home, pictures);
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

async function refresh(home: HomePage): Promise<void> {
  const result = await requestHome(undefined);
  refreshHeaderLoadDone();
  ajaxDeal(home, result);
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
    draw(root, placeholderContent);
  },
  async ready(root) {
    const home: HomePage = { root, carousel: undefined };
    useLayoutUnit();
    setRefreshHeaderInfo(() => void refresh(home));
    platform().dialogs.showProgress({ modal: false });
    ajaxDeal(home, await requestHome({}));
  },
};

export default screen;
