/**
 * The QR scanner's host side: the scanning sheet, and a developer-panel field that hands the
 * open scan a text as if the camera had read it.
 */
import { html } from 'lit-html';
import { panelField } from '../../host/devPanel';
import type { HostPluginFactory } from '../pluginKit';
import type { QrScannerMessages } from './messages';
import { openScanSheet, type ScanSheet } from './sheet';

/**
 * The sheet's handle, `open`, is the state the two halves share: the handler sets it, the sheet's
 * callback clears it, and the panel's button is disabled while it is undefined.
 */
export const createQrScannerHost: HostPluginFactory<QrScannerMessages> = (context) => {
  let open: ScanSheet | undefined;
  let typed = '';
  let last = '';
  return {
    handlers: {
      // The reply is sent from the sheet's callback, not when the message arrives. Undefined text
      // is answered as a cancel, while an empty string still counts as a hit and gives `{ text: ''
      // }`.
      qrScan: (message, page) => {
        open = openScanSheet(context.overlayLayer, message.sound, (text) => {
          open = undefined;
          last = text ?? '已取消';
          context.changed();
          context.reply(page, message.callId, text === undefined ? { cancelled: true } : { text });
        });
        context.changed();
      },
    },
    // The button goes through the sheet's own `hit`, so a typed text plays the sound, replies and
    // closes the sheet just as a camera read does.
    panel: () => html`
      <section class="dev-panel__section">
        <h3>扫码</h3>
        ${panelField('上次结果', 'dev-scan-last', last || '—')}
        <div class="dev-panel__row">
          <input
            data-testid="dev-scan-text"
            placeholder="二维码内容"
            .value=${typed}
            @input=${(event: Event) => (typed = (event.target as HTMLInputElement).value)}
          />
          <button
            type="button"
            class="dev-panel__button"
            data-testid="dev-scan-hit"
            ?disabled=${open === undefined}
            @click=${() => open?.hit(typed)}
          >
            识别
          </button>
        </div>
      </section>
    `,
  };
};
