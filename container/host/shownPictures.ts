/**
 * The pictures the pages showed before the service worker took them over: they were fetched
 * past it, so it holds no copy for a start without network. Once it runs they are put into its
 * picture cache, mostly from the browser's own cache.
 */
import { imageCacheName } from '../plugins/imageCache/page';

/** Addresses of the pictures these pages have loaded. */
function picturesShown(views: readonly Window[]): Set<string> {
  const addresses = new Set<string>();
  for (const view of views) {
    try {
      for (const entry of view.performance.getEntriesByType('resource')) {
        const timing = entry as PerformanceResourceTiming;
        if (timing.initiatorType === 'img' && /^https?:/.test(timing.name)) {
          addresses.add(timing.name);
        }
      }
    } catch {
      // A page that closed meanwhile has nothing to give.
    }
  }
  return addresses;
}

/** Keeps every picture these pages have shown in the picture cache; failures are skipped. */
export async function keepShownPictures(
  views: readonly Window[],
  caches: CacheStorage,
): Promise<void> {
  const cache = await caches.open(imageCacheName);
  await Promise.all(
    [...picturesShown(views)].map(async (address) => {
      if (await cache.match(address)) return;
      await cache.add(address).catch(() => undefined);
    }),
  );
}
