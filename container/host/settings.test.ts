import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings, loadSettings, settingsStorageKey, settingsTimeout } from './settings';

const origin = 'http://shop.test';
const served = {
  baseJsonUrl: 'http://api.shop.test',
  baseSiteUrl: 'http://www.shop.test/site/',
  ajaxTimeOut: 15,
  appStoreUrl: 'https://store.test/app/1',
};

function source(fetchImpl: typeof fetch) {
  return { fetch: fetchImpl, storage: localStorage, origin };
}

afterEach(() => {
  localStorage.clear();
  vi.useRealTimers();
});

describe('loading the settings', () => {
  it('uses the served settings, adds the closing slash and keeps them for the next start', async () => {
    const settings = await loadSettings(source(() => Promise.resolve(Response.json(served))));
    expect(settings).toEqual({ ...served, baseJsonUrl: 'http://api.shop.test/' });
    expect(JSON.parse(localStorage.getItem(settingsStorageKey) ?? '')).toEqual(settings);
  });

  it('falls back to the last good copy when the server does not answer in time', async () => {
    vi.useFakeTimers();
    const kept = { ...served, baseJsonUrl: 'http://kept.test/' };
    localStorage.setItem(settingsStorageKey, JSON.stringify(kept));
    const hanging: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    const pending = loadSettings(source(hanging));
    await vi.advanceTimersByTimeAsync(settingsTimeout);
    expect(await pending).toEqual(kept);
  });

  it.each([
    ['a failed request', () => Promise.reject(new TypeError('offline'))],
    ['a page that is not JSON', () => Promise.resolve(new Response('<html>', { status: 200 }))],
    ['a 404', () => Promise.resolve(new Response('{}', { status: 404 }))],
  ] as const)('uses the defaults after %s with nothing kept', async (_case, fetchImpl) => {
    expect(await loadSettings(source(fetchImpl))).toEqual(defaultSettings(origin));
  });

  it('keeps defaults for fields of the wrong type', async () => {
    const odd = { baseJsonUrl: 7, ajaxTimeOut: 'soon', appStoreUrl: '' };
    const settings = await loadSettings(source(() => Promise.resolve(Response.json(odd))));
    expect(settings).toEqual(defaultSettings(origin));
  });
});
