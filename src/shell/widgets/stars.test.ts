/*
 * Checks both star widgets: the display that draws a rating, and the input that lets one be
 * chosen. Display cases turn the drawn icons into a short letter string, so a whole row can be
 * compared at once. Input cases send pointer and click events to single stars and compare the
 * number of marked stars with the rating stored on the container.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { haoping, xingji } from './stars';

const letters = { full: 'F', half: 'H', empty: 'E' } as const;

function drawn(value: string | undefined): string {
  const container = document.createElement('div');
  // For `undefined` the attribute is left off altogether, which is a different case from an empty
  // `data-val`.
  if (value !== undefined) container.dataset.val = value;
  xingji(container);
  return Array.from(container.children, (star) => {
    const fill = (['full', 'half', 'empty'] as const).find((name) =>
      star.classList.contains(`widget-star--${name}`),
    );
    return fill ? letters[fill] : '?';
  }).join(' ');
}

beforeEach(() => document.body.replaceChildren());

describe('xingji', () => {
  // Each star covers 20 points. For '50' the first two stars end at 20 and 40 and are full, the
  // third spans 40 to 60 and is half. Values below 20, even 0 and -5, still draw a half first
  // star, while text without a number draws none. '90.9' is cut to 90 before drawing.
  it.each<[string | undefined, string]>([
    [undefined, 'E E E E E'],
    ['', 'E E E E E'],
    ['好评', 'E E E E E'],
    ['-5', 'H E E E E'],
    ['0', 'H E E E E'],
    ['19', 'H E E E E'],
    ['20', 'F E E E E'],
    ['30', 'F H E E E'],
    ['40', 'F F E E E'],
    ['50', 'F F H E E'],
    ['60', 'F F F E E'],
    ['79', 'F F F H E'],
    ['80', 'F F F F E'],
    ['90', 'F F F F H'],
    ['90.9', 'F F F F H'],
    ['100', 'F F F F F'],
    ['120', 'F F F F F'],
  ])('data-val %s draws %s', (value, expected) => {
    expect(drawn(value)).toBe(expected);
  });

  it('redraws rather than adds when called again on new list pages', () => {
    const container = document.createElement('div');
    container.dataset.val = '60';
    xingji([container]);
    xingji([container]);
    expect(container.children).toHaveLength(5);
  });
});

describe('haoping', () => {
  function starInput() {
    const container = document.createElement('div');
    const stars = Array.from({ length: 5 }, () => document.createElement('i'));
    container.append(...stars);
    document.body.append(container);
    haoping([container]);
    const marked = (): number => stars.filter((s) => s.classList.contains('is-marked')).length;
    // Counts stars from 1, so the number passed equals the rating that star stands for.
    const at = (n: number): HTMLElement => stars[n - 1] as HTMLElement;
    return { container, marked, at };
  }

  it('previews on pointer over and clears on leaving while nothing is chosen', () => {
    const { container, marked, at } = starInput();
    // The events go to the star itself, because each star has its own pointer listeners.
    at(4).dispatchEvent(new PointerEvent('pointerenter'));
    expect(marked()).toBe(4);
    at(4).dispatchEvent(new PointerEvent('pointerleave'));
    expect(marked()).toBe(0);
    expect(container.dataset.val).toBeUndefined();
  });

  it('keeps a tapped rating when the pointer slides over another star and away', () => {
    const { container, marked, at } = starInput();
    at(3).dispatchEvent(new PointerEvent('pointerenter'));
    at(3).click();
    expect([container.dataset.val, marked()]).toEqual(['3', 3]);
    at(3).dispatchEvent(new PointerEvent('pointerleave'));
    // Hovering only previews: five stars are marked while the stored rating stays 3, and leaving
    // brings the three back.
    at(5).dispatchEvent(new PointerEvent('pointerenter'));
    expect(marked()).toBe(5);
    at(5).dispatchEvent(new PointerEvent('pointerleave'));
    expect([container.dataset.val, marked()]).toEqual(['3', 3]);
  });

  it('changes the rating on a later tap', () => {
    const { container, marked, at } = starInput();
    at(3).click();
    at(1).click();
    expect([container.dataset.val, marked()]).toEqual(['1', 1]);
  });
});
