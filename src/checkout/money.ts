/**
 * Amounts the screens compute: exactly two decimals, rounded to nearest with ties away from zero.
 * Rounding works on the number's shortest decimal text, so 0.285 is a tie (0.29) as the shopper
 * reads it, and 19.9 × 3 (59.699999999999996 in double precision) shows 59.70.
 */
export function moneyText(amount: number): string {
  if (!Number.isFinite(amount)) return '0.00';
  const text = Math.abs(amount).toString();
  if (text.includes('e')) return amount.toFixed(2);
  const [whole = '0', fraction = ''] = text.split('.');
  const digits = fraction.padEnd(3, '0');
  const roundUp = digits.charCodeAt(2) >= '5'.charCodeAt(0);
  const cents = Number(whole) * 100 + Number(digits.slice(0, 2)) + (roundUp ? 1 : 0);
  const sign = amount < 0 && cents > 0 ? '-' : '';
  return `${sign}${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}
