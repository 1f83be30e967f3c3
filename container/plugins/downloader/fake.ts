/** The downloader for screen tests: the address is recorded and nothing arrives. */
import type { DownloaderPlugin } from '../../../src/platform';
import type { FakeRecorder } from '../fakePlugins';

export function createDownloaderFake(record: FakeRecorder): DownloaderPlugin {
  return { download: (url) => record('download', url) };
}
