/**
 * Where windows and frames sit and how windows slide. Elements are never moved in the
 * document (that would restart their pages): the order on screen is kept with `z-index`.
 */
import type { Rect } from '../../../src/platform';
import { slideDuration } from './slideDuration';

/** Places an element at a rectangle of its window, or over the whole window without one. */
export function placeAt(element: HTMLElement, rect: Rect | undefined): void {
  const style = element.style;
  if (!rect) {
    style.inset = '0';
    style.width = style.height = '100%';
    return;
  }
  style.inset = '';
  style.left = `${rect.x}px`;
  style.top = `${rect.y}px`;
  style.width = `${Math.max(0, rect.w)}px`;
  style.height = `${Math.max(0, rect.h)}px`;
}

/** Puts windows on screen in stack order, bottom first. */
export function restack(elements: readonly HTMLElement[]): void {
  elements.forEach((element, position) => {
    element.style.zIndex = String(position + 1);
  });
}

/** Shows a window at once, without sliding (the root window at start). */
export function showAtOnce(element: HTMLElement): void {
  element.classList.add('is-shown', 'is-instant');
}

/** Slides a window in from the right after `delay` milliseconds. */
export function slideIn(element: HTMLElement, delay: number): void {
  element.classList.remove('is-shown', 'is-instant');
  void element.offsetWidth;
  setTimeout(() => element.classList.add('is-shown'), Math.max(16, delay));
}

/** Slides a closing window out above every other one; resolves when it is out of sight. */
export function slideOut(element: HTMLElement, above: number): Promise<void> {
  element.style.zIndex = String(above);
  element.classList.remove('is-shown', 'is-instant');
  element.inert = true;
  return new Promise((resolve) => setTimeout(resolve, slideDuration));
}
