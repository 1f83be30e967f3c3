/**
 * The category browser's top-level list as a vertically swiped list with free scrolling and
 * momentum, sized to whole rows of 46 pixels.
 */
import Swiper from 'swiper';
import { FreeMode } from 'swiper/modules';
import '../shell/carousel.css';
import { holdBounceWhileTouched } from './holdBounce';

/** Height of one row of the list, in pixels. */
export const rowHeight = 46;

/** Rows shown at a time in a list this many pixels high; at least one. */
export function rowsShown(listHeight: number): number {
  return Math.max(1, Math.floor(listHeight / rowHeight));
}

/** Starts the swiped list on `element`; the frame stops bouncing while a finger is on it. */
export function startSwipedList(element: HTMLElement): Swiper {
  const list = new Swiper(element, {
    modules: [FreeMode],
    direction: 'vertical',
    freeMode: { enabled: true, momentum: true },
    slidesPerView: rowsShown(element.clientHeight),
  });
  holdBounceWhileTouched(element);
  return list;
}
