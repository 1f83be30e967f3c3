import { createServer, request, Agent, type IncomingHttpHeaders, type Server } from 'node:http';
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
const durationMs = 3000;

interface Target {
  readonly port: number;
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly body?: string;
}

/** Drives one path with a fixed number of keep-alive connections for a fixed time. */
async function drive(target: Target): Promise<LoadFigures> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  const deadline = performance.now() + durationMs;
  const once = () =>
    new Promise<void>((resolve, reject) => {
      const started = performance.now();
      const outgoing = request(
        {
          host: '127.0.0.1',
          port: target.port,
          method: target.method,
          path: target.path,
          agent,
          headers: target.body
            ? {
                'content-type': 'application/x-www-form-urlencoded',
                'content-length': Buffer.byteLength(target.body),
              }
            : {},
        },
        (response) => {
          response.resume();
          response.on('end', () => {
            latencies.push(performance.now() - started);
            resolve();
          });
        },
      );
      outgoing.on('error', reject);
      outgoing.end(target.body);
    });
  const worker = async () => {
    while (performance.now() < deadline) await once();
  };
  const began = performance.now();
  await Promise.all(Array.from({ length: connections }, worker));
  const elapsed = (performance.now() - began) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const p99 = latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? 0;
  return {
    requestsPerSecond: Math.round(latencies.length / elapsed),
    p99Ms: Math.round(p99 * 100) / 100,
  };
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
