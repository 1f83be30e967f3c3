import ajvCompiler from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';

type ValidatorBuilder = NonNullable<
  NonNullable<
    NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']
  >['buildValidator']
>;

/**
 * What a value holds, anywhere inside, that no database keeps: a number that is not finite, or
 * a text with a NUL character (PostgreSQL refuses it in any text). Walked with a list of its
 * own rather than by recursion: a body may nest JSON deeper than the call stack goes.
 */
function unkeptValue(value: unknown): string | undefined {
  const waiting: unknown[] = [value];
  while (waiting.length > 0) {
    const next = waiting.pop();
    if (typeof next === 'number' && !Number.isFinite(next)) return 'a number is not finite';
    if (typeof next === 'string' && next.includes('\u0000')) return 'a text holds a NUL';
    if (typeof next === 'object' && next !== null)
      waiting.push(...(Object.values(next) as unknown[]));
  }
  return undefined;
}

/**
 * Fastify's own validators, with one more rule. Form fields arrive as text and ajv turns a
 * number field's `Infinity` or a 400-digit figure into an endless number that then passes
 * `maximum`; and a NUL in a text would fail its query on PostgreSQL. Such a request is refused
 * like any other malformed one, before a handler sees it.
 */
const buildFiniteValidator: ValidatorBuilder = (externalSchemas, options) => {
  const build = ajvCompiler()(externalSchemas, options);
  return (routeSchema) => {
    const validate = build(routeSchema);
    const original = validate as unknown as ((...args: unknown[]) => unknown) & {
      errors?: typeof validate.errors;
    };
    const finiteOnly = Object.assign((...args: unknown[]) => {
      const valid = original(...args);
      finiteOnly.errors = original.errors;
      if (valid !== true) return valid;
      const unkept = unkeptValue(args[0]);
      if (unkept === undefined) return true;
      return { error: Object.assign(new Error(unkept), { statusCode: 400 }) };
    }, validate);
    return finiteOnly;
  };
};

/** The schema controller of the shop server: Fastify's validators, keepable values only. */
export const finiteNumbersOnly: FastifyServerOptions['schemaController'] = {
  compilersFactory: { buildValidator: buildFiniteValidator },
};
