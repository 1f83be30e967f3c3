/** The App Store opener for screen tests: the address is recorded. */
import type { AppStorePlugin } from '../../../src/platform';
import type { FakeRecorder } from '../fakePlugins';

export function createAppStoreFake(record: FakeRecorder): AppStorePlugin {
  return { open: (address) => record('open', address) };
}
