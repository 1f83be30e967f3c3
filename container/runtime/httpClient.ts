/**
 * The container's HTTP client: `fetch` on the page's origin with the browser's cookie jar.
 * Every outcome is either an answer (any HTTP status) or a failure record; it never throws.
 */
import type { FailureRecord, Http, HttpRequest, HttpResult } from '../../src/platform';
import { failureCode } from '../../src/platform';
import { cookieValue } from './cookies';

/** Failure code of an answer whose body is not the JSON that was asked for. */
export const badAnswerCode = 2;

/**
 * The failure texts, in the shopper's language: screens may show `msg` inside a text of their
 * own. The browser's own error (in whatever language it speaks) is never passed on.
 */
export const failureTexts = {
  networkCut: '网络已断开',
  noConnection: '网络连接失败',
  timeout: '请求超时',
  badAnswer: '应答格式有误',
  aborted: '请求已取消',
} as const;

type FormValues = NonNullable<HttpRequest['values']>;

/** What the client needs from its surroundings; tests hand in a scripted `fetch`. */
export interface HttpClientContext {
  readonly fetch: typeof fetch;
  /** Whether the developer panel has cut the network. */
  readonly isNetworkCut: () => boolean;
  /** The cookies the page may read, as `document.cookie` gives them. */
  readonly cookies: () => string;
}

/** Form fields as `application/x-www-form-urlencoded` pairs, skipping absent values. */
export function encodeFormValues(values: FormValues): URLSearchParams {
  const pairs = new URLSearchParams();
  for (const [field, value] of Object.entries(values)) {
    if (value !== undefined) pairs.append(field, String(value));
  }
  return pairs;
}

/** The address of a GET request with its fields as the query, after any query already there. */
export function addressWithQuery(url: string, values: FormValues | undefined): string {
  if (!values) return url;
  const query = encodeFormValues(values).toString();
  if (!query) return url;
  const separator = url.includes('?') ? (/[?&]$/.test(url) ? '' : '&') : '?';
  return url + separator + query;
}

function requestBody(request: HttpRequest): BodyInit | undefined {
  if (request.files) {
    const form = new FormData();
    for (const [field, value] of Object.entries(request.values ?? {})) {
      if (value !== undefined) form.append(field, String(value));
    }
    for (const [field, file] of Object.entries(request.files)) form.append(field, file);
    return form;
  }
  return request.values ? encodeFormValues(request.values) : undefined;
}

function failure(record: FailureRecord): HttpResult {
  return { ok: false, failure: record };
}

/** Builds the `Http` service of a page. */
export function createHttpClient(context: HttpClientContext): Http {
  return {
    async request(request: HttpRequest): Promise<HttpResult> {
      const aborted = failure({ code: failureCode.aborted, msg: failureTexts.aborted });
      if (request.signal?.aborted) return aborted;
      if (context.isNetworkCut()) {
        return failure({ code: failureCode.noConnection, msg: failureTexts.networkCut });
      }
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, request.timeout * 1000);
      const abortByCaller = () => controller.abort();
      request.signal?.addEventListener('abort', abortByCaller);
      const isGet = request.method === 'GET';
      try {
        const response = await context.fetch(
          isGet ? addressWithQuery(request.url, request.values) : request.url,
          {
            method: request.method,
            body: isGet ? undefined : requestBody(request),
            credentials: 'same-origin',
            cache: request.cache ? 'default' : 'no-store',
            signal: controller.signal,
          },
        );
        const text = await response.text();
        // An answer that was still arriving when the caller gave up is not handed over.
        if (request.signal?.aborted) return aborted;
        if (request.dataType === 'text') return { ok: true, body: text };
        try {
          return { ok: true, body: JSON.parse(text) as unknown };
        } catch {
          return failure({
            code: badAnswerCode,
            msg: failureTexts.badAnswer,
            statusCode: response.status,
          });
        }
      } catch {
        if (request.signal?.aborted) return aborted;
        if (timedOut) return failure({ code: failureCode.timeout, msg: failureTexts.timeout });
        return failure({ code: failureCode.noConnection, msg: failureTexts.noConnection });
      } finally {
        clearTimeout(timer);
        request.signal?.removeEventListener('abort', abortByCaller);
      }
    },
    cookie: (name) => cookieValue(context.cookies(), name),
  };
}
