/*
 * Runs the update screen against a fake platform and checks what it leaves there: requests,
 * dialogs, progress, plugin calls, stored flags and window calls. The start helper fixes the
 * installed version at 1.2.0 with a forced update stored, lets the case prepare answers, then
 * calls ready, which sends the first version request at once. Most cases then flush so that the
 * awaited answer is handled before they look at the records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SystemType } from '../platform';
import {
  flush,
  installFakePlatform,
  noConnection,
  type FakePlatform,
} from '../testing/fakePlatform';
import { texts } from './texts';
import { SAVE_PATH, scriptDownload } from './testing/scriptDownload';
import updateScreen from './update_version';

const ANDROID_PATH = '/app/index!getAndriodVersion.action';
const IOS_PATH = '/app/index!getIosVersion.action';
/**
 * Reads as 130 for both versions against 120 installed, so the update stays compulsory and Android
 * goes on to the download.
 */
const forcedAnswer = { version: '1.3.0', compel: '1.3.0', url: 'http://shop.test/shop-1.3.0.apk' };

function start(systemType: SystemType, configure: (fake: FakePlatform) => void) {
  const fake = installFakePlatform({
    page: {
      winName: 'update_version',
      pageName: 'update_version',
      appVersion: '1.2.0',
      systemType,
    },
    store: { forceUpdate: 'true' },
  });
  // Must run before ready, which asks for the version at once and would miss an answer or hold set
  // up later.
  configure(fake);
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  void updateScreen.ready(root);
  const tapUpdate = (): void => root.querySelector<HTMLElement>('.update-version__button')?.click();
  return { fake, root, tapUpdate };
}

afterEach(() => vi.useRealTimers());

describe('update screen', () => {
  it('shows its two lines and the button, and asks at once', () => {
    // Holding the request keeps the screen in its first state, before any answer can act on it.
    const { fake, root } = start('android', (fake) => fake.hold(ANDROID_PATH));
    expect(
      [...root.querySelectorAll('.update-version__line')].map((line) => line.textContent),
    ).toEqual(['检测到新版本，', '需更新才能启动app！']);
    expect(root.querySelector('.update-version__button')?.textContent?.trim()).toBe('更新app');
    expect(fake.requestsTo(ANDROID_PATH)).toHaveLength(1);
  });

  // Download states are 0 for progress, 1 for finished and 2 for failed; the columns after them
  // give the expected alerts, installed paths and stored updatedVersion.
  it.each([
    ['a finished download is installed and remembered', [0, 0, 1], [], [SAVE_PATH], 'true'],
    ['a failed download alerts after hiding the progress', [0, 2], ['下载失败'], [], undefined],
  ] as const)('on Android %s', async (_case, states, alerts, installed, updatedVersion) => {
    let download: ReturnType<typeof scriptDownload> | undefined;
    const { fake } = start('android', (fake) => {
      // Removed so that the "true" expected below can only come from updateApp, which stores the
      // flag again before it downloads.
      fake.storeData.delete('forceUpdate');
      fake.answer(ANDROID_PATH, forcedAnswer);
      download = scriptDownload(fake, states);
    });
    await flush();
    expect(fake.storeData.get('forceUpdate')).toBe('true');
    expect(download).toHaveBeenCalledWith(
      forcedAnswer.url,
      { cache: true, allowResume: true },
      expect.any(Function),
    );
    // Each report shows the progress, the last one included, before the end hides it: states 0, 0,
    // 1 give three "shown" and one "hidden".
    expect(fake.progress).toEqual([...states.map(() => 'shown'), 'hidden']);
    expect(fake.confirms).toEqual([]);
    expect(fake.alerts.map((alert) => alert.msg)).toEqual(alerts);
    expect(
      fake.pluginCalls.filter((call) => call.plugin === 'installer').map((call) => call.args[0]),
    ).toEqual(installed);
    expect(fake.storeData.get('updatedVersion')).toBe(updatedVersion);
  });

  it('shows the progress without a modal, under its title and text', async () => {
    const { fake } = start('android', (fake) => {
      fake.answer(ANDROID_PATH, forcedAnswer);
      scriptDownload(fake, [0]);
    });
    // Spying after start is early enough: updateApp is still awaiting its answer, so the download
    // and its first report happen only during the flush.
    const show = vi.spyOn(fake.dialogs, 'showProgress');
    await flush();
    expect(show).toHaveBeenCalledWith({
      title: '检测到新版本...',
      text: '正在下载中...',
      modal: false,
    });
  });

  it('without an answer does nothing; each tap asks again', async () => {
    const { fake, tapUpdate } = start('android', (fake) => fake.fail(ANDROID_PATH, noConnection));
    await flush();
    tapUpdate();
    await flush();
    // One request comes from ready and one from the tap; a failed call ends updateApp before it
    // touches dialogs, plugins or progress.
    expect(fake.requestsTo(ANDROID_PATH)).toHaveLength(2);
    expect([fake.pluginCalls, fake.alerts, fake.toasts, fake.progress]).toEqual([[], [], [], []]);
  });

  // Neither answer yields a compulsory version: the missing text reads as NaN, and 120 >= NaN is
  // false. The forced update is therefore not cleared, and iOS goes on to the confirmation
  // although 1.2.0 is also the newest version.
  it.each([
    ['an answer without a compulsory version', { version: '1.2.0' }],
    ['an answer that is not an object', 'ok'],
  ])('on iOS confirms after %s, even at the newest version', async (_case, answer) => {
    const { fake } = start('ios', (fake) => fake.answer(IOS_PATH, answer));
    await flush();
    expect(fake.confirms.map((confirm) => confirm.title)).toEqual(['更新提示']);
    fake.confirms[0]?.answer(1);
    await flush();
    expect(fake.pluginCalls).toEqual([
      { plugin: 'appStore', call: 'open', args: [__APP_STORE_URL__] },
    ]);
    expect(fake.requestsTo(ANDROID_PATH)).toEqual([]);
  });

  // The bound is inclusive: 120 installed against 120 compulsory clears the update. The newer
  // 1.3.0 is not offered here, because updateApp returns right after leaving the screen.
  it.each(['android', 'ios'] as const)(
    'on %s, once the installed version is allowed again, forgets the update and restarts the root',
    async (systemType) => {
      const { fake } = start(systemType, (fake) => {
        // Seeded so that its absence afterwards shows that both keys are removed, not just
        // forceUpdate.
        fake.storeData.set('updatedVersion', 'true');
        fake.answer(systemType === 'ios' ? IOS_PATH : ANDROID_PATH, {
          version: '1.3.0',
          compel: '1.2.0',
        });
      });
      await flush();
      expect([fake.storeData.has('forceUpdate'), fake.storeData.has('updatedVersion')]).toEqual([
        false,
        false,
      ]);
      expect(fake.runs).toEqual([
        { target: { winName: 'root' }, functionName: 'restartStartUp', args: [] },
      ]);
      expect(fake.closed).toEqual([undefined]);
      expect([fake.confirms, fake.pluginCalls]).toEqual([[], []]);
    },
  );

  it('the back key closes the app on a second press within 2000 ms only', () => {
    // The fake clock must be in place before start, so that the screen's back key handling runs on
    // it from the first press.
    vi.useFakeTimers({ now: 1_000_000 });
    const { fake } = start('android', (fake) => fake.hold(ANDROID_PATH));
    fake.emitSystem('keyback');
    vi.advanceTimersByTime(2000);
    fake.emitSystem('keyback');
    // The second press came exactly 2000 ms after the first, too late to close, so it counts as a
    // new first press. The third follows it by 1999 ms and closes the app.
    vi.advanceTimersByTime(1999);
    fake.emitSystem('keyback');
    const exitToast = {
      msg: texts.pressAgainToExit + '海淘优选',
      duration: 2000,
      location: 'bottom',
    };
    expect(fake.toasts).toEqual([exitToast, exitToast]);
    expect(fake.appCalls).toEqual([{ call: 'close', args: [] }]);
    expect(fake.closed).toEqual([]);
  });
});
