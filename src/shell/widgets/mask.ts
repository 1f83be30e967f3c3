import './mask.css';

/** Class of the page-wide dimming layer shared by dialogs, the picture viewer and screen pop-ups. */
export const maskClass = 'widget-mask';
const visibleClass = 'is-visible';

/** The page's dimming layer, created on first use. */
export function maskElement(doc: Document = document): HTMLElement {
  const existing = doc.querySelector<HTMLElement>(`.${maskClass}`);
  if (existing) return existing;
  const mask = doc.createElement('div');
  mask.className = maskClass;
  doc.body.append(mask);
  return mask;
}

/** Dims the page under a pop-up. */
export function showMask(doc: Document = document): void {
  maskElement(doc).classList.add(visibleClass);
}

/** Lifts the dimming; the layer stays on the page for the next pop-up. */
export function hideMask(doc: Document = document): void {
  doc.querySelector(`.${maskClass}`)?.classList.remove(visibleClass);
}
