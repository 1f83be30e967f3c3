/** One element or any collection of them, as screens pass them (a query result, an array). */
export type Elements = HTMLElement | Iterable<HTMLElement>;

/** The given elements as an array, so a single element and a node list are handled alike. */
export function elementList(elements: Elements): HTMLElement[] {
  return elements instanceof HTMLElement ? [elements] : Array.from(elements);
}
