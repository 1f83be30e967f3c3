/**
 * The device push client's host side: records the account and, a moment later as a real
 * push service would, answers with a fresh device token; records the end of a registration.
 */
import { html } from 'lit-html';
import { panelField } from '../../host/devPanel';
import type { HostPluginFactory } from '../pluginKit';
import type { DevicePushMessages } from './messages';

/** Delay before the stand-in answers with a token, in milliseconds. */
export const registerDelay = 300;

/** A random token in the shape of a push service's device token. */
export function randomDeviceToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(20));
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

export const createDevicePushHost: HostPluginFactory<DevicePushMessages> = (context) => {
  let account = '';
  let registered = false;
  return {
    handlers: {
      deviceRegister: (message, page) => {
        account = String(message.account);
        registered = true;
        context.changed();
        setTimeout(
          () => context.reply(page, message.callId, { ok: true, token: randomDeviceToken() }),
          registerDelay,
        );
      },
      deviceUnregister: () => {
        registered = false;
        context.changed();
      },
    },
    panel: () => html`
      <section class="dev-panel__section">
        <h3>设备推送</h3>
        ${panelField('设备账号', 'dev-device-account', account || '—')}
        ${panelField('状态', 'dev-device-state', registered ? '已注册' : account ? '已注销' : '未注册')}
      </section>
    `,
  };
};
