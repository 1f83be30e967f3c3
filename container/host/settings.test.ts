/*
 * Runs loadSettings against scripted fetch functions and the environment's localStorage, and
 * checks both what it returns and what it leaves stored. What a test puts in storage beforehand
 * decides the path: with a kept copy the call returns that copy and refreshes in the background,
 * with none it waits for the fetch and may end in the defaults. Storage and timers are shared by
 * the tests, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings, loadSettings, settingsStorageKey, settingsTimeout } from './settings';

const origin = 'http://shop.test';
/**
 * baseJsonUrl lacks the closing slash that baseSiteUrl has, so only the first changes on its way
 * through readSettings. The time-out of 15 differs from the default 10, so a result shows which of
 * the two it came from.
 */
const served = {
  baseJsonUrl: 'http://api.shop.test',
  baseSiteUrl: 'http://www.shop.test/site/',
  ajaxTimeOut: 15,
  appStoreUrl: 'https://store.test/app/1',
};

/**
 * Only the fetch varies between tests; storage is the same localStorage the tests seed and read
 * back.
 */
function source(fetchImpl: typeof fetch) {
  return { fetch: fetchImpl, storage: localStorage, origin };
}

afterEach(() => {
  // A copy left behind would send the next test down the kept-copy path instead of a first start.
  localStorage.clear();
  // Some tests install fake timers, which would otherwise stay in force for the tests after them.
  vi.useRealTimers();
});

describe('loading the settings', () => {
  it('uses the served settings, adds the closing slash and keeps them for the next start', async () => {
    const settings = await loadSettings(source(() => Promise.resolve(Response.json(served))));
    expect(settings).toEqual({ ...served, baseJsonUrl: 'http://api.shop.test/' });
    // Can be read straight away: on a first start fetchSettings writes the copy before
    // loadSettings resolves.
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

  it('starts from the kept copy at once and keeps the served settings for the next start', async () => {
    // The differing baseJsonUrl tells the kept copy from the served one in the checks below.
    const kept = { ...served, baseJsonUrl: 'http://kept.test/' };
    localStorage.setItem(settingsStorageKey, JSON.stringify(kept));
    let answer: (response: Response) => void = () => undefined;
    // Hands the promise's resolve to the test. loadSettings calls fetch before it returns the kept
    // copy, so answer is already the real one when the test uses it.
    const later: typeof fetch = () => new Promise((resolve) => (answer = resolve));
    // Resolves while the fetch is still pending, which shows that the kept copy does not wait for
    // the server.
    expect(await loadSettings(source(later))).toEqual(kept);
    answer(Response.json(served));
    // The write happens in a promise loadSettings does not hand out, so the test polls storage
    // until the served settings appear.
    await vi.waitFor(() =>
      expect(JSON.parse(localStorage.getItem(settingsStorageKey) ?? '')).toEqual({
        ...served,
        baseJsonUrl: 'http://api.shop.test/',
      }),
    );
  });

  it('keeps the kept copy when the refresh in the background fails', async () => {
    const kept = { ...served, baseJsonUrl: 'http://kept.test/' };
    localStorage.setItem(settingsStorageKey, JSON.stringify(kept));
    // Status 500 makes response.ok false, so fetchSettings returns before it reaches setItem and
    // the kept copy stays.
    const refused = vi.fn(() => Promise.resolve(new Response('{}', { status: 500 })));
    expect(await loadSettings(source(refused))).toEqual(kept);
    await vi.waitFor(() => expect(refused).toHaveBeenCalled());
    expect(JSON.parse(localStorage.getItem(settingsStorageKey) ?? '')).toEqual(kept);
  });

  it('waits at most the time-out for the server at a first start', async () => {
    vi.useFakeTimers();
    // Never answers by itself; it rejects only when the signal aborts, so the outcome depends on
    // the timer in fetchSettings.
    const hanging: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    const pending = loadSettings(source(hanging));
    // Advancing by exactly 800 ms fires the abort timer. The async form also lets promise
    // callbacks run, so the rejection can reach the catch in fetchSettings.
    await vi.advanceTimersByTimeAsync(settingsTimeout);
    expect(await pending).toEqual(defaultSettings(origin));
  });

  // Each case leaves fetchSettings by a different way, all giving undefined: the fetch rejects,
  // response.json() throws, or response.ok is false.
  it.each([
    ['a failed request', () => Promise.reject(new TypeError('offline'))],
    ['a page that is not JSON', () => Promise.resolve(new Response('<html>', { status: 200 }))],
    ['a 404', () => Promise.resolve(new Response('{}', { status: 404 }))],
  ] as const)('uses the defaults after %s with nothing kept', async (_case, fetchImpl) => {
    expect(await loadSettings(source(fetchImpl))).toEqual(defaultSettings(origin));
  });

  it('keeps defaults for fields of the wrong type', async () => {
    // The object itself is accepted and each field is judged alone: 7 is no string, 'soon' is no
    // number so the time-out stays 10, an empty text counts as missing, and baseSiteUrl is absent.
    const odd = { baseJsonUrl: 7, ajaxTimeOut: 'soon', appStoreUrl: '' };
    const settings = await loadSettings(source(() => Promise.resolve(Response.json(odd))));
    expect(settings).toEqual(defaultSettings(origin));
  });
});
