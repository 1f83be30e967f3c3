/** The go-to-top button of long pages: shown from 300 px down, a tap glides back in 700 ms. */

/** Scroll offset from which the button shows. */
export const goToTopOffset = 300;
/** Length of the glide to the top, in milliseconds. */
export const goToTopDuration = 700;

/** Scrolls the window to the top, easing out, over `duration` milliseconds. */
export function glideToTop(view: Window = window, duration = goToTopDuration): void {
  const from = view.scrollY;
  const start = view.performance.now();
  const step = (now: number) => {
    const progress = Math.min(1, (now - start) / duration);
    const eased = 1 - (1 - progress) ** 3;
    view.scrollTo(0, Math.round(from * (1 - eased)));
    if (progress < 1) view.requestAnimationFrame(step);
  };
  view.requestAnimationFrame(step);
}

/** Shows `button` while the window is scrolled at least 300 px and makes it glide to the top. */
export function useGoToTop(button: HTMLElement, view: Window = window): void {
  const update = () => {
    button.hidden = view.scrollY < goToTopOffset;
  };
  update();
  view.addEventListener('scroll', update, { passive: true });
  button.addEventListener('click', () => glideToTop(view));
}
