/*
 * Runs the home screen against a fake platform and checks what it draws, stores, requests and
 * opens. `start` installs the fake, lets the test script the server's answers, then loads the
 * screen into a fresh root; later steps go through `fake.refreshHandler`, `fake.settle` or a tap.
 * `fake` and `root` are shared by the helpers and replaced by each `start`, so a helper reads the
 * page started last. Picture loading is driven by hand through `catchPictureLoads`, because the
 * carousel waits for the pictures.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  flush,
  installFakePlatform,
  noConnection,
  type FakePlatform,
} from '../testing/fakePlatform';
import { texts } from '../shell/texts';
import { placeholderPictures } from './homeContent';
import * as navigation from '../shell/navigation';
import { loadImage } from './pictureSwap';
import homeScreen, { carouselWaitLimit } from './index';

// The offline tap and the router show the same toast: which opener a tap reached is recorded.
vi.mock('../shell/navigation', async (importOriginal) => {
  // The spies wrap the real functions, so routing still runs and `fake.opened` still fills while
  // the calls are recorded.
  const original = await importOriginal<typeof navigation>();
  return { ...original, openWin: vi.fn(original.openWin), openUrl: vi.fn(original.openUrl) };
});

const path = 'app/index.action';
let fake: FakePlatform;
let root: HTMLElement;

// A rendering left in place starts its carousel a moment later, possibly once this file's window
// is gone; one that left the page starts none.
afterEach(() => document.body.replaceChildren());

/** The carousel's code is fetched on its first start, slowly on a busy machine: only a hang fails. */
const carouselStarted = { timeout: 20_000 };

/**
 * Builds numbered picture links: `entries(2, 'banner')` gives `banner0.jpg` and `banner1.jpg`,
 * linking to categories 0 and 1.
 */
const entries = (
  count: number,
  kind: string,
  link = (index: number) => `product!list.action?categoryid=${index}`,
) =>
  Array.from({ length: count }, (_, index) => ({
    images: `http://pic.test/${kind}${index}.jpg`,
    url: link(index),
  }));

/**
 * Equal arguments give equal text, so a test can call this again to compare with the stored copy.
 */
const answerText = (banners: number, blocks: number): string =>
  JSON.stringify({ topAd: entries(banners, 'banner'), productAry: entries(blocks, 'block') });

/** Starts the page with a store and scripted answers. */
async function start(
  store: Record<string, string>,
  script: (fake: FakePlatform) => void,
): Promise<void> {
  // The fake must be in place before the screen runs, since the screen asks `platform()` for its
  // dialogs and windows.
  fake = installFakePlatform({
    page: { winName: 'root', frameName: 'frame0', pageName: 'index' },
    store,
  });
  // `ready` sends the first request, so the answers have to be scripted before it is called.
  script(fake);
  root = document.createElement('div');
  // The root must be in the document: a banner that is not connected gets no carousel.
  document.body.replaceChildren(root);
  homeScreen.load?.(root);
  // Not awaited, because with a held request `ready` stays pending until the test settles it;
  // `flush` lets an answer already scripted reach the page.
  void homeScreen.ready(root);
  await flush();
}

/**
 * Reads `data-src`, the picture wanted, which is set whether or not that picture has loaded.
 * Placeholders give empty strings.
 */
const blockSources = () =>
  Array.from(
    root.querySelectorAll<HTMLImageElement>('.index-blocks__picture'),
    (img) => img.dataset.src,
  );
/**
 * Leaves out slide copies that a looping carousel may add, so the count is that of the answer's
 * banners.
 */
const bannerSources = () =>
  Array.from(
    root.querySelectorAll<HTMLImageElement>(
      '.index-banner__slide:not(.swiper-slide-duplicate) img',
    ),
    (img) => img.dataset.src,
  );
/**
 * The markers are made by the carousel, so with banners present a count of 0 means it has not
 * started.
 */
const markerCount = () => root.querySelectorAll('.swiper-pagination-bullet').length;
const toastTexts = () => fake.toasts.map((toast) => toast.msg);

describe('home content', () => {
  // Six blocks are cut to the first four, while two or none are shown as they come: an empty list
  // is still a valid answer and clears the flags.
  it.each([
    [6, ['block0', 'block1', 'block2', 'block3']],
    [2, ['block0', 'block1']],
    [0, []],
  ])('an answer with %i blocks shows %j, cached, flags cleared', async (blocks, shown) => {
    await start({ offline: 'true', indexReload: 'true' }, (fake) =>
      fake.answer(path, answerText(2, blocks)),
    );
    expect(blockSources()).toEqual(shown.map((name) => `http://pic.test/${name}.jpg`));
    // The raw answer text is stored, including the blocks past the fourth that are not drawn.
    expect(fake.storeData.get('indexStorage')).toBe(answerText(2, blocks));
    expect(fake.storeData.has('indexReload')).toBe(false);
    expect(fake.storeData.has('offline')).toBe(false);
    expect(fake.progress).toEqual(['shown', 'hidden']);
  });

  it.each([
    [0, 0],
    [3, 3],
  ])('%i banners give %i page markers once the pictures have arrived', async (banners, markers) => {
    // Must precede `start`, during which the page already creates its picture loaders.
    const loaders = catchPictureLoads();
    await start({}, (fake) => fake.answer(path, answerText(banners, 1)));
    expect(bannerSources()).toHaveLength(banners);
    // Arrival of the pictures lets the carousel start after its short paint pause instead of at
    // the wait limit.
    for (const loader of loaders) loader.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(markerCount()).toBe(markers), carouselStarted);
  });

  it('starts the carousel without pictures that have not arrived by the wait limit', async () => {
    // Switched on before `start`, so that the wait-limit timer set while the answer is drawn is a
    // fake one.
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    await start({}, (fake) => fake.answer(path, answerText(3, 1)));
    expect(markerCount()).toBe(0);
    // No picture reports its arrival here, so the limit wins the race. The asynchronous form also
    // lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(carouselWaitLimit);
    await vi.waitFor(() => expect(markerCount()).toBe(3), carouselStarted);
  });

  // `requestHome` leaves `values` out for a refresh, which the mapping below shows as undefined.
  it('sends the first load with empty values and a refresh with no fields at all', async () => {
    await start({}, (fake) => fake.answer(path, answerText(1, 1)));
    fake.refreshHandler?.();
    await flush();
    expect(
      fake
        .requestsTo(path)
        .map(({ values, timeout, dataType, cache }) => ({ values, timeout, dataType, cache })),
    ).toEqual([
      { values: {}, timeout: 10, dataType: 'text', cache: true },
      { values: undefined, timeout: 10, dataType: 'text', cache: true },
    ]);
    // Two requests but one completion: the first load does not touch the refresh header.
    expect(fake.refreshDoneCount).toBe(1);
  });

  // Neither request cancels the other. `ajaxDeal` runs for both answers, so the three-block one
  // replaces the drawing and the stored text of the one-block one.
  it('the answer that arrives last is shown and cached', async () => {
    await start({}, (fake) => fake.hold(path));
    fake.refreshHandler?.();
    fake.settle(path, { ok: true, body: answerText(1, 1) });
    await flush();
    fake.settle(path, { ok: true, body: answerText(1, 3) });
    await flush();
    expect(blockSources()).toHaveLength(3);
    expect(fake.storeData.get('indexStorage')).toBe(answerText(1, 3));
  });
});

describe('failures', () => {
  it('a failed refresh after a good load shows the cached copy again and keeps it', async () => {
    await start({}, (fake) => fake.answer(path, answerText(1, 3)));
    fake.fail(path, noConnection);
    // Empties the page, so the three blocks found below can only come from a new drawing of the
    // cached copy.
    root.replaceChildren();
    fake.refreshHandler?.();
    await flush();
    expect(blockSources()).toHaveLength(3);
    expect(fake.storeData.get('indexStorage')).toBe(answerText(1, 3));
    expect(toastTexts()).toEqual([texts.offline]);
    expect(fake.refreshDoneCount).toBe(1);
  });

  it('a failed first load with nothing cached keeps the placeholders and indexReload', async () => {
    await start({ indexReload: 'true' }, (fake) => fake.fail(path, noConnection));
    const pictures = Array.from(root.querySelectorAll<HTMLImageElement>('.index-picture'));
    // The attribute is compared because the `src` property would return a resolved URL. One banner
    // and four blocks make five pictures.
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual([
      placeholderPictures.banner,
      ...Array<string>(4).fill(placeholderPictures.block),
    ]);
    // The flag is removed only after content has been drawn, so it survives here.
    expect(fake.storeData.get('indexReload')).toBe('true');
    expect(toastTexts()).toEqual([texts.offline]);
  });

  it.each([
    ['its message', '{"success":false,"msg":"系统繁忙"}', '系统繁忙'],
    ['the pull hint without one', '{"success":false}', texts.loadTimeoutPull],
  ])('a refusal keeps the stored copy, shows it and %s', async (_case, refusal, message) => {
    // The good first answer stores the three-block copy that the refused refresh has to fall back
    // on.
    await start({ offline: 'true' }, (fake) => fake.answer(path, answerText(1, 3)));
    fake.answer(path, refusal);
    root.replaceChildren();
    fake.refreshHandler?.();
    await flush();
    // The refusal is valid JSON but must not overwrite the stored copy.
    expect(fake.storeData.get('indexStorage')).toBe(answerText(1, 3));
    expect(blockSources()).toHaveLength(3);
    expect(toastTexts()).toEqual([message]);
    expect(fake.progress.at(-1)).toBe('hidden');
  });

  it('a refusal with nothing stored keeps the placeholders and indexReload', async () => {
    await start({ indexReload: 'true' }, (fake) =>
      fake.answer(path, '{"success":false,"msg":"系统繁忙"}'),
    );
    expect(fake.storeData.has('indexStorage')).toBe(false);
    expect(fake.storeData.get('indexReload')).toBe('true');
    // Four empty sources are the four placeholder blocks drawn by `load`.
    expect(blockSources()).toEqual(['', '', '', '']);
    expect(toastTexts()).toEqual(['系统繁忙']);
    expect(fake.progress).toEqual(['shown', 'hidden']);
  });

  // Unlike a refusal, unreadable text does get stored. `homeContent` then yields nothing, so
  // `ajaxDeal` skips the drawing and the removal of `indexReload` but still hides the progress.
  it('an answer that is not JSON is stored but changes nothing on screen', async () => {
    await start({ indexReload: 'true' }, (fake) => fake.answer(path, '<html>'));
    expect(fake.storeData.get('indexStorage')).toBe('<html>');
    expect(fake.storeData.get('indexReload')).toBe('true');
    expect(blockSources()).toEqual(['', '', '', '']);
    expect(fake.progress).toEqual(['shown', 'hidden']);
  });
});

describe('taps', () => {
  const links = {
    topAd: [{ images: 'b.jpg', url: 'http://shop.test/site/product!details.action?id=57' }],
    productAry: [
      { images: 'k.jpg', url: 'http://shop.test/site/product!list.action?categoryid=3' },
    ],
  };
  // Clicks the picture itself; the click bubbles to the listener on the root, which finds the
  // surrounding `.index-link`. A selector without a match does nothing, so the expectations have
  // to notice it.
  const tap = (selector: string) => root.querySelector<HTMLElement>(selector)?.click();

  it.each([
    [
      'a banner',
      '.index-banner__slide:not(.swiper-slide-duplicate) img',
      'product_details',
      { id: '57' },
    ],
    ['a block', '.index-blocks__picture', 'product_list', { categoryid: '3' }],
  ])('%s opens its link through the router', async (_case, selector, name, pageParam) => {
    // The details link with `id=57` must open `product_details` with the string '57', and the list
    // link `product_list` with category '3'.
    await start({}, (fake) => fake.answer(path, JSON.stringify(links)));
    tap(selector);
    expect(fake.opened).toMatchObject([{ name, pageParam }]);
  });

  it.each([
    ['a banner', '.index-banner__slide:not(.swiper-slide-duplicate) img'],
    ['a block', '.index-blocks__picture'],
  ])('while offline %s asks for warning_page, never the router', async (_case, selector) => {
    await start({}, (fake) => fake.answer(path, JSON.stringify(links)));
    // Set after `start`, because a successful load removes the flag.
    fake.storeData.set('offline', 'true');
    // The spies keep calls from earlier tests, so both are emptied to record this tap alone.
    vi.mocked(navigation.openWin).mockClear();
    vi.mocked(navigation.openUrl).mockClear();
    tap(selector);
    expect(vi.mocked(navigation.openWin).mock.calls).toEqual([['warning_page', '']]);
    expect(navigation.openUrl).not.toHaveBeenCalled();
    // The window opener's own offline guard then refuses it.
    expect(fake.opened).toEqual([]);
    expect(toastTexts()).toEqual([texts.offline]);
  });

  it('turns the frame bounce off while a finger rests on the carousel', async () => {
    await start({}, (fake) => fake.answer(path, JSON.stringify(links)));
    // Spied on after `start`, so frame calls made during loading do not count. The touch listeners
    // come with the answer's rendering; the placeholder has none.
    const setFrameAttributes = vi.spyOn(fake.windows, 'setFrameAttributes');
    const carousel = root.querySelector('.index-banner');
    const touch = (type: string) => {
      if (!carousel) return;
      const finger = new Touch({
        identifier: 1,
        target: carousel,
        pageX: 10,
        pageY: 10,
        clientX: 10,
        clientY: 10,
      });
      // Once a finger is lifted it is no longer among the current touches, but `changedTouches`
      // still names it.
      const touches = type === 'touchend' ? [] : [finger];
      carousel.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          touches,
          targetTouches: touches,
          changedTouches: [finger],
        }),
      );
    };
    touch('touchstart');
    touch('touchend');
    expect(setFrameAttributes.mock.calls).toEqual([[{ bounces: false }], [{ bounces: true }]]);
  });

  it('a placeholder leads nowhere', async () => {
    // The unanswered request keeps the placeholders on the page; their empty link must open no
    // window and show no toast.
    await start({}, (fake) => fake.hold(path));
    tap('.index-blocks__picture');
    expect(fake.opened).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });
});

/** Catches the pictures the page loads out of sight, so a test can say when each arrives. */
function catchPictureLoads(): HTMLImageElement[] {
  const loaders: HTMLImageElement[] = [];
  // A plain function, since an arrow function cannot be called with `new`. The element it returns
  // becomes the result of `new Image()`.
  vi.stubGlobal('Image', function PictureLoader() {
    const loader = document.createElement('img');
    loaders.push(loader);
    return loader;
  });
  // Registered with the running test, so the real `Image` comes back even when that test fails.
  onTestFinished(() => void vi.unstubAllGlobals());
  return loaders;
}

describe('loadImage', () => {
  it('swaps the banners and the blocks in once their pictures arrive', async () => {
    const loaders = catchPictureLoads();
    await start({}, (fake) => fake.answer(path, answerText(2, 2)));
    // No flush follows, so the swap has to happen within the load event itself.
    for (const loader of loaders) loader.dispatchEvent(new Event('load'));
    const shown = (selector: string) =>
      Array.from(root.querySelectorAll<HTMLImageElement>(selector), (img) =>
        img.getAttribute('src'),
      );
    expect(shown('.index-banner__slide:not(.swiper-slide-duplicate) img')).toEqual([
      'http://pic.test/banner0.jpg',
      'http://pic.test/banner1.jpg',
    ]);
    expect(shown('.index-blocks__picture')).toEqual([
      'http://pic.test/block0.jpg',
      'http://pic.test/block1.jpg',
    ]);
  });

  // Calls `loadImage` directly with its own loader factory, so the two outcomes can be triggered
  // one at a time.
  it('swaps in a picture that loaded, keeps the placeholder of one that failed, and then settles', async () => {
    const pictures = ['good.jpg', 'bad.jpg'].map((source) => {
      const img = document.createElement('img');
      img.src = 'placeholder.svg';
      img.dataset.src = source;
      return img;
    });
    const loaders: HTMLImageElement[] = [];
    // Shows whether the promise has resolved without awaiting it, which would hang while a picture
    // is outstanding.
    let settled = false;
    const swap = loadImage(pictures, () => {
      const loader = document.createElement('img');
      loaders.push(loader);
      return loader;
    }).then(() => (settled = true));
    loaders[0]?.dispatchEvent(new Event('load'));
    await flush();
    // One of two pictures is in, so the promise must still be pending.
    expect(settled).toBe(false);
    // A failure counts as an ending too; otherwise one broken picture would hold the carousel back
    // until the wait limit.
    loaders[1]?.dispatchEvent(new Event('error'));
    await swap;
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual(['good.jpg', 'placeholder.svg']);
  });
});
