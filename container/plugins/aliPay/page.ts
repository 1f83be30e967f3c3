/** Alipay as a page sees it: the host's payment sheet answers with the result status. */
import type { AlipayPlugin, Json } from '../../../src/platform';
import type { PluginPageContext } from '../pluginKit';

function statusOf(answer: Json): string {
  if (typeof answer === 'object' && answer !== null && !Array.isArray(answer)) {
    if (typeof answer.resultStatus === 'string') return answer.resultStatus;
  }
  return '4000';
}

export function createAliPayPage({ bridge }: PluginPageContext): AlipayPlugin {
  return {
    async pay(orderString) {
      return { resultStatus: statusOf(await bridge.call({ type: 'aliPay', orderString })) };
    },
  };
}
