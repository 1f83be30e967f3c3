/** The customer-service chat as a page sees it: the host keeps the visitor and draws the chat. */
import type { CustomerServicePlugin } from '../../../src/platform';
import type { PluginPageContext } from '../pluginKit';

export function createCustomerServicePage({ bridge }: PluginPageContext): CustomerServicePlugin {
  return {
    async init(appKey) {
      await bridge.call({ type: 'customerServiceInit', appKey });
    },
    setClientInfo: (info) => bridge.send({ type: 'customerServiceClientInfo', info: { ...info } }),
    setVisitorId: (visitorId) => bridge.send({ type: 'customerServiceVisitor', visitorId }),
    show: () => bridge.send({ type: 'customerServiceShow' }),
  };
}
