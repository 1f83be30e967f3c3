/** A bank-card number as the card form accepts it: at least eight digits and nothing else. */
export function isCardNumber(text: string): boolean {
  return /^[0-9]{8,}$/.test(text);
}
