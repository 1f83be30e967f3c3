/** Keeps a swipe inside an element from dragging the frame's pull-to-refresh bounce. */
import { platform } from '../platform';

/**
 * Turns the frame's pull-down bounce off while a finger rests on `element`, so a swipe of the
 * carousel does not drag the page.
 */
export function holdBounceWhileTouched(element: HTMLElement): void {
  const setBounces = (bounces: boolean): void => {
    platform().windows.setFrameAttributes({ bounces });
  };
  element.addEventListener('touchstart', () => setBounces(false), { passive: true });
  element.addEventListener('touchend', () => setBounces(true));
  element.addEventListener('touchcancel', () => setBounces(true));
}
