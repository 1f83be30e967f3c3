/** WeChat sharing for screen tests: the card is recorded and the share succeeds. */
import type { WechatSharePlugin } from '../../../src/platform';
import type { FakeRecorder } from '../fakePlugins';

export function createWechatShareFake(record: FakeRecorder): WechatSharePlugin {
  return {
    shareWebpage: (page) => {
      record('shareWebpage', { ...page });
      return Promise.resolve({ ok: true });
    },
  };
}
