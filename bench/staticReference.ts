/**
 * The reference the start-up is measured beside: one static page that downloads the same
 * bytes the app downloaded on its way to the home tab (each body encoded as the shop sent it,
 * as the shop encoded it for the browser), shows the same pictures, and keeps its files in a minimal
 * cache-first service worker so that it too starts again and starts offline.
 */
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Response } from 'playwright-core';

/** One answer the app received on its way to the home tab. */
export interface RecordedAnswer {
  /** Path and query, as requested. */
  readonly path: string;
  readonly method: string;
  readonly requestBody: string | null;
  readonly requestHeaders: Readonly<Record<string, string>>;
  /** Whether the picture is one the page shows (an `img` request). */
  readonly picture: boolean;
  readonly headerBytes: number;
  readonly bodyBytes: number;
  /** The full address. */
  readonly url: string;
}

/**
 * Records every answer the pages of a context receive from the network (not the worker's):
 * what was asked and how many bytes came. The bodies are fetched again afterwards: on this
 * Chromium, taking them from the browser brings it down a moment after the recording.
 */
export class AnswerRecorder {
  private readonly pending: Promise<RecordedAnswer | undefined>[] = [];
  private recording = true;

  constructor(context: BrowserContext) {
    context.on('response', (response) => {
      if (!this.recording || response.request().serviceWorker() !== null) return;
      if (response.fromServiceWorker()) return;
      this.pending.push(this.record(response));
    });
  }

  /** Stops recording; the answers to the addresses `asked` (the pages' own list) count. */
  async stop(asked: ReadonlySet<string>): Promise<RecordedAnswer[]> {
    this.recording = false;
    const answers = await Promise.all(this.pending);
    return answers.filter(
      (answer): answer is RecordedAnswer => answer !== undefined && asked.has(answer.url),
    );
  }

  private async record(response: Response): Promise<RecordedAnswer | undefined> {
    const request = response.request();
    try {
      // A stream that stays open (the push notices) is no part of the start.
      const finished = await Promise.race([
        response.finished().then(() => true),
        new Promise<false>((resolve) => setTimeout(() => resolve(false), 10_000)),
      ]);
      if (!finished) return undefined;
      const sizes = await request.sizes();
      const url = new URL(response.url());
      return {
        path: url.pathname + url.search,
        method: request.method(),
        requestBody: request.postData(),
        requestHeaders: await request.allHeaders(),
        picture: request.resourceType() === 'image',
        // An answer from the memory cache counts its headers once and its body as minus those.
        headerBytes: Math.max(0, sizes.responseHeadersSize + Math.min(0, sizes.responseBodySize)),
        bodyBytes: Math.max(0, sizes.responseBodySize),
        url: response.url(),
      };
    } catch {
      return undefined;
    }
  }
}

/** A body as the shop sends it to this request: the same encoding, the bytes as they went. */
interface Fetched {
  readonly type: string;
  readonly encoding: string;
  readonly body: Buffer;
}

function fetchAgain(origin: string, answer: RecordedAnswer): Promise<Fetched> {
  const headers: Record<string, string> = {};
  for (const name of ['accept', 'accept-encoding', 'content-type', 'origin']) {
    const value = answer.requestHeaders[name];
    if (value !== undefined) headers[name] = value;
  }
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      new URL(answer.path.replace(/^\/+/, '/'), origin),
      { method: answer.method, headers },
      (incoming) => {
        const parts: Buffer[] = [];
        incoming.on('data', (part: Buffer) => parts.push(part));
        incoming.on('end', () =>
          resolve({
            type: incoming.headers['content-type'] ?? 'application/octet-stream',
            encoding: incoming.headers['content-encoding'] ?? '',
            body: Buffer.concat(parts),
          }),
        );
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(answer.requestBody ?? undefined);
  });
}

/** Paths the app keeps installed; its server calls always go to the network. */
function installable(path: string): boolean {
  return !/^\/+(app|json|config\.json|im)\b/.test(path);
}

const pagePath = '/static-home.html';
const workerPath = '/static-worker.js';

/** Each path once: what the app fetched twice came from its memory cache the second time. */
function pathsOf(answers: readonly RecordedAnswer[]): string[] {
  return [...new Set(answers.map((answer) => answer.path))];
}

function referencePage(answers: readonly RecordedAnswer[]): string {
  const fetched = pathsOf(answers.filter((answer) => !answer.picture));
  const pictures = pathsOf(answers.filter((answer) => answer.picture));
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>static</title>
<script>
window.__benchFetched = Promise.allSettled(${JSON.stringify(fetched)}.map((path) =>
  fetch(location.origin + path).then((response) => response.arrayBuffer())));
</script>
<style>body{margin:0}img{display:block;width:100%;height:auto}</style>
</head><body>
${pictures.map((path) => `<img src="${path.replace(/^\/+/, '/')}" alt="">`).join('\n')}
<script>
(() => {
  let fetched = false;
  const look = () => {
    if (window.__benchHomeDrawnAt !== undefined || !fetched) return;
    if ([...document.images].every((picture) => picture.complete)) {
      window.__benchHomeDrawnAt = performance.timeOrigin + performance.now();
    }
  };
  window.__benchFetched.then(() => { fetched = true; look(); });
  document.addEventListener('load', look, true);
  document.addEventListener('error', look, true);
  addEventListener('load', () => navigator.serviceWorker.register('${workerPath}'));
})();
</script>
</body></html>`;
}

function referenceWorker(answers: readonly RecordedAnswer[]): string {
  const kept = [pagePath, ...pathsOf(answers).filter(installable)];
  return `const kept = ${JSON.stringify(kept)};
self.addEventListener('install', (event) => {
  self.skipWaiting();
  event.waitUntil(caches.open('static-reference').then((cache) =>
    Promise.all(kept.map((path) => cache.add(path).catch(() => undefined)))));
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  if (event.request.method !== 'GET') return;
  const url = new URL(event.request.url);
  if (url.origin !== location.origin || !kept.includes(url.pathname + url.search)) return;
  event.respondWith(caches.match(event.request).then((hit) => hit || fetch(event.request)));
});
`;
}

export interface StaticReference {
  /** The reference page's address. */
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Serves the reference page and the recorded answers, fetched once more from the shop at
 * `origin`, from a bare Node server on loopback.
 */
export async function serveStaticReference(
  answers: readonly RecordedAnswer[],
  origin: string,
): Promise<StaticReference> {
  const files = new Map<string, Fetched>();
  for (const answer of answers) {
    if (!files.has(answer.path)) files.set(answer.path, await fetchAgain(origin, answer));
  }
  const html = { type: 'text/html; charset=utf-8', encoding: '' };
  files.set(pagePath, { ...html, body: Buffer.from(referencePage(answers)) });
  files.set(workerPath, {
    type: 'text/javascript; charset=utf-8',
    encoding: '',
    body: Buffer.from(referenceWorker(answers)),
  });
  const server: Server = createServer((request, response) => {
    const file = files.get(request.url ?? '');
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': file.type,
      'content-length': file.body.length,
      'cache-control': 'no-cache',
      ...(file.encoding ? { 'content-encoding': file.encoding } : {}),
    });
    response.end(file.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}${pagePath}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
