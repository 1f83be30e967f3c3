/** The shop's mobile-number rule: groups of three digits beginning with 1, then eight digits. */
export function isPhoneNumber(text: string): boolean {
  return /^(1\d{2})+\d{8}$/.test(text);
}
