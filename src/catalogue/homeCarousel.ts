/**
 * The home page's banner carousel: looping, centred, without gaps, advancing every 3 s with a
 * 1 s transition and carrying on after the shopper touches it, with tappable page markers.
 */
import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import '../shell/carousel.css';

/** The carousel's behaviour, apart from the elements it is given. */
export const carouselSettings = {
  loop: true,
  centeredSlides: true,
  spaceBetween: 0,
  speed: 1000,
  // The advance is timed from the start of each slide change, so the 1 s transition falls
  // inside the 3 s rather than after it.
  autoplay: { delay: 3000, disableOnInteraction: false, waitForTransition: false },
  observer: true,
  observeParents: true,
  observeSlideChildren: true,
} as const satisfies SwiperOptions;

/** Starts the carousel on `element`, with its page markers in `markers`. */
export function startCarousel(element: HTMLElement, markers: HTMLElement): Swiper {
  const slides = element.querySelectorAll('.swiper-slide').length;
  const carousel = new Swiper(element, {
    ...carouselSettings,
    // A single banner has nothing to loop over.
    loop: slides > 1,
    modules: [Autoplay, Pagination],
    pagination: { el: markers, clickable: true },
  });
  // Pictures swap in after start; their sizes change the slides' layout.
  element.addEventListener('load', () => carousel.update(), true);
  return carousel;
}
