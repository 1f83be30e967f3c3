/** WeChat Pay for screen tests: records the order, reports what the test chose. */
import type { WechatPayOutcome, WechatPayPlugin } from '../../../src/platform';
import type { FakeRecorder } from '../fakePlugins';

export function createWxPayFake(
  record: FakeRecorder,
  next: () => WechatPayOutcome,
): WechatPayPlugin {
  return {
    pay: (order) => {
      record('pay', { ...order });
      return Promise.resolve(next());
    },
  };
}
