/**
 * Element sizes for screen tests. happy-dom lays nothing out and reports every size as 0, so
 * every scroll would count as the end of a list; a test gives the elements it scrolls the
 * sizes a phone would, by selector, for the rest of the test.
 */
import { onTestFinished } from 'vitest';

/** A size, or how it follows from the element as it stands (its rows, say). */
export type LaidOutSize = number | ((element: Element) => number);

export interface LaidOutSizes {
  readonly clientHeight?: LaidOutSize;
  readonly scrollHeight?: LaidOutSize;
  readonly offsetHeight?: LaidOutSize;
  readonly offsetTop?: LaidOutSize;
}

type SizeName = keyof LaidOutSizes;
const sizeNames = ['clientHeight', 'scrollHeight', 'offsetHeight', 'offsetTop'] as const;

/** The prototype that defines `name` for elements. */
function ownerOf(name: SizeName): object {
  let prototype: object | null = HTMLElement.prototype;
  while (prototype && !Object.hasOwn(prototype, name)) {
    prototype = Object.getPrototypeOf(prototype) as object | null;
  }
  if (!prototype) throw new Error(`no element defines ${name}`);
  return prototype;
}

/** Gives matching elements these sizes (others keep 0) until the test ends. */
export function layOut(sizes: { readonly [selector: string]: LaidOutSizes }): void {
  for (const name of sizeNames) {
    const owner = ownerOf(name);
    const original = Object.getOwnPropertyDescriptor(owner, name);
    Object.defineProperty(owner, name, {
      configurable: true,
      get(this: Element) {
        for (const [selector, size] of Object.entries(sizes)) {
          const value = size[name];
          if (!this.matches(selector) || value === undefined) continue;
          return typeof value === 'function' ? value(this) : value;
        }
        return 0;
      },
    });
    onTestFinished(() => {
      if (original) Object.defineProperty(owner, name, original);
    });
  }
}

/** Scrolls `element` to `top` and tells its listeners, as a shopper's swipe would. */
export function scrollTo(element: Element | null, top: number): void {
  if (!element) throw new Error('nothing to scroll');
  element.scrollTop = top;
  element.dispatchEvent(new Event('scroll'));
}

/** A phone-sized window page 2000 px tall: the end is in view from a scroll offset of 1400. */
export function layOutTallPage(): void {
  layOut({
    html: { clientHeight: 600, scrollHeight: 2000 },
    body: { clientHeight: 2000, scrollHeight: 2000 },
  });
}

/** Scrolls the window's page to `top` and tells the window's listeners. */
export function scrollPageTo(top: number): void {
  document.documentElement.scrollTop = top;
  window.dispatchEvent(new Event('scroll'));
}
