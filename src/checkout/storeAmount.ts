/**
 * The amount the store payment's keypad builds: a whole part without leading zeros, of at
 * most seven digits, and at most two decimals. A key that would break the form is not taken,
 * so the shopper never sends an amount the server cannot read.
 */

const amountSoFar = /^(?:0|[1-9]\d{0,6})(?:\.\d{0,2})?$/;
const wholeAmount = /^(?:0|[1-9]\d{0,6})(?:\.\d{1,2})?$/;

/** The amount text after a key ("0"–"9", "00" or "."); unchanged when the key is not taken. */
export function keyedAmount(text: string, key: string): string {
  if (text === '' && key === '.') return '0.';
  // A digit after a lone zero takes its place, as on a calculator.
  if (text === '0' && /^[1-9]$/.test(key)) return key;
  const next = text + key;
  return amountSoFar.test(next) ? next : text;
}

/** Whether the text is a complete amount above zero. */
export function isPayableAmount(text: string): boolean {
  return wholeAmount.test(text) && Number(text) > 0;
}
