/** The media picker for screen tests: records the options, hands over what the test chose. */
import type { MediaPickerPlugin, MediaResult } from '../../../src/platform';
import type { FakeRecorder } from '../fakePlugins';

export function createMediaPickerFake(
  record: FakeRecorder,
  next: { readonly album: () => MediaResult; readonly camera: () => MediaResult },
): MediaPickerPlugin {
  return {
    pickPictures: (options) => {
      record('pickPictures', { ...options, texts: { ...options.texts } });
      return Promise.resolve(next.album());
    },
    takePicture: (options) => {
      record('takePicture', { ...options });
      return Promise.resolve(next.camera());
    },
    realPath: (path) => {
      record('realPath', path);
      return Promise.resolve(`${path}?real`);
    },
  };
}
