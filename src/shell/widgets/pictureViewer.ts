/*
 * Shows the pictures of a container in a full-page carousel when one of them is tapped. `picture`
 * binds one click listener per container; a tap collects the picture sources and passes them to
 * `openViewer`, which builds a fresh Swiper inside the page's single viewer box. `closeViewer`
 * undoes that: it hides box and dimming layer, restores scrolling and destroys the carousel. The
 * `Viewer` object carries the state between the two, and a set `carousel` means that the viewer is
 * open.
 */
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import '../carousel.css';
import './pictureViewer.css';
import { elementList, type Elements } from './elementList';
import { hideMask, maskElement, showMask } from './mask';

/** The page's one viewer box and the carousel it shows, if open. */
interface Viewer {
  box: HTMLElement;
  area: HTMLElement;
  counter: HTMLElement;
  carousel?: Swiper;
  /** Page overflow styles to put back when the viewer closes. */
  savedOverflow?: [string, string];
}

const slideGap = 10;
/**
 * Reused for as long as its box is in the document; see `pageViewer`.
 */
let viewer: Viewer | undefined;
/** Containers already listening, so attaching again after a new list page binds nothing twice. */
const attached = new WeakSet<HTMLElement>();

/**
 * Makes the pictures of each container open the viewer on that container's pictures, starting at
 * the tapped one. Containers may be attached again once more of them are on the page.
 */
export function picture(containers: Elements): void {
  const current = pageViewer();
  for (const container of elementList(containers)) {
    if (attached.has(container)) continue;
    attached.add(container);
    container.classList.add('widget-viewable');
    container.addEventListener('click', (event) => {
      // Collected at tap time, so pictures added to the container after attaching are included.
      const pictures = Array.from(container.querySelectorAll('img'));
      const tapped = event.target instanceof Element ? event.target.closest('img') : null;
      const index = tapped ? pictures.indexOf(tapped) : -1;
      // A tap between the pictures has no `img` around its target and gives -1, which opens
      // nothing.
      if (index < 0) return;
      openViewer(
        current,
        pictures.map((img) => img.currentSrc || img.src),
        index,
      );
    });
  }
}

/** The viewer box of this page, added with the dimming layer on first attach. */
function pageViewer(): Viewer {
  // A box that was removed together with the page content counts as gone, and a new one is built.
  if (viewer?.box.isConnected) return viewer;
  const box = document.createElement('div');
  box.className = 'widget-viewer';
  box.hidden = true;
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  const area = document.createElement('div');
  area.className = 'widget-viewer__area';
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'widget-viewer__close';
  close.setAttribute('aria-label', '关闭');
  const counter = document.createElement('div');
  counter.className = 'widget-viewer__counter';
  box.append(area, close, counter);
  document.body.append(box);
  maskElement();
  const created: Viewer = { box, area, counter };
  close.addEventListener('click', () => closeViewer(created));
  viewer = created;
  return created;
}

function openViewer(target: Viewer, sources: string[], index: number): void {
  // Closing first destroys the old carousel and restores the page's own overflow styles, so the
  // lock below saves those and not "hidden".
  if (target.carousel) closeViewer(target);
  const carousel = document.createElement('div');
  carousel.className = 'swiper';
  const wrapper = document.createElement('div');
  wrapper.className = 'swiper-wrapper';
  for (const source of sources) {
    const slide = document.createElement('div');
    slide.className = 'swiper-slide';
    const img = document.createElement('img');
    img.src = source;
    img.alt = '';
    slide.append(img);
    wrapper.append(slide);
  }
  const markers = document.createElement('div');
  markers.className = 'swiper-pagination';
  carousel.append(wrapper, markers);
  target.area.replaceChildren(carousel);

  // The box has to be visible before Swiper is created, because Swiper measures its container on
  // start and a hidden one has no size.
  target.box.hidden = false;
  showMask();
  lockPageScroll(target);
  // Takes the instance from the event, since `init` fires inside the constructor, before
  // `target.carousel` is assigned. `realIndex` counts from 0: index 1 of 3 sources reads "2/3".
  const showPosition = (swiper: Swiper): void => {
    target.counter.textContent = `${swiper.realIndex + 1}/${sources.length}`;
  };
  target.carousel = new Swiper(carousel, {
    modules: [Pagination],
    spaceBetween: slideGap,
    initialSlide: index,
    pagination: { el: markers, clickable: true },
    on: { init: showPosition, slideChange: showPosition },
  });
}

function closeViewer(target: Viewer): void {
  target.box.hidden = true;
  hideMask();
  unlockPageScroll(target);
  // The arguments make Swiper delete its instance properties and clean the styles it set; its
  // listeners go too.
  target.carousel?.destroy(true, true);
  target.carousel = undefined;
  target.area.replaceChildren();
  target.counter.textContent = '';
}

function lockPageScroll(target: Viewer): void {
  const root = document.documentElement;
  // Saves only when nothing is saved yet. A second lock would otherwise record the "hidden" set
  // below, and the page could not scroll again after closing.
  target.savedOverflow ??= [root.style.overflow, document.body.style.overflow];
  root.style.overflow = 'hidden';
  document.body.style.overflow = 'hidden';
}

function unlockPageScroll(target: Viewer): void {
  // Without a prior lock there is nothing to put back, so the page's styles are left alone.
  if (!target.savedOverflow) return;
  const [rootOverflow, bodyOverflow] = target.savedOverflow;
  document.documentElement.style.overflow = rootOverflow;
  document.body.style.overflow = bodyOverflow;
  // Cleared so that the next opening saves the styles current at that time; the `??=` in
  // `lockPageScroll` would keep the old pair.
  target.savedOverflow = undefined;
}
