/** WeChat Pay as a page sees it: the host's payment sheet answers with the outcome. */
import type { Json, WechatPayOutcome, WechatPayPlugin } from '../../../src/platform';
import type { PluginPageContext } from '../pluginKit';

function outcomeOf(answer: Json): WechatPayOutcome {
  if (typeof answer === 'object' && answer !== null && !Array.isArray(answer)) {
    if (answer.ok === true) return { ok: true };
    // A numeric code is passed through unchanged, so -2 from a cancel stays distinct from -1; a
    // missing message becomes empty text.
    if (typeof answer.code === 'number') {
      return {
        ok: false,
        code: answer.code,
        msg: typeof answer.msg === 'string' ? answer.msg : '',
      };
    }
  }
  // An answer of another shape, such as null or `{ ok: false }` without a code, ends as an
  // ordinary failure.
  return { ok: false, code: -1, msg: '支付失败' };
}

export function createWxPayPage({ bridge }: PluginPageContext): WechatPayPlugin {
  return {
    async pay(order) {
      return outcomeOf(await bridge.call({ type: 'wxPay', order: { ...order } }));
    },
  };
}
