/*
 * Checks how version texts become comparable numbers, then runs the root's version check against a
 * fake platform. Each check case sets the installed version and the server's answer, calls
 * versionCheck and flushes, since the check returns nothing to await. A case that answers the
 * confirmation flushes again to let the chosen update run. The results are read from the fake's
 * store, opened windows, dialogs and plugin calls.
 */
import { describe, expect, it } from 'vitest';
import type { SystemType } from '../platform';
import { flush, installFakePlatform, noConnection } from '../testing/fakePlatform';
import { SAVE_PATH, scriptDownload } from './testing/scriptDownload';
import { versionCheck } from './versionCheck';
import { versionNumber } from './versionNumber';

const ANDROID_PATH = '/app/index!getAndriodVersion.action';
const IOS_PATH = '/app/index!getIosVersion.action';

function start(
  appVersion: string,
  systemType: SystemType = 'android',
  store: Record<string, string> = {},
) {
  return installFakePlatform({
    page: { winName: 'root', pageName: 'root', appVersion, systemType },
    store,
  });
}

describe('version number', () => {
  // The expected numbers are the dotted digits joined together, so 1.10.0 gives 1100 and 2.0 gives
  // just 20. A suffix after the digits is dropped, while a text that does not start with a digit
  // gives NaN.
  it.each([
    ['1.2.3', 123],
    ['1.10.0', 1100],
    ['1.9.1', 191],
    ['2.0', 20],
    ['2.0.1-beta', 201],
    ['v2.0', Number.NaN],
    ['', Number.NaN],
  ])('%j reads as %d', (text, number) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result.
    expect(versionNumber(text)).toBe(number);
  });
});

describe('version check', () => {
  // The compulsory version is compared first, then the newest: 110 is below 120, so forced; 120 is
  // not below 119 but is below 121, so offered. An empty compulsory version reads as NaN, which no
  // number is below, so it can never force.
  it.each([
    ['1.2.0', '1.1.9', '1.2.1', 'offered'],
    ['1.1.0', '1.2.0', '1.2.0', 'forced'],
    ['1.10.0', '1.0.0', '1.9.1', 'current'],
    ['1.9', '1.0', '1.8.5', 'offered'],
    ['1.2.0', '1.2.0', '1.2.0', 'current'],
    ['1.2.0', '', '1.2.1', 'offered'],
  ])('installed %s, compel %j, version %s: %s', async (installed, compel, version, verdict) => {
    const fake = start(installed);
    fake.answer(ANDROID_PATH, { version, compel, url: 'http://shop.test/shop.apk' });
    versionCheck();
    await flush();
    expect(fake.requestsTo(ANDROID_PATH)).toEqual([
      expect.objectContaining({ method: 'POST', timeout: 30, cache: true, dataType: 'json' }),
    ]);
    // serverCall leaves the field out when no values are given, so the request carries no body.
    expect(fake.requestsTo(ANDROID_PATH)[0]).not.toHaveProperty('values');
    // Compared as one object so that each verdict also proves that the other outcomes did not
    // happen.
    expect({
      forceUpdate: fake.storeData.get('forceUpdate'),
      opened: fake.opened.map((window) => [window.name, window.pageParam]),
      confirms: fake.confirms.map(({ title, msg, buttons }) => ({ title, msg, buttons })),
    }).toEqual({
      forceUpdate: verdict === 'forced' ? 'true' : undefined,
      opened: verdict === 'forced' ? [['update_version', { id: '' }]] : [],
      confirms:
        verdict === 'offered'
          ? [{ title: '更新提示', msg: '发现新版本,是否要更新?', buttons: ['确定', '取消'] }]
          : [],
    });
  });

  it('asks the iOS path on iOS and opens the store page on "确定"', async () => {
    const fake = start('1.2.0', 'ios');
    fake.answer(IOS_PATH, { version: '1.3.0', compel: '1.0.0' });
    versionCheck();
    await flush();
    // The confirmation exists only after the first flush has delivered the answer; 1 is the first
    // button, "确定".
    fake.confirms[0]?.answer(1);
    await flush();
    expect(fake.requestsTo(ANDROID_PATH)).toEqual([]);
    expect(fake.pluginCalls).toEqual([
      { plugin: 'appStore', call: 'open', args: [__APP_STORE_URL__] },
    ]);
  });

  it.each([
    ['a finished download goes to the installer', [0, 0, 1], [], [SAVE_PATH]],
    ['a failed download alerts', [0, 2], ['下载失败'], []],
  ] as const)(
    'on "确定" on Android %s, with no progress shown',
    async (_case, states, alerts, installed) => {
      const fake = start('1.2.0');
      const download = scriptDownload(fake, states);
      fake.answer(ANDROID_PATH, {
        version: '1.3.0',
        compel: '1.0.0',
        url: 'http://shop.test/shop.apk',
      });
      versionCheck();
      await flush();
      fake.confirms[0]?.answer(1);
      await flush();
      expect(download).toHaveBeenCalledWith(
        'http://shop.test/shop.apk',
        { cache: true, allowResume: true },
        expect.any(Function),
      );
      expect(fake.alerts.map((alert) => alert.msg)).toEqual(alerts);
      expect(
        fake.pluginCalls.filter((call) => call.plugin === 'installer').map((call) => call.args[0]),
      ).toEqual(installed);
      // Unlike the update screen, the offered download reacts only to its end, so state 0 leaves
      // no trace.
      expect(fake.progress).toEqual([]);
    },
  );

  it('"取消" changes nothing, and the next check offers again', async () => {
    const fake = start('1.2.0');
    fake.answer(ANDROID_PATH, { version: '1.2.1', compel: '1.1.9' });
    versionCheck();
    await flush();
    // Any choice other than 1 counts as a refusal and is not remembered, which is why the second
    // check asks again.
    fake.confirms[0]?.answer(2);
    await flush();
    expect([fake.storeWrites, fake.pluginCalls, fake.opened]).toEqual([[], [], []]);
    versionCheck();
    await flush();
    expect(fake.confirms).toHaveLength(2);
  });

  it('without an answer does nothing', async () => {
    // Version 1.1.0 with the flag already set shows that a failed request neither clears the
    // forced update nor opens the update window again.
    const fake = start('1.1.0', 'android', { forceUpdate: 'true' });
    fake.fail(ANDROID_PATH, noConnection);
    versionCheck();
    await flush();
    expect([fake.storeWrites, fake.opened, fake.confirms, fake.toasts]).toEqual([[], [], [], []]);
  });

  it('forgets a forced update once the installed version is allowed again', async () => {
    const fake = start('1.2.0', 'android', { forceUpdate: 'true', updatedVersion: 'true' });
    // Equal versions are enough: 120 >= 120 releases both keys, and the verdict is "current", so
    // nothing opens.
    fake.answer(ANDROID_PATH, { version: '1.2.0', compel: '1.2.0' });
    versionCheck();
    await flush();
    expect([fake.storeData.has('forceUpdate'), fake.storeData.has('updatedVersion')]).toEqual([
      false,
      false,
    ]);
    expect(fake.opened).toEqual([]);
  });
});
