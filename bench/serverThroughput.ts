import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import { Worker } from 'node:worker_threads';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/src/app.ts';

/** Figures of one load run against one path. */
export interface LoadFigures {
  readonly requestsPerSecond: number;
  readonly p99Ms: number;
}

/** Requests per second of the shop server beside a bare server, and of two catalogue paths. */
export interface ServerFigures {
  readonly netcheck: LoadFigures;
  readonly bareNode: LoadFigures;
  /** Shop server rate ÷ bare server rate on the same answer. */
  readonly netcheckRatio: number;
  readonly productList: LoadFigures;
  readonly productDetails: LoadFigures;
}

const connections = 64;
/** Load generators run in threads of their own, off the measured server's event loop. */
const driverThreads = 4;
const durationMs = 3000;

interface Target {
  readonly port: number;
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly body?: string;
}

/** Drives one path with keep-alive connections spread over driver threads, for a fixed time. */
async function drive(target: Target): Promise<LoadFigures> {
  const results = await Promise.all(
    Array.from({ length: driverThreads }, async () => {
      const worker = new Worker(new URL('./loadDriver.mjs', import.meta.url), {
        workerData: { ...target, connections: connections / driverThreads, durationMs },
      });
      const result = await new Promise<DriverResult>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
      await worker.terminate();
      return result;
    }),
  );
  const latencies = results.flatMap((result) => Array.from(result.latencies)).sort((a, b) => a - b);
  const elapsedSeconds = Math.max(...results.map((result) => result.elapsedSeconds));
  const p99 = latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? 0;
  return {
    requestsPerSecond: Math.round(latencies.length / elapsedSeconds),
    p99Ms: Math.round(p99 * 100) / 100,
  };
}

interface DriverResult {
  readonly elapsedSeconds: number;
  readonly latencies: Float64Array;
}

/** A bare server answering exactly the recorded status, headers and body. */
function bareServer(answer: {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}): Promise<Server> {
  const headers = Object.entries(answer.headers).filter(
    ([name]) => !['date', 'connection', 'keep-alive', 'transfer-encoding'].includes(name),
  );
  const server = createServer((_request, response) => {
    for (const [name, value] of headers) if (value !== undefined) response.setHeader(name, value);
    response.writeHead(answer.status);
    response.end(answer.body);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function recordAnswer(port: number, path: string) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      request({ host: '127.0.0.1', port, path }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 200,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
        .on('error', reject)
        .end();
    },
  );
}

/** Starts the seeded shop server and a bare server on loopback and measures both. */
export async function measureServerThroughput(): Promise<ServerFigures> {
  const app = await buildApp({ clientDir: '/nonexistent-client' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  const bare = await bareServer(await recordAnswer(port, '/app/netcheck.action'));
  const barePort = (bare.address() as AddressInfo).port;
  try {
    const netcheck = await drive({ port, method: 'GET', path: '/app/netcheck.action' });
    const bareNode = await drive({ port: barePort, method: 'GET', path: '/app/netcheck.action' });
    const productList = await drive({
      port,
      method: 'POST',
      path: '/json/product!list.action',
      body: 'orderType=desc&pn=1',
    });
    const productDetails = await drive({
      port,
      method: 'POST',
      path: '/app/product.action',
      body: 'id=1',
    });
    return {
      netcheck,
      bareNode,
      netcheckRatio:
        Math.round((netcheck.requestsPerSecond / bareNode.requestsPerSecond) * 1000) / 1000,
      productList,
      productDetails,
    };
  } finally {
    await new Promise((resolve) => bare.close(resolve));
    await app.close();
  }
}

/** Prints the server figures, one path a line. */
export function printServerFigures(figures: ServerFigures): void {
  console.log(
    `app/netcheck.action        ${figures.netcheck.requestsPerSecond} req/s (p99 ${figures.netcheck.p99Ms} ms)`,
  );
  console.log(
    `bare node:http, same bytes ${figures.bareNode.requestsPerSecond} req/s (p99 ${figures.bareNode.p99Ms} ms)`,
  );
  console.log(`ratio shop / bare          ${figures.netcheckRatio}`);
  console.log(
    `json/product!list.action   ${figures.productList.requestsPerSecond} req/s, p99 ${figures.productList.p99Ms} ms`,
  );
  console.log(
    `app/product.action         ${figures.productDetails.requestsPerSecond} req/s, p99 ${figures.productDetails.p99Ms} ms`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  printServerFigures(await measureServerThroughput());
}
