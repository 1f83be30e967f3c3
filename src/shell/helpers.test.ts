/*
 * Checks the shell's small helpers and the guide screen against an in-memory platform instead of
 * the container. `beforeEach` installs a new fake; tests prime it with stored values, answers or
 * cookies and then compare what it recorded, such as toasts, requests and functions run in other
 * windows. Several of these comparisons cover the whole list, so an extra toast or call fails them
 * too. Pure functions are checked from tables of inputs and expected results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  flush,
  installFakePlatform,
  noConnection,
  timedOut,
  type FakePlatform,
} from '../testing/fakePlatform';
import { takeCachedAnswer } from './cachedAnswer';
import { errorDeal } from './errorDeal';
import { guideSlides } from './guideFrame';
import guideScreen from './guideFrame';
import { layoutUnit } from './layout';
import { serverCall } from './serverCall';
import { getPrefs, isSet, removePrefs, setPrefs } from './store';
import { texts } from './texts';
import { getUuid } from './uuid';
import { isPhoneNumber } from './phoneNumber';
import { showCookieCartCount } from './cookieCartCount';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe('getUuid', () => {
  it('returns 32 upper-case hexadecimal digits, differently each time', () => {
    const ids = Array.from({ length: 200 }, getUuid);
    for (const id of ids) expect(id).toMatch(/^[0-9A-F]{32}$/);
    expect(new Set(ids).size).toBe(ids.length);
    // 200 ids give 6400 digits, enough that an even random source practically never leaves out one
    // of the sixteen; a missing digit points to a skewed generator.
    expect(new Set(ids.join(''))).toEqual(new Set('0123456789ABCDEF'));
  });
});

describe('layoutUnit', () => {
  // The expected unit is the width divided by 7.2, with the width held between 320 and 1080: 360
  // gives 50, 2000 gives the same 150 as 1080, and 0 the same 44.44 as 320. Comparing to two
  // decimals lets 44.444 match.
  it.each([
    [1080, 150],
    [2000, 150],
    [360, 50],
    [320, 44.44],
    [0, 44.44],
  ])('a %i px page gets %f px per rem', (width, unit) => {
    expect(layoutUnit(width)).toBeCloseTo(unit, 2);
  });
});

describe('store', () => {
  it('stores true as "true" and reads a removed key as absent', () => {
    setPrefs('offline', true);
    expect(getPrefs('offline')).toBe('true');
    removePrefs('offline');
    expect(getPrefs('offline')).toBeUndefined();
  });

  it('stores numbers in decimal and objects as JSON text', () => {
    setPrefs('cartCount', 12);
    setPrefs('userInfo', { username: '小王', userid: 3 });
    expect(getPrefs('cartCount')).toBe('12');
    // Parsed before comparing, so the order of keys in the stored text does not matter.
    expect(JSON.parse(getPrefs('userInfo') ?? '')).toEqual({ username: '小王', userid: 3 });
  });

  it('treats the empty text like an absent key', () => {
    setPrefs('userid', '');
    expect(isSet('userid')).toBe(false);
  });
});

describe('errorDeal', () => {
  // Code 3 is not in `failureCode`: whatever is not a lost connection gets the time-out text.
  it.each([
    [noConnection, texts.offline],
    [timedOut, texts.loadTimeoutPull],
    [{ code: 3, msg: 'other' }, texts.loadTimeoutPull],
  ])('tells %j apart', (failure, msg) => {
    errorDeal(failure);
    expect(fake.progress).toEqual(['hidden']);
    expect(fake.toasts).toEqual([{ msg, duration: 2000, location: 'middle' }]);
  });
});

describe('serverCall', () => {
  it('appends the path exactly, so a leading slash doubles it', async () => {
    fake.answer('/app/center.action', '{}');
    fake.answer('app/cart.action', '{}');
    await serverCall('/app/center.action');
    await serverCall('app/cart.action');
    expect(fake.requests.map((entry) => entry.request.url)).toEqual([
      'http://shop.test//app/center.action',
      'http://shop.test/app/cart.action',
    ]);
    // The first call gave no options, so these are the defaults of `serverCall`; fields not listed
    // here are not compared.
    expect(fake.requests[0]?.request).toMatchObject({ method: 'POST', timeout: 30, cache: true });
  });
});

describe('cached last answer', () => {
  const options = { cacheKey: 'indexStorage', endsOffline: true } as const;

  it('stores the text of an answer before reading it, and ends offline', () => {
    fake.storeData.set('offline', 'true');
    // Text that is not JSON holds no `success: false`, so it counts as an answer: the raw text is
    // stored and `data` is undefined.
    expect(takeCachedAnswer({ ok: true, answer: 'not json' }, options)).toEqual({
      source: 'server',
      data: undefined,
    });
    expect(fake.storeData.get('indexStorage')).toBe('not json');
    expect(fake.storeData.has('offline')).toBe(false);
  });

  it('shows the stored answer after a failure, or nothing', () => {
    expect(takeCachedAnswer({ ok: false, failure: noConnection }, options)).toEqual({
      source: 'none',
    });
    fake.storeData.set('indexStorage', '{"topAd":[]}');
    expect(takeCachedAnswer({ ok: false, failure: timedOut }, options)).toEqual({
      source: 'cache',
      data: { topAd: [] },
    });
    expect(fake.toasts.map((toast) => toast.msg)).toEqual([texts.offline, texts.loadTimeoutPull]);
  });
});

describe('guide', () => {
  it.each([
    [{ secondImg: '/media/g2.svg' }, 1],
    [{ firstImg: 'a', secondImg: '', thirdImg: 'c' }, 2],
    [{}, 0],
    [null, 0],
  ])('%j gives %i slides', (answer, count) => {
    expect(guideSlides(answer)).toHaveLength(count);
  });

  it.each([
    ['an empty answer', { ok: true, body: '{}' }],
    ['no answer', { ok: false, failure: noConnection }],
  ] as const)('closes at once on %s without storing passGuide', async (_case, outcome) => {
    fake.respond('app/guide.action', () => outcome);
    await guideScreen.ready(document.createElement('div'));
    await flush();
    expect(fake.runs).toEqual([
      { target: { winName: 'root' }, functionName: 'closeGuidePage', args: [] },
    ]);
    // The flag is stored by the button on the last slide; closing for lack of pictures leaves it
    // unset.
    expect(fake.storeData.has('passGuide')).toBe(false);
  });
});

describe('isPhoneNumber', () => {
  // The text is matched as typed: a space or a letter makes it fail. Length is not a plain
  // minimum, since 14 digits pass here while 12 do not.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['10012345678', true],
    ['12312312345678', true],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['138 0013 8000', false],
    ['', false],
    ['1380013800a', false],
  ])('%s is %s', (text, valid) => {
    expect(isPhoneNumber(text)).toBe(valid);
  });
});

describe('secondary cart count', () => {
  it.each([
    [{ cookiec: '3' }, '3'],
    [{ other: '2' }, '0'],
    [{ cookiec: '' }, '0'],
  ])('cookies %j show %s', (cookies, shown) => {
    // Cookies are given at installation, so this replaces the fake from `beforeEach`. The variable
    // `fake` still holds the earlier one, and the test reads its result from the document instead.
    installFakePlatform({ cookies });
    document.body.innerHTML = '<a id="shopcart"><span class="badge"></span></a>';
    showCookieCartCount(document);
    expect(document.querySelector('.badge')?.textContent).toBe(shown);
  });
});
