/** Alipay for screen tests: records the order string, reports the status the test chose. */
import type { AlipayPlugin } from '../../../src/platform';
import type { FakeRecorder } from '../fakePlugins';

export function createAliPayFake(record: FakeRecorder, next: () => string): AlipayPlugin {
  return {
    pay: (orderString) => {
      record('pay', orderString);
      return Promise.resolve({ resultStatus: next() });
    },
  };
}
