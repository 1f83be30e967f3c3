/** The push client for screen tests: every call is recorded. */
import type { PushPlugin } from '../../../src/platform';
import type { FakeRecorder } from '../fakePlugins';

export function createPushFake(record: FakeRecorder): PushPlugin {
  return {
    init: () => record('init'),
    bindAlias: (alias, tags) => record('bindAlias', alias, [...tags]),
    onMessage: () => record('onMessage'),
    onNoticeOpened: () => record('onNoticeOpened'),
  };
}
