/*
 * Runs the image cache against an in-memory cache store and a scripted `fetch`, so no browser
 * storage or network is touched. Each test builds its own plug-in through `imageCache`, which also
 * returns the record of fetched addresses, opened cache names and stored responses. The tests
 * check both the plug-in's answer and those records, because a right answer alone would not show a
 * second download or a stored failure.
 */
import { describe, expect, it } from 'vitest';
import { createImageCache, imageCacheName } from './page';

/** A Cache API of one cache in memory, enough for the image cache. */
function memoryCaches() {
  const stored = new Map<string, Response>();
  const opened: string[] = [];
  const cache = {
    match: (address: string) => Promise.resolve(stored.get(address)),
    put: (address: string, response: Response) => {
      stored.set(address, response);
      return Promise.resolve();
    },
  };
  // Only `open` exists here, hence the cast; every name opens the same cache, and the names are
  // recorded to be checked apart.
  const caches = {
    open: (name: string) => {
      opened.push(name);
      return Promise.resolve(cache);
    },
  } as unknown as CacheStorage;
  return { caches, stored, opened };
}

function imageCache(options: { cut?: boolean; status?: number; fails?: boolean } = {}) {
  const memory = memoryCaches();
  const fetched: string[] = [];
  const plugin = createImageCache({
    caches: memory.caches,
    isNetworkCut: () => options.cut ?? false,
    baseUrl: 'http://shop.test/page.html',
    fetch: (input) => {
      fetched.push(input instanceof Request ? input.url : input.toString());
      // Like the real `fetch`, a failed connection rejects, whereas a 404 resolves with a response
      // whose `ok` is false.
      if (options.fails) return Promise.reject(new TypeError('Failed to fetch'));
      return Promise.resolve(new Response('<svg/>', { status: options.status ?? 200 }));
    },
  });
  return { plugin, fetched, ...memory };
}

describe('image cache', () => {
  it('keeps a picture once under its full address and answers that as the path', async () => {
    const { plugin, fetched, stored, opened } = imageCache();
    // The second call starts only after the first has finished, so it can find the stored picture.
    const answers = [await plugin.cache('/media/a.svg'), await plugin.cache('/media/a.svg')];
    expect(answers).toEqual([
      { ok: true, path: 'http://shop.test/media/a.svg' },
      { ok: true, path: 'http://shop.test/media/a.svg' },
    ]);
    expect(fetched).toEqual(['http://shop.test/media/a.svg']);
    expect([...stored.keys()]).toEqual(['http://shop.test/media/a.svg']);
    // Compared as sets: the cache may be opened any number of times, but under this one name.
    expect(new Set(opened)).toEqual(new Set([imageCacheName]));
  });

  it.each([
    ['the network is cut', { cut: true }, { code: 0, msg: 'no connection' }],
    ['the server refuses', { status: 404 }, { code: 1, msg: 'HTTP 404' }],
    ['the download fails', { fails: true }, { code: 0, msg: 'Failed to fetch' }],
  ])('reports an error and keeps nothing when %s', async (_case, options, error) => {
    const { plugin, stored } = imageCache(options);
    expect(await plugin.cache('/media/b.svg')).toEqual({ ok: false, error });
    expect(stored.size).toBe(0);
  });

  it('refuses an address that is not a web picture', async () => {
    const { plugin, fetched } = imageCache();
    // Only the refusal is fixed here, not its code or message.
    expect(await plugin.cache('javascript:alert(1)')).toMatchObject({ ok: false });
    expect(fetched).toEqual([]);
  });
});
