import fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { pathOf, type FieldSchema, type SweptRoute } from './routeTable.ts';

/** A field as a request carries it; a name may come twice. */
type Field = readonly [name: string, value: unknown];

/** How a body goes on the wire. */
type Encoding =
  | 'form'
  | 'json'
  | 'multipart'
  | 'text/plain'
  | 'application/xml'
  | 'no type'
  | 'form in utf-16'
  | 'truncated json'
  | 'mangled form';

/** One request of the sweep, before it is put on the wire. */
export interface PlannedRequest {
  readonly fields: readonly Field[];
  readonly params: Record<string, string>;
  readonly rest: string;
  readonly encoding: Encoding;
  /** A field whose value is replaced by JSON nested this deep. */
  readonly deep?: { readonly name: string; readonly depth: number };
}

/** Numbers a form field may carry that no sane client sends. */
const oddNumbers = [
  '-1',
  '0',
  '0.5',
  '-0',
  '1e400',
  '-1e400',
  '99999999999999999999999999',
  '2147483648',
  '9007199254740993',
  'NaN',
  'Infinity',
  '-Infinity',
  '0x1F',
  '1e2',
  ' 1',
  '1 ',
  '１',
];

/** Texts that break naive handling: control and null bytes, lone surrogates, markup, paths. */
const oddTexts = [
  '',
  '\u0000',
  'a\u0000b',
  '\ud800',
  '\udfff\ud800',
  '𝔘𝔫𝔦𝔠𝔬𝔡𝔢',
  '\u202e\u200b\ufeff',
  '<script>alert(1)</script>',
  "' OR '1'='1",
  '../../../../etc/passwd',
  '%00',
  '%',
  'undefined',
  'null',
  '[]',
  '{}',
  '[{"productid":"1","num":"1"}]',
  '[{"productid":1e400}]',
  '{"__proto__":{"polluted":1}}',
];

/** Names an extra field may take. */
const extraNames = ['__proto__', 'constructor', 'prototype', 'hasOwnProperty', 'x', '', '[]'];

function typeOf(field: FieldSchema): string | undefined {
  return Array.isArray(field.type) ? field.type[0] : field.type;
}

/** Values the field's schema takes. */
function validValue(field: FieldSchema): fc.Arbitrary<unknown> {
  if (field.enum !== undefined) return fc.constantFrom(...field.enum);
  switch (typeOf(field)) {
    case 'integer':
    case 'number':
      return fc.integer({
        min: Math.max(field.minimum ?? -1_000_000, -2_147_483_648),
        max: Math.min(field.maximum ?? 1_000_000, 2_147_483_647),
      });
    case 'boolean':
      return fc.boolean();
    case 'object':
      return fc.dictionary(fc.string({ maxLength: 8 }), fc.string({ maxLength: 8 }), {
        maxKeys: field.maxProperties ?? 3,
      });
    default:
      if (field.pattern !== undefined) {
        return fc.stringMatching(new RegExp(field.pattern), { maxLength: field.maxLength ?? 40 });
      }
      return fc.string({
        minLength: field.minLength ?? 0,
        maxLength: Math.min(field.maxLength ?? 40, 40),
        unit: 'grapheme',
      });
  }
}

/** Values of the wrong kind, out of bounds or odd in any other way. */
function brokenValue(field: FieldSchema): fc.Arbitrary<unknown> {
  return fc.oneof(
    fc.constantFrom(...oddNumbers),
    fc.constantFrom(...oddTexts),
    fc.string({ unit: 'binary', maxLength: 60 }),
    fc.constant('9'.repeat((field.maxLength ?? 64) + 1)),
    fc.constant('长'.repeat(20_000)),
    fc.constantFrom<unknown>(null, true, false, 1e308, -1, 0.5, [], {}, ['1', '2'], { a: 1 }),
    fc.double(),
  );
}

/** Valid fields for the schema, each present (an optional one now and then left out). */
function validFields(schema: FieldSchema | undefined): fc.Arbitrary<Field[]> {
  const properties = Object.entries(schema?.properties ?? {});
  if (properties.length === 0) return fc.constant([]);
  return fc
    .tuple(
      ...properties.map(([name, field]) => {
        const present = validValue(field).map((value): Field => [name, value]);
        return schema?.required?.includes(name)
          ? present
          : fc.option(present, { freq: 4, nil: undefined });
      }),
    )
    .map((fields) => fields.filter((field): field is Field => field !== undefined));
}

/** Valid fields, then broken: a value made odd, a field dropped, added or sent twice. */
function brokenFields(schema: FieldSchema | undefined): fc.Arbitrary<Field[]> {
  const properties = Object.entries(schema?.properties ?? {});
  const names = properties.map(([name]) => name);
  const breakages: fc.Arbitrary<(fields: Field[]) => Field[]>[] = [
    fc
      .tuple(fc.constantFrom(...extraNames), fc.oneof(fc.constantFrom(...oddTexts), fc.json()))
      .map(([name, value]) => (fields: Field[]) => [...fields, [name, value]]),
  ];
  if (properties.length > 0) {
    breakages.push(
      fc
        .constantFrom(...properties)
        .chain(([name, field]) => brokenValue(field).map((value) => ({ name, value })))
        .map(({ name, value }) => (fields: Field[]) => [
          ...fields.filter(([other]) => other !== name),
          [name, value],
        ]),
      fc
        .constantFrom(...names)
        .map((name) => (fields: Field[]) => fields.filter(([other]) => other !== name)),
      fc
        .tuple(fc.constantFrom(...names), fc.constantFrom(...oddNumbers, ...oddTexts))
        .map(([name, value]) => (fields: Field[]) => [...fields, [name, value]]),
    );
  }
  return fc
    .tuple(validFields(schema), fc.array(fc.oneof(...breakages), { minLength: 1, maxLength: 3 }))
    .map(([fields, breaks]) => breaks.reduce((broken, apply) => apply(broken), fields));
}

/** Path parts: valid ones, and the odd texts a URL may carry. */
function pathParts(route: SweptRoute): fc.Arbitrary<Record<string, string>> {
  const names = Object.keys(route.schemas.params?.properties ?? {});
  const part = fc.oneof(
    fc.integer({ min: 1, max: 50 }).map(String),
    fc.constantFrom(...oddNumbers, ...oddTexts.filter((text) => text !== '')),
    fc.string({ unit: 'binary', minLength: 1, maxLength: 30 }),
  );
  return fc.record(Object.fromEntries(names.map((name) => [name, part])));
}

/** What a `*` at the end of a path is given. */
const wildcardRest = fc.oneof(
  fc.constantFrom(
    'a.png',
    '../package.json',
    '..%2f..%2fpackage.json',
    '%2e%2e/%2e%2e/etc/passwd',
    '.env',
    '%00.png',
    'a%00b',
    'x'.repeat(5000),
    '%',
    '%ff%fe',
  ),
  fc.webPath(),
);

/** Requests for a route built from its schemas and then broken in the ways clients break them. */
export function plannedRequests(route: SweptRoute): fc.Arbitrary<PlannedRequest> {
  const schema = route.method === 'GET' ? route.schemas.querystring : route.schemas.body;
  const deepName = fc.constantFrom(...Object.keys(schema?.properties ?? {}), 'x');
  return fc.record({
    fields: fc.oneof(
      { weight: 1, arbitrary: validFields(schema) },
      {
        weight: 3,
        arbitrary: brokenFields(schema),
      },
    ),
    params: pathParts(route),
    rest: wildcardRest,
    encoding: fc.constantFrom<Encoding>(
      'form',
      'form',
      'form',
      'json',
      'json',
      'multipart',
      'text/plain',
      'application/xml',
      'no type',
      'form in utf-16',
      'truncated json',
      'mangled form',
    ),
    deep: fc.option(fc.record({ name: deepName, depth: fc.constantFrom(64, 5_000, 50_000) }), {
      freq: 8,
      nil: undefined,
    }),
  });
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
}

/** JSON of the fields; a deep value written out by hand, as JSON.stringify would overflow. */
function jsonBody(fields: readonly Field[], deep: PlannedRequest['deep']): string {
  const entries = fields
    .filter(([name]) => name !== deep?.name)
    .map(([name, value]) => `${JSON.stringify(name)}:${JSON.stringify(value) ?? 'null'}`);
  if (deep) {
    entries.push(
      `${JSON.stringify(deep.name)}:${'{"a":'.repeat(deep.depth)}1${'}'.repeat(deep.depth)}`,
    );
  }
  return `{${entries.join(',')}}`;
}

function formBody(fields: readonly Field[], deep: PlannedRequest['deep']): string {
  const pairs = fields.map(([name, value]): [string, string] => [name, asText(value)]);
  if (deep) pairs.push([deep.name, `${'['.repeat(deep.depth)}${']'.repeat(deep.depth)}`]);
  return new URLSearchParams(pairs).toString();
}

function multipartBody(fields: readonly Field[]): { payload: Buffer; type: string } {
  const boundary = '----sweepboundary';
  const parts = fields.map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name.replaceAll('"', '%22')}"\r\n\r\n${asText(value)}\r\n`,
  );
  return {
    payload: Buffer.from(`${parts.join('')}--${boundary}--\r\n`),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

/**
 * The request on the wire, for `inject`. `known` holds values the caller knows and a request
 * of theirs carries (a form token): a field of that name sent with a value of its kind gets it.
 */
export function injectionOf(
  route: SweptRoute,
  given: PlannedRequest,
  cookie: string | undefined,
  known: Record<string, string> = {},
): InjectOptions {
  const planned = {
    ...given,
    fields: given.fields.map(([name, value]): Field => {
      const replacement = known[name];
      return replacement !== undefined && typeof value === 'string'
        ? [name, replacement]
        : [name, value];
    }),
  };
  const headers: Record<string, string> = cookie ? { cookie } : {};
  const path = pathOf(route, planned.params, planned.rest);
  const method = route.method as InjectOptions['method'];
  if (route.method === 'GET') {
    const query = formBody(planned.fields, planned.deep);
    return { method, url: query === '' ? path : `${path}?${query}`, headers };
  }
  const form = formBody(planned.fields, planned.deep);
  const json = jsonBody(planned.fields, planned.deep);
  const bodies: Record<Encoding, { payload: string | Buffer; type?: string }> = {
    form: { payload: form, type: 'application/x-www-form-urlencoded' },
    json: { payload: json, type: 'application/json' },
    multipart: multipartBody(planned.fields),
    'text/plain': { payload: form, type: 'text/plain' },
    'application/xml': { payload: '<a><id>1</id></a>', type: 'application/xml' },
    'no type': { payload: form },
    'form in utf-16': {
      payload: Buffer.from(form, 'utf16le'),
      type: 'application/x-www-form-urlencoded; charset=utf-16',
    },
    'truncated json': {
      payload: json.slice(0, Math.max(1, json.length - 2)),
      type: 'application/json',
    },
    'mangled form': {
      payload: `%zz=%&&==&${form}&%E4%B8=1&a[b]=1&a[b]=2`,
      type: 'application/x-www-form-urlencoded',
    },
  };
  const { payload, type } = bodies[planned.encoding];
  return {
    method,
    url: path,
    headers: type ? { ...headers, 'content-type': type } : headers,
    payload,
  };
}
