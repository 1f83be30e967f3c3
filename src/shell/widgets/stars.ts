import './stars.css';
import { elementList, type Elements } from './elementList';

/** How one star of a display is drawn. */
export type StarFill = 'full' | 'half' | 'empty';

const starCount = 5;
/** Rating hundredths per star. */
const perStar = 20;

/**
 * The five stars for a rating in hundredths (20 per star): full stars up to the value, a half
 * star for a remainder (and for values below one star), none for a value that is not a number.
 */
export function starFills(value: number): StarFill[] {
  return Array.from({ length: starCount }, (_, index): StarFill => {
    if (Number.isNaN(value)) return 'empty';
    const lower = index * perStar;
    const upper = lower + perStar;
    if (value >= upper) return 'full';
    if (value > lower || (index === 0 && value < upper)) return 'half';
    return 'empty';
  });
}

/** Draws the five stars of each star-display container from its `data-val`. */
export function xingji(containers: Elements): void {
  for (const container of elementList(containers)) {
    const value = Number.parseInt(container.dataset.val ?? '', 10);
    container.replaceChildren(...starFills(value).map(starIcon));
    container.classList.add('widget-stars');
    container.setAttribute('role', 'img');
    container.setAttribute('aria-label', Number.isNaN(value) ? '暂无评分' : `${value / perStar}星`);
  }
}

function starIcon(fill: StarFill): HTMLElement {
  const star = document.createElement('i');
  star.className = `widget-star widget-star--${fill}`;
  return star;
}

const markedClass = 'is-marked';

/**
 * Makes each container's star icons (its child elements, left to right) choosable: hovering
 * previews, a tap chooses and stores the rating 1..k in `data-val`, leaving restores the choice.
 */
export function haoping(containers: Elements): void {
  for (const container of elementList(containers)) {
    const stars = Array.from(container.children).filter(
      (child): child is HTMLElement => child instanceof HTMLElement,
    );
    let chosen = 0;
    container.classList.add('widget-star-input');
    stars.forEach((star, index) => {
      const rating = index + 1;
      star.classList.add('widget-star');
      star.addEventListener('pointerenter', () => mark(stars, rating));
      star.addEventListener('click', () => {
        chosen = rating;
        mark(stars, rating);
        container.dataset.val = String(rating);
      });
      star.addEventListener('pointerleave', () => {
        mark(stars, chosen);
        if (chosen > 0) container.dataset.val = String(chosen);
      });
    });
  }
}

function mark(stars: HTMLElement[], count: number): void {
  stars.forEach((star, index) => star.classList.toggle(markedClass, index < count));
}
