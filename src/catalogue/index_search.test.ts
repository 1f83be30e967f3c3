/*
 * Runs the search window against a fake native input whose `open` keeps the options and both
 * callbacks, so a test can fire the keyboard's search key or a plug-in error itself. Each test
 * starts from a newly opened window, then sets the field's text, acts, flushes the promises and
 * reads what the fake recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Json, NativeInputOptions } from '../platform';
import { flush, installFakePlatform, type FakePlatform } from '../testing/fakePlatform';
import searchScreen from './index_search';

let fake: FakePlatform;
let root: HTMLElement;
let opened: NativeInputOptions | undefined;
let fireSearch: () => void;
let fireError: (error: Json) => void;
let fieldText: Promise<string>;

beforeEach(() => {
  fake = installFakePlatform({
    page: { winName: 'index_search', pageName: 'index_search', winWidth: 390 },
  });
  fieldText = Promise.resolve('');
  Object.assign(fake.plugins.nativeInput, {
    open: (
      options: NativeInputOptions,
      onEvent: (event: { eventType: 'search' }) => void,
      onError: (error: Json) => void,
    ) => {
      opened = options;
      fireSearch = () => onEvent({ eventType: 'search' });
      fireError = onError;
    },
    // Reads `fieldText` at call time, so a test can change the text after the window has opened.
    value: () => fieldText,
  });
  root = document.createElement('div');
  document.body.replaceChildren(root);
  void searchScreen.ready(root);
});

const tapSearchButton = () =>
  Array.from(root.querySelectorAll('button'))
    .find((button) => button.textContent === '搜索')
    ?.click();

describe('index_search', () => {
  it('lays a focused search field over the header', () => {
    // The window is 390 wide and 50 stays free on either side, so the field is 390 - 2 × 50 = 290
    // wide.
    expect(opened).toEqual({
      rect: { x: 50, y: 1, w: 290, h: 40 },
      placeholder: '输入关键字...',
      fontSize: 14,
      keyboardType: 'search',
      autoFocus: true,
    });
  });

  it.each([
    ['the keyboard search key', () => fireSearch(), '奶粉'],
    ['the 搜索 button', tapSearchButton, '奶粉'],
    ['an empty field', tapSearchButton, ''],
  ])('%s opens the list with the keyword', async (_case, act, keyword) => {
    fieldText = Promise.resolve(keyword);
    act();
    await flush();
    expect(fake.opened).toMatchObject([{ name: 'product_list', pageParam: { keyword } }]);
  });

  it('shows a plug-in error as a plain alert of its JSON text', async () => {
    fireError({ code: 2, msg: 'no field' });
    // An `Error` has no enumerable fields and would print as `{}`; the expected text shows its
    // message wrapped in `msg`.
    fieldText = Promise.reject(new Error('gone'));
    tapSearchButton();
    await flush();
    expect(fake.alerts).toEqual([
      { msg: '{"code":2,"msg":"no field"}' },
      { msg: '{"msg":"gone"}' },
    ]);
    expect(fake.opened).toEqual([]);
  });
});
