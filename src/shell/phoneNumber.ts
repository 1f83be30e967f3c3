/**
 * The phone number rule shared by every screen that asks for a mobile number: one or more
 * groups of three digits each beginning with 1, then exactly eight digits, and nothing else.
 */
const PHONE_NUMBER = /^(?:1\d\d)+\d{8}$/;

export function isPhoneNumber(text: string): boolean {
  return PHONE_NUMBER.test(text);
}
