/**
 * The first-run guide: the server's pictures in a swiped pager, each shown over the app's own
 * placeholder until it has loaded; "立即体验" on the last slide leads to the tabs.
 */
import { html, render } from 'lit-html';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import './carousel.css';
import type { GuideAnswer } from '../../contracts/shell';
import type { Screen } from '../platform';
import guide1 from '../assets/images/guide-1.svg';
import guide2 from '../assets/images/guide-2.svg';
import guide3 from '../assets/images/guide-3.svg';
import { runInRoot } from './rootFunctions';
import { fieldsOf, parseAnswer, serverCall } from './serverCall';
import { setPrefs } from './store';
import './guideFrame.css';

/**
 * The array order is the slide order. A placeholder belongs to its field, not to a slide position:
 * if only `secondImg` and `thirdImg` are filled, the first slide shown starts with `guide2`.
 */
const pictureFields = [
  { field: 'firstImg', placeholder: guide1 },
  { field: 'secondImg', placeholder: guide2 },
  { field: 'thirdImg', placeholder: guide3 },
] as const satisfies readonly { field: keyof GuideAnswer; placeholder: string }[];

interface GuideSlide {
  readonly placeholder: string;
  readonly picture: string;
}

/** One slide per picture present and non-empty, in the order first, second, third. */
export function guideSlides(answer: unknown): GuideSlide[] {
  // An answer without readable fields counts as an empty one and gives no slides.
  const fields = fieldsOf<GuideAnswer>(answer) ?? {};
  return pictureFields.flatMap(({ field, placeholder }) => {
    const picture = fields[field];
    // The empty list makes `flatMap` drop the entry, so a missing, empty or non-text picture
    // leaves no blank slide.
    return typeof picture === 'string' && picture !== '' ? [{ placeholder, picture }] : [];
  });
}

/** Loads the server picture out of sight and shows it once it has arrived. */
function swapWhenLoaded(image: HTMLImageElement, picture: string): void {
  // The visible image changes only in `onload`, so a picture that fails to load leaves the
  // placeholder standing.
  const loader = new Image();
  loader.onload = () => {
    image.src = picture;
  };
  loader.src = picture;
}

/**
 * Runs on the button of the last slide and is the one place here that sets `passGuide`; swiping
 * through the slides does not.
 */
function finish(): void {
  setPrefs('passGuide', true);
  runInRoot('closeGuidePage');
}

function drawSlides(root: HTMLElement, slides: readonly GuideSlide[]): void {
  render(
    html`<div class="guide swiper">
      <div class="swiper-wrapper">
        ${slides.map(
          (slide) =>
            html`<div class="swiper-slide guide__slide">
              <img
                class="guide__picture"
                src=${slide.placeholder}
                data-src=${slide.picture}
                alt=""
              />
            </div>`,
        )}
      </div>
      <div class="swiper-pagination guide__dots"></div>
    </div>`,
    root,
  );
  // `render` has put the slides in the page by now, so these lookups and Swiper find them.
  root.querySelectorAll<HTMLImageElement>('.guide__picture').forEach((image) => {
    swapWhenLoaded(image, image.dataset.src ?? '');
  });
  const pager = root.querySelector<HTMLElement>('.guide');
  if (!pager) return;
  new Swiper(pager, {
    modules: [Pagination],
    spaceBetween: 0,
    pagination: { el: '.guide__dots', clickable: true },
    on: {
      // The button is added by hand to whichever slide came last: the second of two, or the only
      // one.
      init: () => {
        const last = root.querySelector('.guide__slide:last-child');
        if (!last) return;
        const start = document.createElement('button');
        start.className = 'guide__start';
        start.textContent = '立即体验';
        start.addEventListener('click', finish);
        last.append(start);
      },
    },
  });
}

const screen: Screen = {
  async ready(root) {
    const result = await serverCall('app/guide.action', { values: {}, dataType: 'text' });
    const slides = result.ok ? guideSlides(parseAnswer(result.answer)) : [];
    // A failed call, an unreadable answer and one without pictures all end here. The guide closes
    // with `passGuide` left as it was.
    if (slides.length === 0) {
      runInRoot('closeGuidePage');
      return;
    }
    drawSlides(root, slides);
  },
};

export default screen;
