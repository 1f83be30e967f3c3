import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../testing/fakePlatform';
import { startCarousel } from './homeCarousel';

beforeEach(() => {
  vi.useFakeTimers();
  installFakePlatform();
});
afterEach(() => vi.useRealTimers());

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
    vi.advanceTimersByTime(9500);
    expect(advances).toEqual([3000, 6000, 9000]);
    carousel.destroy();
  });
});
