/**
 * The picture swap of pages drawn over placeholders: each picture's real source (`data-src`)
 * is loaded out of sight and replaces the placeholder once it has arrived. A picture that never
 * loads keeps its placeholder, and nothing is reported.
 */

/** Makes an out-of-sight picture loader; tests give their own. */
export type PictureLoader = () => HTMLImageElement;

const defaultLoader: PictureLoader = () => new Image();

/** Starts the swap; resolves once every picture has either arrived or failed. */
export function loadImage(
  pictures: Iterable<HTMLImageElement>,
  createLoader: PictureLoader = defaultLoader,
): Promise<void> {
  const arrivals: Promise<void>[] = [];
  for (const picture of pictures) {
    const source = picture.dataset.src ?? '';
    if (source === '') continue;
    const loader = createLoader();
    arrivals.push(
      new Promise((resolve) => {
        loader.addEventListener('load', () => {
          picture.src = source;
          resolve();
        });
        loader.addEventListener('error', () => resolve());
      }),
    );
    loader.src = source;
  }
  return Promise.all(arrivals).then(() => undefined);
}
