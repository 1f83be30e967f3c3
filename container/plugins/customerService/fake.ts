/** The customer-service chat for screen tests: every call is recorded. */
import type { CustomerServicePlugin } from '../../../src/platform';
import type { FakeRecorder } from '../fakePlugins';

export function createCustomerServiceFake(record: FakeRecorder): CustomerServicePlugin {
  return {
    init: (appKey) => {
      record('init', appKey);
      return Promise.resolve();
    },
    setClientInfo: (info) => record('setClientInfo', { ...info }),
    setVisitorId: (id) => record('setVisitorId', id),
    show: () => record('show'),
  };
}
