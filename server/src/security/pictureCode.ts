/**
 * Picture codes (captchas): four characters drawn as an SVG picture by the maintained
 * captcha package, from an alphabet without look-alike characters, chosen with a
 * cryptographic random source.
 */
import { randomInt } from 'node:crypto';
import svgCaptcha from 'svg-captcha';

/** Letters and digits that cannot be mistaken for each other (no 0/O, 1/I/L). */
const alphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const pictureCodeLength = 4;

/** The package renders a given text when called as a function; its types omit that form. */
const renderText = svgCaptcha as unknown as (
  text: string,
  options: { width: number; height: number; fontSize: number; noise: number; color: boolean },
) => string;

/** A new code and its picture. */
export function createPictureCode(): { readonly text: string; readonly svg: string } {
  let text = '';
  for (let index = 0; index < pictureCodeLength; index += 1) {
    text += alphabet[randomInt(alphabet.length)];
  }
  return {
    text,
    svg: renderText(text, { width: 120, height: 44, fontSize: 44, noise: 2, color: true }),
  };
}

/** How a typed code is compared: case does not matter, surrounding blanks neither. */
export function normalisePictureCode(typed: string): string {
  return typed.trim().toUpperCase();
}
