/*
 * Calls the window openers against a fake platform that records what was opened, closed, run or
 * toasted, then compares those records. Links pass through the table lookup and the query decoding
 * before they reach the common opener. The offline state is written straight into the fake's
 * store, so no connectivity event is needed. The fake must be installed before an opener runs,
 * because the openers ask for the platform at call time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../testing/fakePlatform';
import {
  back,
  changeIndex,
  linkParams,
  myalert,
  openFrame,
  openIndexFrame,
  openUrl,
  openWin,
  openWinByRouter,
  openWinWithParam,
  pagetokefu,
  runtimeWindowName,
} from './navigation';
import { texts } from './texts';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform({ page: { winName: 'product_details', pageName: 'product_details' } });
});

describe('openUrl', () => {
  // Rows that pin the parsing limits: `a=b=c` splits into three parts and keeps just `b`, and text
  // after a second "?" is dropped. `%A9` is not valid UTF-8, so it decodes as the single byte
  // 0xA9. `%25u0041` is decoded in one pass: `%25` becomes "%", and the resulting `%u0041` is not
  // decoded again.
  it.each([
    ['http://x/site/product!details.action?id=57', 'product_details', { id: '57' }],
    ['product!list.action?categoryid=3&brandid=', 'product_list', { categoryid: '3', brandid: '' }],
    ['product!list.action?keyword=%E5%A5%B6%E7%B2%89', 'product_list', { keyword: '奶粉' }],
    ['product!list.action?keyword=%u5976%u7C89', 'product_list', { keyword: '奶粉' }],
    ['product!list.action?keyword=%A9', 'product_list', { keyword: '©' }],
    ['product!list.action?keyword=%25u0041', 'product_list', { keyword: '%u0041' }],
    ['product!list.action?id=1&id=2', 'product_list', { id: '2' }],
    ['product!list.action?a=b=c', 'product_list', { a: 'b' }],
    ['product!list.action?id=1?x=2', 'product_list', { id: '1' }],
    ['product!list.action/product!details.action?id=9', 'product_details', { id: '9' }],
    ['product!list.action', 'product_list', {}],
  ])('%s opens %s with %j', (link, window, pageParam) => {
    openUrl(link);
    expect(fake.opened).toEqual([
      { name: window, pageParam, reload: true, slidBackEnabled: false, delay: 100 },
    ]);
  });

  it('opens nothing for a link with neither table text', () => {
    openUrl('http://x/site/about.html?id=3');
    expect(fake.opened).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });

  // `%zz` matches neither escape pattern, so it never reaches `decodeURIComponent`, which would
  // throw on it.
  it('keeps a malformed escape as written', () => {
    expect(linkParams('p?q=100%zz')).toEqual({ q: '100%zz' });
  });
});

describe('offline guard', () => {
  // The calls are wrapped in functions because this list is built before `beforeEach` has
  // installed a fake.
  const guarded: [string, () => void][] = [
    ['openWin', () => openWin('about', '')],
    ['openWinWithParam', () => openWinWithParam('login', { url: 'cart' })],
    ['openFrame', () => openFrame('chat_frm')],
    ['openUrl', () => openUrl('product!details.action?id=1')],
    ['pagetokefu', () => pagetokefu()],
  ];

  it.each(guarded)('%s opens nothing and shows the offline toast', (_name, open) => {
    fake.storeData.set('offline', 'true');
    open();
    expect(fake.opened).toEqual([]);
    expect(fake.framesOpened).toEqual([]);
    expect(fake.toasts).toEqual([{ msg: texts.offline, duration: 2000, location: 'middle' }]);
  });

  // An empty stored value must count as not offline. The two lengths are added because `openFrame`
  // records in `framesOpened` and the others in `opened`.
  it.each(guarded)('%s opens once the offline key is removed', (_name, open) => {
    fake.storeData.set('offline', '');
    open();
    expect(fake.opened.length + fake.framesOpened.length).toBe(1);
    expect(fake.toasts).toEqual([]);
  });

  it('lets openWinByRouter, openIndexFrame, changeIndex and back work while offline', () => {
    fake.storeData.set('offline', 'true');
    openWinByRouter('order_list', 'tab2', 5);
    openIndexFrame(3);
    changeIndex(1);
    back();
    expect(fake.opened).toEqual([
      { name: 'order_list', route: 'tab2', pageParam: { id: 5 }, reload: true, delay: 100 },
    ]);
    // One entry, from `openIndexFrame`; `changeIndex` leaves the windows open and just runs the
    // switch.
    expect(fake.closedTo).toEqual(['root']);
    expect(fake.runs).toEqual([
      { target: { winName: 'root' }, functionName: 'switchBtnByIndex', args: [3] },
      { target: { winName: 'root' }, functionName: 'switchBtnByIndex', args: [1] },
    ]);
    expect(fake.closed).toEqual([undefined]);
    expect(fake.toasts).toEqual([]);
  });
});

describe('window openers', () => {
  it('openWin passes the id as the only page parameter', () => {
    openWin('warning_page', ' ');
    expect(fake.opened[0]?.pageParam).toEqual({ id: ' ' });
  });

  it('openFrame shows the page of the same name without reload', () => {
    openFrame('chat_frm');
    expect(fake.framesOpened).toEqual([{ name: 'chat_frm', page: 'chat_frm', reload: false }]);
  });

  it('myalert titles its alert', () => {
    myalert('请先选择地址');
    expect(fake.alerts).toEqual([{ title: '提示消息', msg: '请先选择地址' }]);
  });
});

describe('window names', () => {
  it('are the pages of the client table, or a name marked as arriving at run time', () => {
    // @ts-expect-error a misspelt window name does not compile
    openWin('prodcut_details', 1);
    openWinWithParam(runtimeWindowName('app/address!list.action'), {});
    expect(fake.opened.map((window) => window.name)).toEqual([
      'prodcut_details',
      'app/address!list.action',
    ]);
  });
});
