/** Line icons drawn in the text colour, so active and inactive states need one picture each. */
import { svg, type SVGTemplateResult } from 'lit-html';

/**
 * Wraps path fragments in one shared frame. The fragments need the `svg` tag as well: built with
 * `html` they would become unknown HTML elements and draw nothing. Coordinates refer to the 24 by
 * 24 box.
 */
const icon = (paths: SVGTemplateResult): SVGTemplateResult => svg`
  <svg class="icon" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor"
    stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${paths}</svg>`;

/**
 * Built once when the module loads; a template result is a mere description, so one entry can be
 * rendered in several places. The last square of `goods` ends at 13.5 + 7 = 20.5, leaving 3.5
 * units of margin.
 */
export const icons = {
  home: icon(svg`<path d="M3 10.5 12 3l9 7.5"/><path d="M5 9v11h5v-6h4v6h5V9"/>`),
  goods: icon(
    svg`<rect x="3.5" y="3.5" width="7" height="7" rx="1.5"/><rect x="13.5" y="3.5" width="7" height="7" rx="1.5"/><rect x="3.5" y="13.5" width="7" height="7" rx="1.5"/><rect x="13.5" y="13.5" width="7" height="7" rx="1.5"/>`,
  ),
  cart: icon(
    svg`<path d="M3 4h2.2l2.1 11.2a1.5 1.5 0 0 0 1.5 1.2h8.6a1.5 1.5 0 0 0 1.5-1.1L21 8H6"/><circle cx="9.5" cy="20" r="1.3"/><circle cx="17" cy="20" r="1.3"/>`,
  ),
  me: icon(
    svg`<circle cx="12" cy="8" r="4"/><path d="M4 21c1.2-4.2 4.3-6.3 8-6.3s6.8 2.1 8 6.3"/>`,
  ),
  service: icon(
    svg`<path d="M4 13v-1a8 8 0 0 1 16 0v1"/><rect x="3" y="12.5" width="4" height="6" rx="1.5"/><rect x="17" y="12.5" width="4" height="6" rx="1.5"/><path d="M19 18.5c0 1.7-2 2.5-5 2.5"/>`,
  ),
  search: icon(svg`<circle cx="11" cy="11" r="6.5"/><path d="m16 16 4.5 4.5"/>`),
} as const;
