/*
 * Checks where a login leads by passing page parameters through `loginTarget` and the result on to
 * `loginRedirect`. A fake platform records whether the root's tab was switched or a window opened,
 * and the cases assert that the other did not happen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { loginRedirect, loginTarget } from './loginRedirect';

let fake: FakePlatform;

// A new fake for each case keeps the recorded windows and the offline flag from leaking into the
// next.
beforeEach(() => {
  fake = installFakePlatform({ page: { winName: 'login', pageName: 'login' } });
});

describe('login redirect', () => {
  it.each([
    ['index', 0],
    ['category', 1],
    ['cart', 2],
    ['center', 3],
    ['', 3],
    [undefined, 3],
    [42, 3],
  ])('url %j returns to tab %i', (url, tab) => {
    // The undefined row leaves the key out altogether. It, '' and the number 42 all become an
    // empty `url`, which means tab 3.
    loginRedirect(loginTarget(url === undefined ? {} : { url }));
    expect(fake.closedTo).toEqual(['root']);
    expect(fake.runs).toEqual([
      { target: { winName: 'root' }, functionName: 'switchBtnByIndex', args: [tab] },
    ]);
    expect(fake.opened).toEqual([]);
  });

  // A missing `param` and one that is no object both become `{}`, so the window still opens.
  it.each([
    ['product_details', { id: 12 }, { id: 12 }],
    ['coupon', undefined, {}],
    ['myinsider', 'not an object', {}],
  ])('url %s opens that window with %j as %j', (url, param, pageParam) => {
    loginRedirect(loginTarget(param === undefined ? { url } : { url, param }));
    expect(fake.opened).toEqual([
      { name: url, pageParam, reload: true, slidBackEnabled: false, delay: 100 },
    ]);
    expect(fake.closedTo).toEqual([]);
  });

  it('a window name is refused while offline, as every opener is', () => {
    fake.storeData.set('offline', 'true');
    loginRedirect(loginTarget({ url: 'product_details', param: { id: 12 } }));
    expect(fake.opened).toEqual([]);
    expect(fake.toasts.map((toast) => toast.msg)).toEqual(['断网了哦，请检查网络设置...']);
  });

  it('does not take inherited names for tabs', () => {
    // Every plain object inherits `toString`, so a bare lookup in the tab table would find a
    // function. The own-key check lets the name through as a window.
    loginRedirect(loginTarget({ url: 'toString' }));
    expect(fake.opened.map((window) => window.name)).toEqual(['toString']);
  });
});
