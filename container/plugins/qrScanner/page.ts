/** The QR scanner as a page sees it: the host's scanning sheet answers with the text it read. */
import type { Json, QrScannerPlugin, ScanResult } from '../../../src/platform';
import type { PluginPageContext } from '../pluginKit';

function resultOf(answer: Json): ScanResult {
  if (typeof answer === 'object' && answer !== null && !Array.isArray(answer)) {
    if (typeof answer.text === 'string') return { ok: true, text: answer.text };
    return { ok: false, cancelled: answer.cancelled === true };
  }
  return { ok: false, cancelled: false };
}

export function createQrScannerPage({ bridge }: PluginPageContext): QrScannerPlugin {
  return {
    async scan(options) {
      const answer = await bridge.call({
        type: 'qrScan',
        autorotation: options.autorotation,
        // The host page lives elsewhere: the sound's address is made whole here.
        sound: new URL(options.sound, location.href).href,
      });
      return resultOf(answer);
    },
  };
}
