/**
 * Odd answers, generated: what a screen gets instead of the shop's real answer. Each request
 * draws one spoiling; the real answer is spoiled by it (a field dropped, nulled, made huge or of
 * another type, the lists emptied, the whole answer wrapped) or replaced (a transport failure,
 * an HTML error page, a text that is not JSON).
 */
import fc from 'fast-check';
import { badAnswerCode, failureTexts } from '../container/runtime/httpClient';
import type { HttpResult } from '../src/platform';

type Json = null | boolean | number | string | Json[] | { [field: string]: Json };

/** What stands in for a field, or for an entry of a list. */
export type Replacement = { readonly drop: true } | { readonly value: Json };

export type Spoiling =
  | { readonly kind: 'asIs' }
  | { readonly kind: 'transport'; readonly code: 0 | 1 }
  | { readonly kind: 'text'; readonly text: string; readonly status: number }
  | { readonly kind: 'fields'; readonly edits: readonly { at: number; to: Replacement }[] }
  | { readonly kind: 'emptyLists' }
  | { readonly kind: 'wrapped'; readonly how: 'inList' | 'asText' }
  | { readonly kind: 'cut'; readonly at: number }
  /** An answer built from the path's answer schema instead of the real one. */
  | { readonly kind: 'contract'; readonly seed: number };

const hugeText = '长'.repeat(50_000);

const errorPages = [
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>',
  '<html><body><h1>404 Not Found</h1><p>The requested URL was not found on this server.</p></body></html>',
  '<html><head><meta http-equiv="refresh" content="0;url=/login"></head><body>Redirecting…</body></html>',
];

const oddValue: fc.Arbitrary<Json> = fc.oneof(
  fc.constantFrom<Json>(
    null,
    '',
    hugeText,
    0,
    -1,
    -99999999,
    0.1 + 0.2,
    1e308,
    2 ** 53 + 1,
    true,
    false,
    [],
    {},
    '<img src=x onerror="throw 1">',
    'null',
    'NaN',
  ),
  fc.string({ maxLength: 20 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>,
  fc.letrec<{ deep: Json }>((tie) => ({
    deep: fc.oneof(
      { depthSize: 'small' },
      fc.constant(null),
      fc.tuple(tie('deep')) as fc.Arbitrary<Json>,
    ),
  })).deep,
);

const replacement: fc.Arbitrary<Replacement> = fc.oneof(
  fc.constant({ drop: true } as const),
  oddValue.map((value) => ({ value })),
);

const notJson = fc.oneof(
  fc.constantFrom('', ' ', 'null', 'undefined', '{', '[1,2', 'ok', 'success', '<', '\u0000'),
  fc.string({ maxLength: 40 }),
);

export const spoiling: fc.Arbitrary<Spoiling> = fc.oneof(
  { arbitrary: fc.constant({ kind: 'asIs' } as const), weight: 8 },
  {
    arbitrary: fc
      .constantFrom(0 as const, 1 as const)
      .map((code) => ({ kind: 'transport', code }) as const),
    weight: 1,
  },
  {
    arbitrary: fc.oneof(
      fc.record({
        kind: fc.constant('text' as const),
        text: fc.constantFrom(...errorPages),
        status: fc.constantFrom(404, 500, 502, 503),
      }),
      fc.record({ kind: fc.constant('text' as const), text: notJson, status: fc.constant(200) }),
    ),
    weight: 2,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('fields' as const),
      edits: fc.array(fc.record({ at: fc.nat(), to: replacement }), { minLength: 1, maxLength: 4 }),
    }),
    weight: 5,
  },
  { arbitrary: fc.constant({ kind: 'emptyLists' } as const), weight: 1 },
  {
    arbitrary: fc
      .constantFrom('inList' as const, 'asText' as const)
      .map((how) => ({ kind: 'wrapped', how }) as const),
    weight: 1,
  },
  { arbitrary: fc.nat().map((at) => ({ kind: 'cut', at }) as const), weight: 1 },
  { arbitrary: fc.nat().map((seed) => ({ kind: 'contract', seed }) as const), weight: 3 },
);

/** A short account of a spoiling, for the report of a fault. */
export function describeSpoiling(spoiled: Spoiling): string {
  const shorten = (text: string) =>
    text.length > 60 ? `${text.slice(0, 60)}… (${text.length})` : text;
  return shorten(
    JSON.stringify(spoiled, (_key, value: unknown) =>
      typeof value === 'string' ? shorten(value) : value,
    ),
  );
}

/** Every place in a JSON value that an edit can reach: its fields and list entries, at any depth. */
function placesOf(
  value: Json,
): { holder: Json[] | { [field: string]: Json }; key: string | number }[] {
  const places: { holder: Json[] | { [field: string]: Json }; key: string | number }[] = [];
  const visit = (node: Json): void => {
    if (Array.isArray(node)) {
      node.forEach((entry, index) => {
        places.push({ holder: node, key: index });
        visit(entry);
      });
    } else if (node !== null && typeof node === 'object') {
      for (const [field, entry] of Object.entries(node)) {
        places.push({ holder: node, key: field });
        visit(entry);
      }
    }
  };
  visit(value);
  return places;
}

function edit(value: Json, at: number, to: Replacement): void {
  const places = placesOf(value);
  if (places.length === 0) return;
  const place = places[at % places.length];
  if (!place) return;
  const { holder, key } = place;
  if (Array.isArray(holder) && typeof key === 'number') {
    if ('drop' in to) holder.splice(key, 1);
    else holder[key] = structuredClone(to.value);
  } else if (!Array.isArray(holder) && typeof key === 'string') {
    if ('drop' in to) delete holder[key];
    else holder[key] = structuredClone(to.value);
  }
}

function emptyLists(value: Json): Json {
  if (Array.isArray(value)) return [];
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([field, entry]) => [field, emptyLists(entry)]),
  );
}

function readJson(text: string): { ok: true; value: Json } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as Json };
  } catch {
    return { ok: false };
  }
}

/** The answer text that `spoiled` makes of the real answer; undefined for a transport failure. */
export function spoilText(
  real: string,
  spoiled: Spoiling,
): { text: string; status: number } | undefined {
  switch (spoiled.kind) {
    // A contract answer is built where the path's schema is known; without one, the real one.
    case 'asIs':
    case 'contract':
      return { text: real, status: 200 };
    case 'transport':
      return undefined;
    case 'text':
      return { text: spoiled.text, status: spoiled.status };
    case 'cut':
      return { text: real.slice(0, real.length === 0 ? 0 : spoiled.at % real.length), status: 200 };
    case 'wrapped': {
      const parsed = readJson(real);
      const value: Json = parsed.ok ? parsed.value : real;
      return {
        text: JSON.stringify(spoiled.how === 'inList' ? [value] : JSON.stringify(value)),
        status: 200,
      };
    }
    case 'emptyLists': {
      const parsed = readJson(real);
      // A fragment of list rows: its empty form is no rows at all.
      return { text: parsed.ok ? JSON.stringify(emptyLists(parsed.value)) : '', status: 200 };
    }
    case 'fields': {
      const parsed = readJson(real);
      if (!parsed.ok) {
        // Markup: the rows lose their ends or gain junk, as a broken proxy would hand them on.
        const [first] = spoiled.edits;
        const at = real.length === 0 ? 0 : (first?.at ?? 0) % real.length;
        return {
          text: `${real.slice(0, at)}<div class="${hugeText.slice(0, 200)}" data-id="">`,
          status: 200,
        };
      }
      const value = parsed.value;
      for (const { at, to } of spoiled.edits) edit(value, at, to);
      return { text: JSON.stringify(value), status: 200 };
    }
  }
}

/**
 * What the container's HTTP client hands a page for an answer text: the text itself when the
 * page asked for text, else the parsed JSON, or its failure record for a text that is not JSON.
 */
export function resultOf(
  answer: { text: string; status: number } | undefined,
  code: 0 | 1,
  dataType: 'text' | 'json',
): HttpResult {
  if (!answer) {
    const msg = code === 0 ? failureTexts.noConnection : failureTexts.timeout;
    return { ok: false, failure: { code, msg } };
  }
  if (dataType === 'text') return { ok: true, body: answer.text };
  const parsed = readJson(answer.text);
  if (parsed.ok) return { ok: true, body: parsed.value };
  return {
    ok: false,
    failure: { code: badAnswerCode, msg: failureTexts.badAnswer, statusCode: answer.status },
  };
}
