/** WeChat sharing as a page sees it: the host shows the card and reports how the share ended. */
import type { Json, WechatSharePlugin, WechatShareResult } from '../../../src/platform';
import type { PluginPageContext } from '../pluginKit';

function shareResult(answer: Json): WechatShareResult {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    return { ok: false, reason: 'failed' };
  }
  if (answer.ok === true) return { ok: true };
  return { ok: false, reason: answer.reason === 'cancelled' ? 'cancelled' : 'failed' };
}

export function createWechatSharePage({ bridge }: PluginPageContext): WechatSharePlugin {
  return {
    async shareWebpage(page) {
      return shareResult(await bridge.call({ type: 'wechatShareWebpage', page: { ...page } }));
    },
  };
}
