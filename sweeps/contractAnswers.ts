/**
 * Answers built from a path's answer schema, as the server declares it: every one is an answer
 * the contract allows, with the values a seeded shop never gives (empty and very long texts,
 * zero, negative and huge numbers, empty lists, optional fields left out, every member of a
 * union). A screen must take any of them.
 */
import fc from 'fast-check';

type Json = null | boolean | number | string | Json[] | { [field: string]: Json };

/** The part of a JSON schema an answer is built from. */
export interface AnswerSchema {
  type?: string;
  const?: Json;
  enum?: Json[];
  anyOf?: AnswerSchema[];
  properties?: Record<string, AnswerSchema>;
  required?: string[];
  items?: AnswerSchema;
  minimum?: number;
  maximum?: number;
}

const texts = fc.oneof(
  fc.constantFrom('', ' ', '0', '长'.repeat(400), '<b>x</b>', 'undefined'),
  fc.string({ maxLength: 16 }),
);
const anyJson = fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>;
const numbers = fc.oneof(
  fc.constantFrom(0, -1, 1, 0.5, 99_999_999, Number.MAX_SAFE_INTEGER),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e12, max: 1e12 }),
);

/** Every answer the schema takes, odd values most of all. */
export function answerOf(schema: AnswerSchema): fc.Arbitrary<Json> {
  if (schema.const !== undefined) return fc.constant(schema.const);
  if (schema.enum !== undefined) return fc.constantFrom(...schema.enum);
  if (schema.anyOf !== undefined) return fc.oneof(...schema.anyOf.map(answerOf));
  switch (schema.type) {
    case 'string':
      return texts;
    case 'number':
      return numbers;
    case 'integer':
      return numbers.map(Math.trunc);
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'array':
      return fc.array(schema.items ? answerOf(schema.items) : anyJson, { maxLength: 4 });
    case 'object': {
      const required = new Set(schema.required ?? []);
      const fields = Object.entries(schema.properties ?? {});
      return fc.record(Object.fromEntries(fields.map(([name, field]) => [name, answerOf(field)])), {
        requiredKeys: fields.map(([name]) => name).filter((name) => required.has(name)),
      });
    }
    default:
      return anyJson;
  }
}

/** One answer of the schema, the same one for the same seed. */
export function contractAnswer(schema: AnswerSchema, seed: number): Json {
  const [answer] = fc.sample(answerOf(schema), { seed, numRuns: 1 });
  return answer ?? null;
}

/** The key a path's answer schema is kept under: the path without leading slashes or query. */
export function answerKey(path: string): string {
  return path.replace(/^\/+/, '').replace(/\?.*$/, '');
}
