/** The picture picker for screen tests: records the options, hands over what the test chose. */
import type { PicturePickerPlugin, PictureResult } from '../../../src/platform';
import type { FakeRecorder } from '../fakePlugins';

export function createPicturePickerFake(
  record: FakeRecorder,
  next: () => PictureResult,
): PicturePickerPlugin {
  return {
    getPicture: (options) => {
      record('getPicture', { ...options });
      return Promise.resolve(next());
    },
  };
}
