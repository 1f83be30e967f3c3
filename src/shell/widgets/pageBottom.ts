/** Pixels short of the end that still count as the end, for fractional scroll offsets. */
const bottomTolerance = 1.0;

/**
 * Whether the page is scrolled to its end; paged lists ask for their next page when it is.
 * Reads both the document's and the body's measures, since engines report scrolling on one
 * or the other.
 */
export function uiIsPageBottom(doc: Document = document): boolean {
  const root = doc.documentElement;
  const body = doc.body;
  const scrolled = root.scrollTop !== 0 ? root.scrollTop : body.scrollTop;
  const visible = visibleHeight(body.clientHeight, root.clientHeight);
  const content = Math.max(body.scrollHeight, root.scrollHeight);
  return scrolled + visible >= content - bottomTolerance;
}

/** The smaller of the two visible heights when both are known, else the one that is. */
function visibleHeight(bodyHeight: number, viewportHeight: number): number {
  return bodyHeight && viewportHeight
    ? Math.min(bodyHeight, viewportHeight)
    : Math.max(bodyHeight, viewportHeight);
}
