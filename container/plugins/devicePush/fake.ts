/**
 * The device push client for screen tests: records the account and the end of it, answering
 * with a token at once.
 */
import type { DevicePushPlugin } from '../../../src/platform';
import type { FakeRecorder } from '../fakePlugins';

export function createDevicePushFake(record: FakeRecorder): DevicePushPlugin {
  return {
    register: (account) => {
      record('register', account);
      return Promise.resolve({ ok: true, token: 'TOKEN-' + account });
    },
    unregister: () => record('unregister'),
  };
}
