/**
 * The merchant's description: sanitised before it is shown, and its `jump` elements turned into
 * shop links by delegation, since the markup may carry no script of its own.
 */
import DOMPurify, { type Config } from 'dompurify';
import { openUrl } from '../shell/navigation';

/** Class of the description elements that lead somewhere, with the link in `data-href`. */
export const jumpClass = 'jump';

/** What the sanitiser keeps beyond its safe defaults: the link markers of `jump` elements. */
export const descriptionPolicy: Config = { ADD_ATTR: ['class', 'data-href'] };

/** Drops scripts, inline handlers and unsafe addresses; keeps classes and `data-href`. */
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
