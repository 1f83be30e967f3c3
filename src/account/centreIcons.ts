/** Line icons of the personal centre, drawn in the text colour like the shell's. */
import { svg, type SVGTemplateResult } from 'lit-html';

/**
 * Puts the given shapes into the shared frame: a 24 by 24 box, no fill, and a stroke in the text
 * colour. The shapes must come from lit's `svg` tag; with `html` they would be created as HTML
 * elements and draw nothing. The frame is hidden from screen readers, so a control that shows only
 * an icon needs its own label.
 */
const icon = (paths: SVGTemplateResult): SVGTemplateResult => svg`
  <svg class="icon" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor"
    stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${paths}</svg>`;

/**
 * Coordinates belong to the 24 by 24 box. The stroke is 1.7 wide and reaches 0.85 to either side,
 * so a line at x = 3 paints from 2.15. The chevron runs from (9.5, 6) to (15.5, 12) and on to
 * (9.5, 18), so it points right. The templates are built once, when the module loads, and can be
 * drawn in several places.
 */
export const centreIcons = {
  scan: icon(
    svg`<path d="M4 8V5.5A1.5 1.5 0 0 1 5.5 4H8M16 4h2.5A1.5 1.5 0 0 1 20 5.5V8M20 16v2.5a1.5 1.5 0 0 1-1.5 1.5H16M8 20H5.5A1.5 1.5 0 0 1 4 18.5V16"/><path d="M4 12h16"/>`,
  ),
  message: icon(svg`<rect x="3.5" y="5" width="17" height="13" rx="2"/><path d="m4 6.5 8 6 8-6"/>`),
  unpaid: icon(
    svg`<rect x="3.5" y="6" width="17" height="12" rx="2"/><path d="M3.5 10h17M7 14.5h3"/>`,
  ),
  toReceive: icon(
    svg`<path d="M3 7h11v9H3zM14 10h4l3 3v3h-7"/><circle cx="7" cy="17.5" r="1.6"/><circle cx="17.5" cy="17.5" r="1.6"/>`,
  ),
  toReview: icon(svg`<path d="M5 4.5h14v11H10l-4 3.5v-3.5H5z"/><path d="m9 9.5 2 2 4-4"/>`),
  refund: icon(svg`<path d="M4 12a8 8 0 1 0 2.4-5.7L4 8.5"/><path d="M4 4v4.5h4.5M12 8v4l2.5 2"/>`),
  recommend: icon(
    svg`<path d="m12 3.5 2.5 5.2 5.6.7-4.1 3.9 1 5.6-5-2.7-5 2.7 1-5.6-4.1-3.9 5.6-.7z"/>`,
  ),
  withdraw: icon(
    svg`<rect x="3" y="6" width="18" height="12" rx="2"/><circle cx="12" cy="12" r="2.6"/><path d="M6.5 9.5v5M17.5 9.5v5"/>`,
  ),
  envelope: icon(
    svg`<rect x="5" y="3.5" width="14" height="17" rx="2"/><path d="M5 8.5c2.3 1.8 4.6 2.7 7 2.7s4.7-.9 7-2.7"/><circle cx="12" cy="11.5" r="1.8"/>`,
  ),
  members: icon(
    svg`<circle cx="9" cy="8.5" r="3.2"/><path d="M3.5 19c.8-3.3 2.9-5 5.5-5s4.7 1.7 5.5 5"/><path d="M15.5 5.6a3 3 0 0 1 0 5.8M17.5 14.3c1.6.6 2.6 2.1 3 4.7"/>`,
  ),
  earnings: icon(svg`<path d="M4 19V9M10 19V5M16 19v-7M21 19H3"/>`),
  address: icon(
    svg`<path d="M12 20.5s-6.5-5.6-6.5-10.6a6.5 6.5 0 0 1 13 0c0 5-6.5 10.6-6.5 10.6z"/><circle cx="12" cy="9.8" r="2.3"/>`,
  ),
  coupon: icon(
    svg`<path d="M3.5 7.5h17v3a1.8 1.8 0 0 0 0 3.6v3h-17v-3a1.8 1.8 0 0 0 0-3.6z"/><path d="M14 7.5v10" stroke-dasharray="2 2"/>`,
  ),
  chevron: icon(svg`<path d="m9.5 6 6 6-6 6"/>`),
} as const;
