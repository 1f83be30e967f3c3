/** The picture browser for screen tests: every opening is recorded. */
import type { PictureBrowserPlugin } from '../../../src/platform';
import type { FakeRecorder } from '../fakePlugins';

export function createPictureBrowserFake(record: FakeRecorder): PictureBrowserPlugin {
  return {
    open: (options) =>
      record('open', { images: [...options.images], activeIndex: options.activeIndex }),
  };
}
