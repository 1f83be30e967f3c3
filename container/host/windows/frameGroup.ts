/** Which frames of a paged group load when one is shown. */

/**
 * The positions that must be loaded to show frame `index` of `count`: the shown one and
 * `preload` neighbours on each side. Undefined when `index` is not a frame of the group.
 */
export function groupFramesToLoad(
  count: number,
  index: number,
  preload: number,
): ReadonlySet<number> | undefined {
  if (!Number.isInteger(index) || index < 0 || index >= count) return undefined;
  const positions = new Set<number>();
  for (
    let position = Math.max(0, index - preload);
    position <= Math.min(count - 1, index + preload);
    position++
  ) {
    positions.add(position);
  }
  return positions;
}
