/*
 * Runs the page's HTTP client against scripted `fetch` functions, so no network is needed. The
 * first group pins how a request ends: an answer with its body, or a failure record with a code,
 * checked as a resolved value because the client does not reject. The second group inspects the
 * arguments handed to `fetch` and the encoding helpers behind them. The last reads cookies through
 * the client from a plain cookie text.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../src/platform';
import { addressWithQuery, badAnswerCode, createHttpClient, encodeFormValues } from './httpClient';

/**
 * Tests spread this and override only what they examine. The time-out is in seconds: 30 becomes a
 * 30000 ms timer in the client.
 */
const baseRequest: HttpRequest = {
  url: 'http://shop.test/app/cart.action',
  method: 'POST',
  timeout: 30,
  cache: true,
  dataType: 'json',
};

function clientWith(fetchImpl: typeof fetch, networkCut = false) {
  return createHttpClient({ fetch: fetchImpl, isNetworkCut: () => networkCut, cookies: () => '' });
}

describe('HTTP client outcomes', () => {
  it('reports a connection failure as code 0', async () => {
    // The browser's own error text must not reach the result; the client replaces it with its own
    // message.
    const client = clientWith(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await client.request(baseRequest)).toEqual({
      ok: false,
      failure: { code: 0, msg: '网络连接失败' },
    });
  });

  it('reports code 0 without calling fetch while the network is cut', async () => {
    const fetchSpy = vi.fn<typeof fetch>();
    const result = await clientWith(fetchSpy, true).request(baseRequest);
    // Code 0 is shared with a failed connection, so the message is what tells the two apart.
    expect(result).toMatchObject({ ok: false, failure: { code: 0, msg: '网络已断开' } });
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('aborts after the time-out and reports code 1', async () => {
    vi.useFakeTimers();
    // Settles only when its signal aborts, so the result can come only from the client's own
    // timer.
    const hanging: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        );
      });
    const pending = clientWith(hanging).request({ ...baseRequest, timeout: 1 });
    // One second is 1 * 1000 ms, just enough to fire the timer. The async variant also lets the
    // promise callbacks run.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await pending).toEqual({ ok: false, failure: { code: 1, msg: '请求超时' } });
    vi.useRealTimers();
  });

  it('aborts the fetch when the caller aborts, and reports the aborted failure', async () => {
    let fetchSignal: AbortSignal | undefined;
    const hanging: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => {
        // This is the signal of the client's own controller, not the caller's, so the last check
        // proves that the abort was relayed.
        fetchSignal = init?.signal ?? undefined;
        fetchSignal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        );
      });
    const caller = new AbortController();
    const pending = clientWith(hanging).request({ ...baseRequest, signal: caller.signal });
    // The client runs synchronously up to its `fetch` call, so its abort listener is already
    // registered here.
    caller.abort();
    expect(await pending).toEqual({ ok: false, failure: { code: 3, msg: '请求已取消' } });
    expect(fetchSignal?.aborted).toBe(true);
  });

  // A signal that is already aborted fires no further event, so the client has to check it before
  // starting.
  it('sends nothing for a request aborted before it starts', async () => {
    const fetchSpy = vi.fn<typeof fetch>();
    const result = await clientWith(fetchSpy).request({
      ...baseRequest,
      signal: AbortSignal.abort(),
    });
    expect(result).toMatchObject({ ok: false, failure: { code: 3 } });
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // The HTTP status does not decide success: a 500 with a readable body is still an answer. The
  // status is reported only when JSON parsing fails.
  it.each([
    ['an HTTP 500 text body is an answer', 'text', 500, 'boom', { ok: true, body: 'boom' }],
    [
      'an HTTP 500 JSON body is an answer',
      'json',
      500,
      '{"success":false}',
      { ok: true, body: { success: false } },
    ],
    [
      'a body that is not JSON is a failure with the status',
      'json',
      200,
      '<html>',
      { ok: false, failure: { code: badAnswerCode, msg: '应答格式有误', statusCode: 200 } },
    ],
  ] as const)('%s', async (_case, dataType, status, body, expected) => {
    const client = clientWith(() => Promise.resolve(new Response(body, { status })));
    expect(await client.request({ ...baseRequest, dataType })).toEqual(expected);
  });
});

describe('HTTP client requests', () => {
  it('posts values as a form body with cookies and the cache option', async () => {
    const fetchSpy = vi.fn<typeof fetch>(() => Promise.resolve(new Response('{}')));
    await clientWith(fetchSpy).request({
      ...baseRequest,
      cache: false,
      values: { id: 57, name: '奶粉 & 尿布', skip: undefined, flag: true },
    });
    const [url, init] = fetchSpy.mock.calls[0] ?? [];
    expect(url).toBe(baseRequest.url);
    expect(init).toMatchObject({ method: 'POST', credentials: 'same-origin', cache: 'no-store' });
    // The undefined field is dropped, `true` becomes text, and the ampersand inside the name
    // becomes %26 so it cannot split the pair.
    expect((init?.body as URLSearchParams).toString()).toBe(
      'id=57&name=%E5%A5%B6%E7%B2%89+%26+%E5%B0%BF%E5%B8%83&flag=true',
    );
  });

  it('sends files as multipart together with the values', async () => {
    const fetchSpy = vi.fn<typeof fetch>(() => Promise.resolve(new Response('ok')));
    await clientWith(fetchSpy).request({
      ...baseRequest,
      dataType: 'text',
      values: { type: 'avatar' },
      files: { file: new Blob(['png']) },
    });
    const body = fetchSpy.mock.calls[0]?.[1]?.body;
    // The presence of files switches the body from URL-encoded pairs to form data, which must
    // still carry the ordinary values.
    expect(body).toBeInstanceOf(FormData);
    expect((body as FormData).get('type')).toBe('avatar');
    expect((body as FormData).get('file')).toBeInstanceOf(Blob);
  });

  it('puts GET values in the query and sends no body', async () => {
    const fetchSpy = vi.fn<typeof fetch>(() => Promise.resolve(new Response('')));
    await clientWith(fetchSpy).request({
      ...baseRequest,
      method: 'GET',
      dataType: 'text',
      url: 'http://shop.test/ry/user!kf.action?shopid=3',
      values: { pn: 2 },
    });
    const [url, init] = fetchSpy.mock.calls[0] ?? [];
    // The address already has a query, so `pn=2` is joined with "&".
    expect(url).toBe('http://shop.test/ry/user!kf.action?shopid=3&pn=2');
    expect(init?.body).toBeUndefined();
    expect(init?.cache).toBe('default');
  });

  // A trailing "?" needs no separator, while "shopid=" needs "&". Values that are all undefined
  // leave the address without a stray "?".
  it.each([
    ['http://s/a', { q: 'x y' }, 'http://s/a?q=x+y'],
    ['http://s/a?', { q: '1' }, 'http://s/a?q=1'],
    ['http://s/a?shopid=', { q: '1' }, 'http://s/a?shopid=&q=1'],
    ['http://s/a', { skipped: undefined }, 'http://s/a'],
    ['http://s/a', undefined, 'http://s/a'],
  ] as const)('query of %s with %j', (url, values, expected) => {
    expect(addressWithQuery(url, values)).toBe(expected);
  });

  it('keeps a value with "=" and "&" intact in form encoding', () => {
    expect(encodeFormValues({ a: 'x=1&y=2' }).toString()).toBe('a=x%3D1%26y%3D2');
  });
});

describe('HTTP client cookies', () => {
  // `%37` decodes to 7, but the cut-off escape `%E0%A4%A` cannot be decoded and comes back raw.
  // Names must match whole, so `xcookiec` does not count.
  it.each([
    ['a=1; cookiec=3', '3'],
    ['cookiec=%37', '7'],
    ['cookiec=%E0%A4%A', '%E0%A4%A'],
    ['xcookiec=1; other=2', undefined],
    ['', undefined],
  ])('in %j the cart cookie is %j', (cookies, value) => {
    const client = createHttpClient({
      fetch: () => Promise.reject(new Error('unused')),
      isNetworkCut: () => false,
      cookies: () => cookies,
    });
    expect(client.cookie('cookiec')).toBe(value);
  });
});
