/** Random identifiers. */
const HEX_DIGITS = '0123456789ABCDEF';

/** 32 hexadecimal digits in upper case, each drawn independently. */
export function getUuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  let id = '';
  for (const byte of bytes) id += HEX_DIGITS[byte & 15];
  return id;
}
