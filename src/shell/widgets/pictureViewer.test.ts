/*
 * Opens and closes the picture viewer through clicks on real elements and reads the result from
 * the page: the box, the counter, the slides, the dimming layer and the body's scroll style. The
 * viewer module keeps its state between tests, so each one starts by emptying the body, which
 * detaches the old box and makes the next `picture` call build another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { picture } from './pictureViewer';

function reviewGroup(names: string[]): HTMLElement {
  const group = document.createElement('div');
  group.className = 'yhpj-imgbox';
  for (const name of names) {
    const img = document.createElement('img');
    img.src = `https://shop.example/${name}.jpg`;
    group.append(img);
  }
  document.body.append(group);
  return group;
}

const box = (): HTMLElement => document.querySelector('.widget-viewer') as HTMLElement;
const counter = (): string | null =>
  document.querySelector('.widget-viewer__counter')?.textContent ?? null;
const slideSources = (): string[] =>
  Array.from(
    document.querySelectorAll<HTMLImageElement>('.widget-viewer .swiper-slide img'),
    (img) => img.getAttribute('src') ?? '',
  );

beforeEach(() => {
  document.body.replaceChildren();
  // An open viewer sets this style to "hidden", and a test may end without closing it.
  document.body.style.overflow = '';
});

describe('picture', () => {
  it('opens on the tapped picture of its own group only, counting 2/3 for the second of three', () => {
    const group = reviewGroup(['a', 'b', 'c']);
    reviewGroup(['x', 'y']);
    picture(document.querySelectorAll<HTMLElement>('.yhpj-imgbox'));
    // Attaching already adds the box, but it stays hidden until a picture is tapped.
    expect(box().hidden).toBe(true);
    // The click bubbles from the image to the listener on its group, which finds index 1 among
    // three pictures and so shows 2/3.
    (group.children[1] as HTMLElement).click();
    expect(box().hidden).toBe(false);
    expect(counter()).toBe('2/3');
    expect(slideSources()).toEqual(['a', 'b', 'c'].map((n) => `https://shop.example/${n}.jpg`));
    expect(document.querySelector('.widget-mask')?.classList.contains('is-visible')).toBe(true);
    expect(document.body.style.overflow).toBe('hidden');
  });

  it('closes: hides the box and the layer, lets the page scroll and removes the carousel', () => {
    const group = reviewGroup(['a', 'b']);
    // A value other than the default proves that closing puts back the saved style and does not
    // simply clear it.
    document.body.style.overflow = 'auto';
    picture([group]);
    (group.children[0] as HTMLElement).click();
    (document.querySelector('.widget-viewer__close') as HTMLElement).click();
    expect(box().hidden).toBe(true);
    expect(document.querySelector('.widget-mask')?.classList.contains('is-visible')).toBe(false);
    expect(document.body.style.overflow).toBe('auto');
    expect(document.querySelector('.widget-viewer .swiper')).toBeNull();
  });

  it('attaching again after a new list page opens one carousel, not two', () => {
    const group = reviewGroup(['a', 'b', 'c']);
    picture([group]);
    // The second call skips `group` and binds only the new container, so the tap below is handled
    // once.
    picture([group, reviewGroup(['d'])]);
    (group.children[2] as HTMLElement).click();
    expect(document.querySelectorAll('.widget-viewer')).toHaveLength(1);
    expect(document.querySelectorAll('.widget-viewer .swiper')).toHaveLength(1);
    expect(counter()).toBe('3/3');
  });
});
