/**
 * The one way a screen calls the shop server: base URL and path, POST unless said otherwise,
 * form fields from `values`, uploads from `files`, time-out in seconds, cache on, and the answer
 * either as text or parsed JSON. The outcome is the answer or the failure record, never a throw.
 */
import type { LooseFields } from '../../contracts/fields';
import { platform, type FailureRecord, type FormValue } from '../platform';
import { DEFAULT_TIMEOUT } from './constants';

export interface ServerCallOptions {
  readonly method?: 'GET' | 'POST';
  /** Form fields; absent sends no body at all. */
  readonly values?: { readonly [field: string]: FormValue | undefined };
  readonly files?: { readonly [field: string]: Blob };
  /** Seconds; 30 unless the call says otherwise. */
  readonly timeout?: number;
  /** Cached answers allowed; on unless the call says otherwise. */
  readonly cache?: boolean;
  /** "text" hands over the body; "json" (the default) hands over the parsed value. */
  readonly dataType?: 'text' | 'json';
  /** Gives up on the call: it then ends with the aborted failure (see `loadTask`). */
  readonly signal?: AbortSignal;
}

export type ServerResult<T> =
  | { readonly ok: true; readonly answer: T }
  | { readonly ok: false; readonly failure: FailureRecord };

/**
 * Sends a server call. The path is appended to the base URL exactly as written, so a path with
 * a leading slash yields a doubled slash, which the server treats as the same path.
 */
export async function serverCall(
  path: string,
  options: ServerCallOptions & { readonly dataType: 'text' },
): Promise<ServerResult<string>>;
export async function serverCall(
  path: string,
  options?: ServerCallOptions,
): Promise<ServerResult<unknown>>;
export async function serverCall(
  path: string,
  options: ServerCallOptions = {},
): Promise<ServerResult<unknown>> {
  const { http, settings } = platform();
  const result = await http.request({
    url: settings.baseJsonUrl + path,
    method: options.method ?? 'POST',
    ...(options.values ? { values: options.values } : {}),
    ...(options.files ? { files: options.files } : {}),
    timeout: options.timeout ?? DEFAULT_TIMEOUT,
    cache: options.cache ?? true,
    dataType: options.dataType ?? 'json',
    ...(options.signal ? { signal: options.signal } : {}),
  });
  if (!result.ok) return { ok: false, failure: result.failure };
  const body = result.body;
  if (options.dataType === 'text')
    return { ok: true, answer: typeof body === 'string' ? body : '' };
  return { ok: true, answer: body };
}

/**
 * Reads an answer text as JSON data. A text that is not JSON gives undefined, which ends the
 * handling of that answer quietly; nothing in an answer is ever executed.
 */
export function parseAnswer(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A plain object (a JSON object answer), or undefined for anything else. */
export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** A field as display text: numbers written in decimal, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** An array answer or field, or the empty list. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? (value as unknown[]) : [];
}

/**
 * A plain object read as an answer of the contract type `T`, or undefined for anything else.
 * Only the type comes from the contract: the answer itself may still be odd in every field.
 */
export function fieldsOf<T extends object>(value: unknown): LooseFields<T> | undefined {
  return asRecord(value);
}

/** The type of one entry of a list field of a contract type (optional lists included). */
export type Entry<List> = NonNullable<List> extends readonly (infer Item)[] ? Item & object : never;
