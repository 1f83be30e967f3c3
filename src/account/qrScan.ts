/**
 * The centre's QR scan: a merchant's code leads to paying the merchant, a red-envelope code
 * to claiming it. The kind is read from the text before the query, host name included.
 */
import okSound from '../assets/voice/ok.wav';
import { platform } from '../platform';
import { lookUpMerchant } from '../checkout/merchant';
import { openWinWithParam } from '../shell/navigation';

/** "qr": a red envelope to claim; "to": a merchant to pay. */
export type CodeKind = 'qr' | 'to';

export const unknownCodeText = '不能识别该二维码!';

/**
 * The kind of a scanned text: the first neighbouring pair of characters before the first "?"
 * that reads "qr" or "to", exactly in lower case; undefined when there is none.
 */
export function classifyCode(text: string): CodeKind | undefined {
  const queryStart = text.indexOf('?');
  const head = queryStart < 0 ? text : text.slice(0, queryStart);
  for (let position = 1; position < head.length; position += 1) {
    const pair = head.slice(position - 1, position + 1);
    if (pair === 'qr' || pair === 'to') return pair;
  }
  return undefined;
}

/**
 * The scanned value: after the first "?", the characters after the first "=" up to the next
 * "&" or the end, with any further "=" left out. Empty without a "?" or an "=".
 */
export function scannedValue(text: string): string {
  const queryStart = text.indexOf('?');
  if (queryStart < 0) return '';
  const query = text.slice(queryStart + 1);
  const equals = query.indexOf('=');
  if (equals < 0) return '';
  const rest = query.slice(equals + 1);
  const end = rest.indexOf('&');
  return (end < 0 ? rest : rest.slice(0, end)).replaceAll('=', '');
}

/**
 * Looks the merchant up and opens the payment to it; a refusal (no such merchant) is said
 * and opens nothing; without an answer nothing opens.
 */
async function payMerchant(shopid: string): Promise<void> {
  const lookup = await lookUpMerchant(shopid);
  if (lookup.kind === 'refused') void platform().dialogs.alert({ msg: lookup.msg });
  if (lookup.kind !== 'found') return;
  openWinWithParam('topay', { ...lookup.merchant, shopid });
}

/** Acts on a decoded text as the scan icon does. */
export async function handleScannedText(text: string): Promise<void> {
  const kind = classifyCode(text);
  if (kind === undefined) {
    void platform().dialogs.alert({ msg: unknownCodeText });
    return;
  }
  const value = scannedValue(text);
  if (kind === 'to') await payMerchant(value);
  else openWinWithParam('get_pocket', { pocketId: value });
}

/** Opens the scanning screen; a cancel or a failure does nothing. */
export async function scanCode(): Promise<void> {
  const scanned = await platform().plugins.qrScanner.scan({ autorotation: true, sound: okSound });
  if (scanned.ok) await handleScannedText(scanned.text);
}
