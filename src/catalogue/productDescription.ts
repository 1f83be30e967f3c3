/**
 * The merchant's description: sanitised before it is shown, and its `jump` elements turned into
 * shop links by delegation, since the markup may carry no script of its own.
 */
import DOMPurify, { type Config } from 'dompurify';
import { openUrl } from '../shell/navigation';

/** Class of the description elements that lead somewhere, with the link in `data-href`. */
export const jumpClass = 'jump';

/**
 * What the sanitiser keeps beyond its safe defaults: the link markers of `jump` elements. Style
 * sheets would restyle the whole page and forms would post elsewhere, so both go; inline styles
 * stay for the merchant's formatting, held inside the description box by its containment.
 */
export const descriptionPolicy: Config = {
  ADD_ATTR: ['class', 'data-href'],
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'select',
    'option',
    'optgroup',
    'datalist',
    'textarea',
    'fieldset',
    'output',
  ],
};

/** Drops scripts, style sheets, forms, inline handlers and unsafe addresses. */
export function sanitizeDescription(markup: string): string {
  return DOMPurify.sanitize(markup, descriptionPolicy);
}

/** Click handler for the description's container: a tap on a `jump` element follows its link. */
export function followJumpLink(event: Event): void {
  const container = event.currentTarget;
  const target = event.target;
  if (!(target instanceof Element) || !(container instanceof Element)) return;
  const link = target.closest<HTMLElement>(`.${jumpClass}`);
  if (!link || !container.contains(link)) return;
  const href = link.dataset.href;
  if (!href) return;
  event.preventDefault();
  openUrl(href);
}
