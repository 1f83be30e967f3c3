/** The image cache for screen tests: the address is recorded and kept at once. */
import type { ImageCachePlugin } from '../../../src/platform';
import type { FakeRecorder } from '../fakePlugins';

export function createImageCacheFake(record: FakeRecorder): ImageCachePlugin {
  return {
    cache: (url) => {
      record('cache', url);
      return Promise.resolve({ ok: true, path: `cache://${url}` });
    },
  };
}
