/**
 * Keys and gestures a page forwards to the host: Escape as the back key, F2 for the
 * developer panel, and (on iOS) a rightward swipe, whose start the host checks against
 * the window's left edge.
 */
import type { PageBridge } from './pageBridge';

/** Distance, in pixels, a swipe must travel to the right. */
export const swipeDistance = 60;

/** Starts forwarding this page's keys, and its swipes when `swipes` is set. */
export function forwardKeysAndGestures(view: Window, bridge: PageBridge, swipes: boolean): void {
  view.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') bridge.send({ type: 'backKey' });
    else if (event.key === 'F2') {
      event.preventDefault();
      bridge.send({ type: 'toggleDevPanel' });
    }
  });
  if (!swipes) return;

  let start: { x: number; y: number } | undefined;
  const begin = (x: number, y: number): void => {
    start = { x, y };
  };
  const finish = (x: number, y: number): void => {
    if (!start) return;
    const dx = x - start.x;
    const dy = Math.abs(y - start.y);
    if (dx > swipeDistance && dy < dx) bridge.send({ type: 'edgeSwipe', startX: start.x });
    start = undefined;
  };
  view.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches[0];
      if (touch && event.touches.length === 1) begin(touch.clientX, touch.clientY);
    },
    { passive: true },
  );
  view.addEventListener('touchend', (event) => {
    const touch = event.changedTouches[0];
    if (touch) finish(touch.clientX, touch.clientY);
  });
  view.addEventListener('pointerdown', (event) => {
    if (event.pointerType !== 'touch') begin(event.clientX, event.clientY);
  });
  view.addEventListener('pointerup', (event) => {
    if (event.pointerType !== 'touch') finish(event.clientX, event.clientY);
  });
}
