/*
 * Checks what clients receive on the wire: the content encoding chosen for an answer, the cache
 * lifetime of built files and the security headers. Setup writes a tiny built client to a
 * temporary directory and starts one app on it, which the tests share and only read from.
 * Compressed answers are unpacked again, so that their text can be compared with a plain answer or
 * with the source script.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopServer } from '../src/app.ts';
import { freshApp } from './helpers.ts';

/**
 * Without an argument the Accept-Encoding header is left out altogether, which gives the plain
 * text that other answers are compared with.
 */
const listPage = (pn: number, acceptEncoding?: string) =>
  app.inject({
    method: 'POST',
    url: '/json/product!list.action',
    payload: `orderType=desc&pn=${pn}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
    },
  });

/**
 * Works on the raw bytes, because reading compressed data as a string would damage it. An encoding
 * other than br or gzip passes through unchanged, so the caller's text comparison would then fail.
 */
function decoded(answer: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.rawPayload).toString();
  if (encoding === 'gzip') return gunzipSync(answer.rawPayload).toString();
  return answer.rawPayload.toString();
}

let app: ShopServer;
let clientDir: string;
/**
 * Keyed by content-encoding name, so that a test can look up the copy by the encoding it expects.
 */
let builtCopies: Record<string, Buffer>;
/**
 * 1,200 Chinese characters take 3,600 bytes in UTF-8, and their repetition makes the compressed
 * copies far smaller than the text.
 */
const script = `console.log(${JSON.stringify('商品'.repeat(600))});`;

beforeAll(async () => {
  // A built client as the build leaves it: compressed copies beside the text files.
  clientDir = mkdtempSync(join(tmpdir(), 'shop-client-'));
  mkdirSync(join(clientDir, 'assets'));
  const files = {
    'index.html': '<!doctype html><title>shop</title>',
    'sw.js': script,
    'assets/app-Ab12.js': script,
  };
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(clientDir, name), text);
    writeFileSync(join(clientDir, `${name}.br`), brotliCompressSync(text));
    writeFileSync(join(clientDir, `${name}.gz`), gzipSync(text));
  }
  builtCopies = {
    br: readFileSync(join(clientDir, 'assets/app-Ab12.js.br')),
    gzip: readFileSync(join(clientDir, 'assets/app-Ab12.js.gz')),
  };
  app = await freshApp({ clientDir });
});

afterAll(async () => {
  // The server is closed before its directory is deleted, so nothing is still serving from there.
  await app.close();
  rmSync(clientDir, { recursive: true, force: true });
});

describe('compression of answers', () => {
  // Pairs of the header sent and the encoding expected, where undefined means no header on either
  // side. Brotli wins when named, whatever its position, but `q=0` forbids it, so `br;q=0, gzip`
  // gives gzip. A bare `*` also gives gzip.
  const cases: [string | undefined, string | undefined][] = [
    ['br, gzip', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ];
  it.each(cases)('with Accept-Encoding %s answer in %s', async (accepted, expected) => {
    const plain = await listPage(1);
    // Small answers stay uncompressed, so a list that shrank too far would make the cases below
    // fail for the wrong reason.
    expect(plain.body.length).toBeGreaterThan(1024);
    const answer = await listPage(1, accepted);
    expect(answer.headers['content-encoding']).toBe(expected);
    // Expected even on uncompressed answers: a shared cache needs it to keep the variants of one
    // address apart.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(answer)).toBe(plain.body);
  });

  it('answer each page with its own text, however often each is asked for', async () => {
    const first = (await listPage(1)).body;
    const second = (await listPage(2)).body;
    expect(second).not.toBe(first);
    // The second round repeats both requests, so a compressed body kept from the first and handed
    // out for the wrong page would show up.
    for (const round of [1, 2]) {
      expect(decoded(await listPage(1, 'br')), `round ${round}`).toBe(first);
      expect(decoded(await listPage(2, 'br')), `round ${round}`).toBe(second);
    }
  });

  it('leave a small answer as it is', async () => {
    const answer = await app.inject({
      method: 'GET',
      url: '/app/netcheck.action',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
  });
});

describe('the built client', () => {
  const get = (url: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url, headers });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('goes out as compressed at build time for %s', async (accepted, expected) => {
    const answer = await get('/assets/app-Ab12.js', { 'accept-encoding': accepted });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(expected);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(answer)).toBe(script);
    // Comparing bytes and not just text ties the answer to the copy that setup wrote to disk.
    if (expected !== undefined) expect(answer.rawPayload.equals(builtCopies[expected]!)).toBe(true);
  });

  it('keeps the cache lifetime of each file by its own name, whichever copy goes', async () => {
    // With `br` the bytes come from a file ending in `.br`, yet the lifetime must follow the
    // requested name: a year for the asset, revalidation on each use for the worker script and the
    // start page.
    for (const accepted of ['br', 'identity']) {
      const headers = { 'accept-encoding': accepted };
      expect((await get('/assets/app-Ab12.js', headers)).headers['cache-control']).toBe(
        'public, max-age=31536000, immutable',
      );
      expect((await get('/sw.js', headers)).headers['cache-control']).toBe('no-cache');
      expect((await get('/', headers)).headers['cache-control']).toBe('no-cache');
    }
  });
});

describe('security headers', () => {
  const csp = 'content-security-policy';

  it('go with documents in full', async () => {
    const answer = await app.inject({ method: 'GET', url: '/' });
    expect(answer.headers[csp]).toContain("default-src 'self'");
    expect(answer.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('go with fragments and API answers as a small fixed set that makes them inert as pages', async () => {
    // A list fragment, a small API answer and an unknown path, so error answers are held to the
    // same set.
    const answers = [
      await listPage(1),
      await app.inject({ method: 'GET', url: '/app/netcheck.action' }),
      await app.inject({ method: 'GET', url: '/no/such/path' }),
    ];
    for (const answer of answers) {
      expect(answer.headers[csp]).toBe("default-src 'none'; frame-ancestors 'none'");
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['cross-origin-resource-policy']).toBe('same-origin');
      expect(answer.headers['x-frame-options']).toBeUndefined();
    }
  });

  // A service worker runs under the policy sent with its own script, so the `'none'` policy of the
  // fragments would block its fetches.
  it("go with the service worker's script, whose policy is the worker's", async () => {
    const answer = await app.inject({
      method: 'GET',
      url: '/sw.js',
      headers: { 'service-worker': 'script', 'sec-fetch-dest': 'serviceworker' },
    });
    expect(answer.headers[csp]).toContain("default-src 'self'");
  });

  // A script loaded by a page is governed by that page's policy, so one of its own would have no
  // effect here.
  it('leave scripts with only their type and origin guards', async () => {
    const answer = await app.inject({ method: 'GET', url: '/assets/app-Ab12.js' });
    expect(answer.headers[csp]).toBeUndefined();
    expect(answer.headers['x-frame-options']).toBeUndefined();
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['cross-origin-resource-policy']).toBe('same-origin');
  });
});
