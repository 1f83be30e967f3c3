/** Schema pieces shared by the routes. Form fields arrive as text; ajv coerces numbers. */
import type { TProperties, TSchema } from '@sinclair/typebox';
import { formBody as typedFormBody } from '../../contracts/fields.ts';

export {
  formText,
  idField,
  looseIdField,
  numberChoice,
  optionalIdField,
  pageField,
  quantityField,
  textChoice,
  textField,
} from '../../contracts/fields.ts';

/** A body of form fields; the plain JSON-schema fields some routes still give are taken too. */
export function formBody<
  Fields extends TProperties,
  Required extends keyof Fields & string = never,
>(
  properties: Fields,
  required?: readonly Required[],
): ReturnType<typeof typedFormBody<Fields, Required>>;
export function formBody(
  properties: Record<string, unknown>,
  required?: readonly string[],
): Record<string, unknown>;
export function formBody(
  properties: Record<string, unknown>,
  required: readonly string[] = [],
): TSchema | Record<string, unknown> {
  return typedFormBody(properties as TProperties, required);
}

/** An optional id filter as a number, or undefined when empty. */
export function optionalId(text: string | undefined): number | undefined {
  return text === undefined || text === '' ? undefined : Number(text);
}

/** A loosely sent id as a number, or undefined when it names none. */
export function looseId(value: string): number | undefined {
  return /^[1-9][0-9]{0,9}$/.test(value) ? Number(value) : undefined;
}
