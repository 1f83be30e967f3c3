/** Schema pieces shared by the routes. Form fields arrive as text; ajv coerces numbers. */

/** A positive database id. */
export const idField = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;

/** An optional id filter that the client may also send empty. */
export const optionalIdField = { type: 'string', pattern: '^[0-9]{0,9}$' } as const;

/** A page number from 1. */
export const pageField = { type: 'integer', minimum: 1, maximum: 100_000, default: 1 } as const;

/** A quantity as the stepper sends it. */
export const quantityField = { type: 'integer', minimum: -1_000_000, maximum: 1_000_000 } as const;

/** A body of form fields. */
export function formBody(
  properties: Record<string, unknown>,
  required: readonly string[] = [],
): Record<string, unknown> {
  return { type: 'object', properties, required };
}

/** An optional id filter as a number, or undefined when empty. */
export function optionalId(text: string | undefined): number | undefined {
  return text === undefined || text === '' ? undefined : Number(text);
}
