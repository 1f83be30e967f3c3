/** The native input for screen tests: calls are recorded and the field stays empty. */
import type { NativeInputPlugin } from '../../../src/platform';
import type { FakeRecorder } from '../fakePlugins';

export function createNativeInputFake(record: FakeRecorder): NativeInputPlugin {
  return {
    open: () => record('open'),
    value: () => Promise.resolve(''),
    close: () => record('close'),
  };
}
