/**
 * The layout unit of pages that size themselves in rem: the root font size follows the page
 * width, capped at 1080 px, so a 1080-pixel page gets 150 px per rem.
 */
const MAX_WIDTH = 1080;
const UNITS_PER_MAX_WIDTH = 150;
const FALLBACK_WIDTH = 320;

/** The root font size in pixels for a page of this width. */
export function layoutUnit(width: number): number {
  const capped = Math.min(width > 0 ? width : FALLBACK_WIDTH, MAX_WIDTH);
  return capped / (MAX_WIDTH / UNITS_PER_MAX_WIDTH);
}

/** Sizes the page now and again on every orientation change or resize. */
export function useLayoutUnit(doc: Document = document): void {
  const apply = (): void => {
    const root = doc.documentElement;
    root.style.fontSize = `${layoutUnit(root.getBoundingClientRect().width)}px`;
  };
  apply();
  const view = doc.defaultView;
  if (!view) return;
  view.addEventListener('onorientationchange' in view ? 'orientationchange' : 'resize', apply);
}
