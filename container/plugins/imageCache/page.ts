/**
 * The image cache stand-in: keeps pictures in the browser's Cache API, in the same cache the
 * service worker fills with every picture a page shows, so a picture seen once shows offline.
 * The local path of a kept picture is its address: without network the service worker
 * answers it from the cache.
 */
import type { ImageCachePlugin, ImageCacheResult } from '../../../src/platform';
import type { PluginPageContext } from '../pluginKit';

/** The Cache API cache of pictures, shared with the service worker's picture rule. */
export const imageCacheName = 'image-cache';

/** What the image cache needs from its surroundings. */
export interface ImageCacheContext {
  readonly fetch: typeof fetch;
  readonly caches: CacheStorage | undefined;
  readonly isNetworkCut: () => boolean;
  /** Address that relative picture addresses are read against. */
  readonly baseUrl: string;
}

const failure = (code: number, msg: string): ImageCacheResult => ({
  ok: false,
  error: { code, msg },
});

export function createImageCache(context: ImageCacheContext): ImageCachePlugin {
  return {
    async cache(url) {
      let address: string;
      try {
        address = new URL(url, context.baseUrl).href;
      } catch {
        return failure(2, 'invalid url');
      }
      if (!/^https?:/.test(address)) return failure(2, 'invalid url');
      if (!context.caches) return failure(3, 'cache unavailable');
      try {
        const cache = await context.caches.open(imageCacheName);
        if (await cache.match(address)) return { ok: true, path: address };
        if (context.isNetworkCut()) return failure(0, 'no connection');
        const response = await context.fetch(address, { credentials: 'same-origin' });
        if (!response.ok) return failure(1, `HTTP ${response.status}`);
        await cache.put(address, response);
        return { ok: true, path: address };
      } catch (error) {
        return failure(0, error instanceof Error ? error.message : 'download failed');
      }
    },
  };
}

export function createImageCachePage(context: PluginPageContext): ImageCachePlugin {
  return createImageCache({
    fetch: context.fetch,
    caches: typeof caches === 'undefined' ? undefined : caches,
    isNetworkCut: context.isNetworkCut,
    baseUrl: document.baseURI,
  });
}
