/*
 * Starts the banner carousel on hand-built Swiper markup and checks its timing, settings, page
 * markers and relayout. `banner` supplies a new element for each carousel, and each case destroys
 * what it started. Timing is measured on a faked clock, while looping, centring and behaviour
 * after a swipe are read from the running carousel's parameters and state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../testing/fakePlatform';
import { startCarousel } from './homeCarousel';

beforeEach(() => {
  // The clock is faked before a carousel exists, so that its autoplay timer is created on it.
  vi.useFakeTimers();
  installFakePlatform();
});
afterEach(() => vi.useRealTimers());

/**
 * Builds the container, wrapper and slides that Swiper expects; `startCarousel` counts the slides
 * to decide whether to loop.
 */
function banner(slides: number): { element: HTMLElement; markers: HTMLElement } {
  const element = document.createElement('div');
  element.className = 'swiper';
  const wrapper = document.createElement('div');
  wrapper.className = 'swiper-wrapper';
  for (let index = 0; index < slides; index += 1) {
    const slide = document.createElement('div');
    slide.className = 'swiper-slide';
    wrapper.append(slide);
  }
  const markers = document.createElement('div');
  element.append(wrapper, markers);
  document.body.replaceChildren(element);
  return { element, markers };
}

describe('the banner carousel', () => {
  it('advances every 3000 ms, the 1000 ms transition included', () => {
    const { element, markers } = banner(3);
    const carousel = startCarousel(element, markers);
    const advances: number[] = [];
    const started = Date.now();
    carousel.on('autoplay', () => {
      advances.push(Date.now() - started);
      // happy-dom runs no CSS transitions: end each one when a browser would.
      setTimeout(() => carousel.wrapperEl.dispatchEvent(new Event('transitionend')), 1000);
    });
    // 9500 ms takes in the third advance at 9000 and stops short of the fourth at 12000. If the
    // transition were added to the delay, the second advance would come at 7000 instead of 6000.
    vi.advanceTimersByTime(9500);
    expect(advances).toEqual([3000, 6000, 9000]);
    carousel.destroy();
  });
});

// Swiper lays nothing out in happy-dom, so slides cannot be seen moving here: the running
// carousel's settings and state stand in for what the shopper would see.
describe('the banner carousel settings', () => {
  it('loops over several banners, centred, without gaps, sliding for 1000 ms', () => {
    const { element, markers } = banner(3);
    const carousel = startCarousel(element, markers);
    expect(carousel.params).toMatchObject({
      loop: true,
      centeredSlides: true,
      spaceBetween: 0,
      speed: 1000,
      autoplay: { delay: 3000 },
    });
    carousel.destroy();
    const one = banner(1);
    const single = startCarousel(one.element, one.markers);
    // One slide fails the `slides > 1` test, which overrides the `loop: true` of the shared
    // settings.
    expect(single.params.loop).toBe(false);
    single.destroy();
  });

  it('shows one tappable page marker per banner', () => {
    const { element, markers } = banner(4);
    const carousel = startCarousel(element, markers);
    expect(markers.querySelectorAll('.swiper-pagination-bullet')).toHaveLength(4);
    expect(carousel.params.pagination).toMatchObject({ clickable: true });
    carousel.destroy();
  });

  it('keeps its automatic advance after the shopper has swiped it', () => {
    const { element, markers } = banner(3);
    const carousel = startCarousel(element, markers);
    // Emits the events of a swipe directly, since there is no layout to drag. With
    // `disableOnInteraction` on, autoplay would stop here.
    carousel.emit('touchStart');
    carousel.emit('sliderFirstMove');
    carousel.emit('touchEnd');
    expect(carousel.autoplay.running).toBe(true);
    carousel.destroy();
  });

  it('lays itself out again when a picture inside it has loaded', () => {
    const { element, markers } = banner(2);
    const carousel = startCarousel(element, markers);
    // The spy can be set after the start because the load listener looks up `update` on the
    // carousel each time it runs.
    const update = vi.spyOn(carousel, 'update');
    const picture = document.createElement('img');
    element.querySelector('.swiper-slide')?.append(picture);
    // A picture's load event does not bubble; it reaches the carousel's listener only because that
    // listens in the capture phase.
    picture.dispatchEvent(new Event('load'));
    expect(update).toHaveBeenCalled();
    carousel.destroy();
  });
});
