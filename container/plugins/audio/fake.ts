/** The recorder and player for screen tests: calls are recorded, the test decides the recording. */
import type { AudioPlugin, RecordResult } from '../../../src/platform';
import type { FakeRecorder } from '../fakePlugins';

export function createAudioFake(
  record: FakeRecorder,
  next: () => RecordResult,
  playing: (onEnd: () => void) => void,
): AudioPlugin {
  return {
    startRecord: (path) => record('startRecord', path),
    stopRecord: () => {
      record('stopRecord');
      return Promise.resolve(next());
    },
    play: (path, onEnd) => {
      record('play', path);
      playing(onEnd);
    },
    stopPlay: () => record('stopPlay'),
  };
}
