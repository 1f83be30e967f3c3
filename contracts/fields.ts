/**
 * Schema pieces that many paths share. Form fields arrive as text; the server's validator turns
 * number fields into numbers and fills in defaults.
 */
import {
  Type,
  type TObject,
  type TOptional,
  type TProperties,
  type TSchema,
  type TUnsafe,
  type Static,
} from '@sinclair/typebox';

/** A positive database id. */
export const idField = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

/** An optional id filter that the client may also send empty. */
export const optionalIdField = Type.String({ pattern: '^[0-9]{0,9}$' });

/** A field that the schema fills in when the request leaves it out. */
type Defaulted<Field extends TSchema> = Field & { default: unknown };

/** A page number from 1. */
export const pageField = Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }) as Defaulted<
  ReturnType<typeof Type.Integer>
>;

/** A whole number between two bounds, `fallback` when the form leaves it out. */
export function wholeNumberField(minimum: number, maximum: number, fallback: number) {
  return Type.Integer({ minimum, maximum, default: fallback }) as Defaulted<
    ReturnType<typeof Type.Integer>
  >;
}

/** A quantity as the stepper sends it. */
export const quantityField = Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 });

/** A text field of at most `maxLength` characters. */
export function textField(maxLength: number, options: { minLength?: number } = {}) {
  return Type.String({ maxLength, ...options });
}

/** A text field a form may leave out, which then reads as the empty text. */
export function formText(maxLength: number) {
  return Type.String({ maxLength, default: '' }) as Defaulted<ReturnType<typeof Type.String>>;
}

/** An id as the forms send it: digits, or the empty text (or "undefined") for none. */
export const looseIdField = formText(16);

/** One of a few texts, typed as exactly those. */
export function textChoice<const Choice extends string>(choices: readonly Choice[]) {
  return Type.Unsafe<Choice>({ type: 'string', enum: choices });
}

/** One of a few whole numbers (sent as text), typed as exactly those; the first by default. */
export function numberChoice<const Choice extends number>(choices: readonly Choice[]) {
  return Type.Unsafe<Choice>({
    type: 'integer',
    enum: choices,
    default: choices[0],
  }) as Defaulted<TUnsafe<Choice>>;
}

/**
 * The fields of a form body: the `required` ones must be there and the defaulted ones are
 * filled in; the others may be missing.
 */
type FormFields<Fields extends TProperties, Required extends keyof Fields> = {
  [Name in keyof Fields]: Name extends Required
    ? Fields[Name]
    : Fields[Name] extends { default: unknown }
      ? Fields[Name]
      : TOptional<Fields[Name]>;
};

/** A body of form fields: the `required` ones must be sent, the others may be left out. */
export function formBody<
  Fields extends TProperties,
  Required extends keyof Fields & string = never,
>(properties: Fields, required: readonly Required[] = []): TObject<FormFields<Fields, Required>> {
  const fields = Object.fromEntries(
    Object.entries(properties).map(([name, field]) => [
      name,
      required.includes(name as Required) ? field : Type.Optional(field),
    ]),
  );
  return Type.Object(fields) as TObject<FormFields<Fields, Required>>;
}

/** The answer of a path that answers with HTML list rows, or nothing. */
export const fragmentAnswer = Type.String({ description: 'HTML fragment' });

/** The answer of a path that answers with a word of plain text. */
export const textAnswer = Type.String({ description: 'plain text' });

/** How a path that changes something says whether it did: `msg` tells the shopper why not. */
export const outcomeAnswer = Type.Object({
  success: Type.Boolean(),
  msg: Type.Optional(Type.String()),
});

/** The field names of any member of a union of objects. */
type FieldNames<T> = T extends unknown ? keyof T : never;

/**
 * An answer as it may arrive: the field names of its contract type, each value unchecked. The
 * phone reads answers through this, so a renamed field is a compile error there while an odd
 * value is still read as odd.
 */
export type LooseFields<T> = { readonly [Name in FieldNames<T>]?: unknown };

/** The answer of a path that answers with a whole HTML page (the web site's, the sandboxes'). */
export const htmlAnswer = Type.String({ description: 'HTML page' });

/** What `outcomeAnswer` carries; also the form of every JSON path's refusal. */
export type OutcomeAnswer = Static<typeof outcomeAnswer>;

/** The body of a path that takes no fields: whatever a form sends along is not read. */
export const noFields = Type.Object({});

/** The answer of a path that answers with a picture (SVG text or PNG bytes), not JSON. */
export const pictureAnswer = Type.Unknown({ description: 'picture' });

/** The answer of a path that holds a stream of server-sent events open. */
export const eventStreamAnswer = Type.Unknown({ description: 'text/event-stream' });
