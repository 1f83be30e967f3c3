/**
 * Readings of the loosely sent form fields whose schemas are in the contracts
 * (`optionalIdField`, `looseIdField`).
 */

/** An optional id filter as a number, or undefined when empty. */
export function optionalId(text: string | undefined): number | undefined {
  return text === undefined || text === '' ? undefined : Number(text);
}

/** A loosely sent id as a number, or undefined when it names none. */
export function looseId(value: string): number | undefined {
  return /^[1-9][0-9]{0,9}$/.test(value) ? Number(value) : undefined;
}
