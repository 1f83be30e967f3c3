/**
 * The shop server under a browser's load, path by path, each beside a bare `node:http` server
 * that answers the very bytes the shop answered (its headers and its compressed body, recorded
 * once beforehand) in the same run. The ratio of the two is the figure to compare between
 * builds: it holds on a busy machine where the absolute rates do not.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { buildApp, type AppOptions } from '../server/src/app.ts';
import { startThrowawayPostgres } from '../server/test/postgres/cluster.ts';
import { createScratchDatabase } from '../server/test/postgres/scratchDatabase.ts';
import { durabilitySettings } from './durability.ts';
import { createSession } from '../server/src/account/data/sessions.ts';
import { demoShopperPhone } from '../server/src/account/seed.ts';

/** Figures of one load run against one path. */
export interface LoadFigures {
  readonly requestsPerSecond: number;
  readonly p50Ms: number;
  readonly p99Ms: number;
  readonly maxMs: number;
  /** Answers that were not 2xx, or connections that failed. */
  readonly failures: number;
}

/** One path of the shop beside the bare server answering its bytes, over several rounds. */
export interface PathFigures {
  readonly label: string;
  readonly path: string;
  /** The round of the median ratio. */
  readonly shop: LoadFigures;
  readonly bare: LoadFigures;
  /** Shop rate ÷ bare rate: the median of the rounds, and their lowest and highest. */
  readonly ratio: number;
  readonly ratioRange: readonly [number, number];
  /** The shop's p99 over the rounds: median, lowest and highest. */
  readonly p99Ms: number;
  readonly p99Range: readonly [number, number];
  /** Bytes of the answer's headers and body as the shop sent them, and its encoding. */
  readonly headerBytes: number;
  readonly bodyBytes: number;
  readonly encoding: string;
}

/** The figures of one database, with the durability settings it ran with. */
export interface ServerFigures {
  readonly database: ServerDatabase;
  readonly durability: string;
  readonly rounds: number;
  readonly paths: readonly PathFigures[];
}

/** Which database the shop runs on: SQLite in a file, or PostgreSQL in a cluster of its own. */
export type ServerDatabase = 'SQLite' | 'PostgreSQL';

/** Rounds of each path, the shop and the bare server alternating. */
const rounds = 3;

export const connections = 100;
/** Load generators run in threads of their own, off the measured server's event loop. */
const driverThreads = 5;
const warmUpMs = 1000;
const durationMs = 3000;
/** What a browser sends; the issue is what the shop does with it. */
const acceptEncoding = 'br, gzip';

interface Target {
  readonly port: number;
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly body?: string;
  readonly headers: Record<string, string>;
}

interface DriverResult {
  readonly elapsedSeconds: number;
  readonly latencies: Float64Array;
  readonly failures: number;
}

const quantile = (sorted: Float64Array, q: number): number =>
  Math.round((sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0) * 100) / 100;

/** Warms one path up on its connections, then drives it for a fixed time. */
async function drive(target: Target): Promise<LoadFigures> {
  // How many threads have opened all their connections.
  const opened = new Int32Array(new SharedArrayBuffer(4));
  const results = await Promise.all(
    Array.from({ length: driverThreads }, async () => {
      const worker = new Worker(new URL('./loadDriver.mjs', import.meta.url), {
        workerData: {
          ...target,
          connections: connections / driverThreads,
          warmUpMs,
          durationMs,
          opened,
          threads: driverThreads,
        },
      });
      const result = await new Promise<DriverResult>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
      await worker.terminate();
      return result;
    }),
  );
  const latencies = Float64Array.from(
    results.flatMap((result) => Array.from(result.latencies)),
  ).sort();
  const elapsedSeconds = Math.max(...results.map((result) => result.elapsedSeconds));
  return {
    requestsPerSecond: Math.round(latencies.length / elapsedSeconds),
    p50Ms: quantile(latencies, 0.5),
    p99Ms: quantile(latencies, 0.99),
    maxMs: Math.round((latencies[latencies.length - 1] ?? 0) * 100) / 100,
    failures: results.reduce((sum, result) => sum + result.failures, 0),
  };
}

interface RecordedAnswer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly rawHeaderBytes: number;
  readonly body: Buffer;
}

/** Headers that belong to one connection or one moment, which the bare server sets itself. */
const ownHeaders = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);

/** A bare server answering exactly the recorded status, headers and body. */
function bareServer(answer: RecordedAnswer): Promise<Server> {
  const headers = Object.entries(answer.headers).filter(([name]) => !ownHeaders.has(name));
  const server = createServer((incoming, response) => {
    // Reads the request body as any server must before it answers.
    incoming.resume();
    incoming.on('end', () => {
      for (const [name, value] of headers) if (value !== undefined) response.setHeader(name, value);
      response.writeHead(answer.status);
      response.end(answer.body);
    });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function recordAnswer(target: Target): Promise<RecordedAnswer> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port: target.port,
        method: target.method,
        path: target.path,
        headers: { ...target.headers, ...bodyHeaders(target.body) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 200,
            headers: response.headers,
            // `name: value\r\n`: two bytes after each name and each value.
            rawHeaderBytes: response.rawHeaders.reduce(
              (sum, part) => sum + Buffer.byteLength(part) + 2,
              0,
            ),
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(target.body);
  });
}

function bodyHeaders(body: string | undefined): Record<string, string> {
  return body === undefined
    ? {}
    : {
        'content-type': 'application/x-www-form-urlencoded',
        'content-length': String(Buffer.byteLength(body)),
      };
}

interface PathPlan {
  readonly label: string;
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly body?: string;
  readonly loggedIn?: boolean;
}

/** The paths a shopper's phone calls most, from the home tab to the order list. */
const plans: readonly PathPlan[] = [
  { label: 'netcheck', method: 'GET', path: '/app/netcheck.action' },
  { label: 'home', method: 'POST', path: '/app/index.action', body: '' },
  { label: 'list', method: 'POST', path: '/json/product!list.action', body: 'orderType=desc&pn=1' },
  { label: 'details', method: 'POST', path: '/app/product.action', body: 'id=1' },
  { label: 'cart', method: 'POST', path: '/app/cart.action', body: '', loggedIn: true },
  {
    label: 'orders',
    method: 'POST',
    path: '/app/order!list.action',
    body: 'tt=&pn=1',
    loggedIn: true,
  },
];

/** The shop's database for a run: a file, or a PostgreSQL cluster with production durability. */
async function runDatabase(
  database: ServerDatabase,
  dataDir: string,
): Promise<{ options: AppOptions; drop: () => Promise<void> }> {
  if (database === 'SQLite') {
    return { options: { databasePath: join(dataDir, 'shop.db') }, drop: () => Promise.resolve() };
  }
  const cluster = startThrowawayPostgres('production');
  const scratch = await createScratchDatabase(cluster.adminUrl);
  return {
    options: { databaseUrl: scratch.url },
    async drop() {
      await scratch.drop();
      cluster.stop();
    },
  };
}

const median = (values: readonly number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const range = (values: readonly number[]): [number, number] => [
  Math.min(...values),
  Math.max(...values),
];

/**
 * Starts the seeded shop on the database named and measures each path beside a bare server
 * answering its recorded bytes, in alternating rounds. `only` narrows the run to the labels.
 */
export async function measureServerThroughput(
  database: ServerDatabase = 'SQLite',
  only?: readonly string[],
): Promise<ServerFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-bench-'));
  const run = await runDatabase(database, dataDir);
  const app = await buildApp({ ...run.options, dataDir });
  try {
    const shopper = await app.db
      .selectFrom('shoppers')
      .select('id')
      .where('phone', '=', demoShopperPhone)
      .executeTakeFirstOrThrow();
    const session = await createSession(app.db, shopper.id, 1);
    const durability = await durabilitySettings(app.db);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as AddressInfo).port;
    const figures: PathFigures[] = [];
    for (const plan of plans.filter((entry) => !only?.length || only.includes(entry.label))) {
      const shopTarget: Target = {
        port,
        method: plan.method,
        path: plan.path,
        body: plan.body,
        headers: {
          'accept-encoding': acceptEncoding,
          // A browser names the page's origin on every POST; the shop checks it.
          ...(plan.method === 'POST' ? { origin: `http://127.0.0.1:${port}` } : {}),
          ...(plan.loggedIn ? { cookie: `sid=${session}` } : {}),
        },
      };
      const answer = await recordAnswer(shopTarget);
      if (answer.status >= 300) throw new Error(`${plan.path} answered ${answer.status}`);
      const bare = await bareServer(answer);
      try {
        const barePort = (bare.address() as AddressInfo).port;
        const measured: { shop: LoadFigures; bare: LoadFigures; ratio: number }[] = [];
        for (let round = 0; round < rounds; round += 1) {
          const shop = await drive(shopTarget);
          const bareFigures = await drive({ ...shopTarget, port: barePort });
          const ratio =
            Math.round((shop.requestsPerSecond / bareFigures.requestsPerSecond) * 100) / 100;
          measured.push({ shop, bare: bareFigures, ratio });
        }
        const ratios = measured.map((entry) => entry.ratio);
        const p99s = measured.map((entry) => entry.shop.p99Ms);
        const middle = measured.find((entry) => entry.ratio === median(ratios)) ?? measured[0];
        if (!middle) throw new Error('no round was measured');
        figures.push({
          label: plan.label,
          path: plan.path,
          shop: middle.shop,
          bare: middle.bare,
          ratio: median(ratios),
          ratioRange: range(ratios),
          p99Ms: median(p99s),
          p99Range: range(p99s),
          headerBytes: answer.rawHeaderBytes,
          bodyBytes: answer.body.length,
          encoding: answer.headers['content-encoding'] ?? 'identity',
        });
      } finally {
        await new Promise((resolve) => bare.close(resolve));
      }
    }
    return { database, durability, rounds, paths: figures };
  } finally {
    await app.close();
    await run.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** What each path is aimed at: its lowest ratio to bare, and its highest p99 where it has one. */
const aims: Record<string, { ratio: number; p99Ms?: number }> = {
  home: { ratio: 0.8, p99Ms: 20 },
  list: { ratio: 0.8, p99Ms: 20 },
  details: { ratio: 0.8, p99Ms: 20 },
  cart: { ratio: 0.5 },
  orders: { ratio: 0.5 },
};

const column = (text: string | number, width: number): string => String(text).padStart(width);

/** Prints the server figures of one database, one path a line. */
export function printServerFigures(figures: ServerFigures): void {
  console.log(
    `Server on loopback, ${figures.database} (${figures.durability}); ${connections} connections, Accept-Encoding: ${acceptEncoding}; beside bare node:http answering the same bytes; median of ${figures.rounds} alternating rounds [lowest–highest]`,
  );
  console.log(
    `  ${'path'.padEnd(9)}${column('shop req/s', 11)}${column('bare req/s', 12)}${column('ratio', 7)}${column('[range]', 13)}` +
      `${column('p99', 8)}${column('[range]', 15)}${'   aim'.padEnd(21)}   answer`,
  );
  for (const row of figures.paths) {
    const failures = row.shop.failures + row.bare.failures;
    const aim = aims[row.label];
    const met =
      aim === undefined
        ? ''
        : `${row.ratio >= aim.ratio && (aim.p99Ms === undefined || row.p99Ms <= aim.p99Ms) ? 'met' : 'NOT met'} ≥${aim.ratio}${aim.p99Ms === undefined ? '' : `/${aim.p99Ms}ms`}`;
    console.log(
      `  ${row.label.padEnd(9)}${column(row.shop.requestsPerSecond, 11)}${column(row.bare.requestsPerSecond, 12)}` +
        `${column(row.ratio, 7)}${column(`[${row.ratioRange[0]}–${row.ratioRange[1]}]`, 13)}` +
        `${column(row.p99Ms, 8)}${column(`[${row.p99Range[0]}–${row.p99Range[1]}]`, 15)}${`   ${met}`.padEnd(21)}` +
        `   ${row.bodyBytes} B ${row.encoding} + ${row.headerBytes} B headers` +
        (failures > 0 ? `   ${failures} failed` : ''),
    );
  }
  console.log('  (times in ms)');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // `tsx bench/serverThroughput.ts [postgres] [label …]`
  const [first, ...rest] = process.argv.slice(2);
  const database = first === 'postgres' ? 'PostgreSQL' : 'SQLite';
  const labels = first === 'postgres' ? rest : process.argv.slice(2);
  printServerFigures(await measureServerThroughput(database, labels));
}
