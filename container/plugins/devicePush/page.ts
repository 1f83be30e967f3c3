/**
 * The device push client as a page sees it: registration under an account, answered with a
 * token, and the end of it.
 */
import type { DevicePushPlugin, Json } from '../../../src/platform';
import type { PluginPageContext } from '../pluginKit';

function isRegisterAnswer(value: Json): value is { ok: true; token: string } | { ok: false } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'ok' in value;
}

export function createDevicePushPage({ bridge }: PluginPageContext): DevicePushPlugin {
  return {
    async register(account) {
      const answer = await bridge.call({ type: 'deviceRegister', account });
      return isRegisterAnswer(answer) ? answer : { ok: false };
    },
    unregister: () => bridge.send({ type: 'deviceUnregister' }),
  };
}
