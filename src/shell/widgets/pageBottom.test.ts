/*
 * Feeds made-up scroll measures to `uiIsPageBottom` and checks its answer. Each case overrides a
 * few values of `base`, `setMeasures` puts them on the root and body elements, and the cleanup
 * takes them off again so that no case sees another's numbers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { uiIsPageBottom } from './pageBottom';

interface Measures {
  rootScrollTop: number;
  bodyScrollTop: number;
  bodyClientHeight: number;
  rootClientHeight: number;
  bodyScrollHeight: number;
  rootScrollHeight: number;
}

/**
 * The smaller visible height is 600 and the content is 1000, so with the one-pixel tolerance the
 * end starts at offset 399: 399 + 600 = 999.
 */
const base: Measures = {
  rootScrollTop: 0,
  bodyScrollTop: 0,
  bodyClientHeight: 800,
  rootClientHeight: 600,
  bodyScrollHeight: 1000,
  rootScrollHeight: 1000,
};

function setMeasures(measures: Measures): void {
  const define = (element: Element, name: string, value: number): void => {
    // An own property on the element hides the built-in one inherited from the prototype. It must
    // be configurable, or it could be neither redefined nor deleted.
    Object.defineProperty(element, name, { configurable: true, value });
  };
  const root = document.documentElement;
  define(root, 'scrollTop', measures.rootScrollTop);
  define(root, 'clientHeight', measures.rootClientHeight);
  define(root, 'scrollHeight', measures.rootScrollHeight);
  define(document.body, 'scrollTop', measures.bodyScrollTop);
  define(document.body, 'clientHeight', measures.bodyClientHeight);
  define(document.body, 'scrollHeight', measures.bodyScrollHeight);
}

afterEach(() => {
  for (const element of [document.documentElement, document.body]) {
    for (const name of ['scrollTop', 'clientHeight', 'scrollHeight']) {
      // Deleting the own property lets the inherited one show through again.
      Reflect.deleteProperty(element, name);
    }
  }
});

describe('uiIsPageBottom', () => {
  // Offset 398.9 gives 998.9, just under 999. Without a viewport height the body's 800 counts, so
  // 200 + 800 reaches 1000. The short page passes unscrolled, as 0 + 600 is already above 500 - 1.
  it.each<[string, Partial<Measures>, boolean]>([
    ['exactly at the end (smaller visible height used)', { rootScrollTop: 400 }, true],
    ['within the one-pixel tolerance', { rootScrollTop: 399 }, true],
    ['just beyond the tolerance', { rootScrollTop: 398.9 }, false],
    ['body offset used when the document offset is 0', { bodyScrollTop: 400 }, true],
    ['document offset wins over the body offset', { rootScrollTop: 10, bodyScrollTop: 400 }, false],
    [
      'an unknown body height falls back to the viewport',
      { rootScrollTop: 400, bodyClientHeight: 0 },
      true,
    ],
    [
      'an unknown viewport height falls back to the body',
      { rootScrollTop: 200, rootClientHeight: 0 },
      true,
    ],
    ['the taller content height counts', { rootScrollTop: 400, bodyScrollHeight: 1400 }, false],
    ['a page shorter than its window', { bodyScrollHeight: 500, rootScrollHeight: 500 }, true],
  ])('%s', (_name, measures, expected) => {
    setMeasures({ ...base, ...measures });
    expect(uiIsPageBottom()).toBe(expected);
  });
});
