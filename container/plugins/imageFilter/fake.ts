/** The image filter for screen tests: each compression gives a file of its own, named after its source. */
import type { ImageFilterPlugin } from '../../../src/platform';
import type { FakeRecorder } from '../fakePlugins';

export function createImageFilterFake(record: FakeRecorder): ImageFilterPlugin {
  return {
    compress: (options) => {
      record('compress', { ...options });
      return Promise.resolve({ ok: true, path: `compressed:${options.path}` });
    },
  };
}
