/** Test support: a downloader that reports the given states at once, in order. */
import { vi } from 'vitest';
import type { DownloadReport } from '../../platform';
import type { FakePlatform } from '../../testing/fakePlatform';

export const SAVE_PATH = '/cache/shop.apk';

/** Returns the downloader's spy, to look at what it was asked for. */
export function scriptDownload(fake: FakePlatform, states: readonly DownloadReport['state'][]) {
  return vi
    .spyOn(fake.plugins.downloader, 'download')
    .mockImplementation((url, _options, onReport) => {
      fake.pluginCalls.push({ plugin: 'downloader', call: 'download', args: [url] });
      for (const state of states)
        onReport({ state, percent: state === 0 ? 50 : 100, savePath: SAVE_PATH });
    });
}
