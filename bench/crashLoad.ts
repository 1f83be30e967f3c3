/**
 * Crash and load: 200 shoppers in worker threads browse, add, order and pay against the shop
 * server running as a process of its own, for 60 s, on a SQLite file or on a throw-away
 * PostgreSQL. Half-way through the server is killed outright (SIGKILL) and started again on the
 * same port and data. Afterwards every answered order must be there and whole, every answered
 * payment applied once.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { owedNoticeCount } from '../server/src/simulators/data/notices.ts';
import type { ShopDatabase } from '../server/src/db/database.ts';
import { openPostgres } from '../server/src/db/postgres.ts';
import { openSqlite } from '../server/src/db/sqlite.ts';
import { startThrowawayPostgres } from '../server/test/postgres/cluster.ts';
import { durabilitySettings } from './durability.ts';
import { createScratchDatabase } from '../server/test/postgres/scratchDatabase.ts';
import { unkeptWrites } from '../server/test/processes/answeredWrites.ts';
import { loadShoppers, orderableVariant } from '../server/test/processes/loadFixture.ts';
import { startServerProcess, type ServerProcess } from '../server/test/processes/serverProcess.ts';

/**
 * Split evenly over driverThreads: 200 / 8 = 25 shoppers a worker.
 */
const shopperCount = 200;
const driverThreads = 8;
const durationMs = 60_000;
/**
 * Must stay below durationMs, so that load is still running when the server goes down and when it
 * comes back.
 */
const killAtMs = 30_000;
/** A shopper's pause between two taps, in ms. */
const pauseMs = [50, 250] as const;

/**
 * What each worker posts once its load is over. The first number of an orders pair becomes the key
 * when the workers' pairs are merged into one Map.
 */
interface DriverResult {
  readonly latencies: Record<string, Float64Array>;
  readonly wrongAnswers: { path: string; status: number; body: string }[];
  readonly unanswered: number;
  readonly orders: [number, number][];
  readonly paidOrders: number[];
}

/** Which database the server runs on. */
export type CrashLoadDatabase = 'SQLite file' | 'PostgreSQL';

export interface CrashLoadFigures {
  readonly database: CrashLoadDatabase;
  readonly paths: { name: string; answers: number; p50Ms: number; p99Ms: number }[];
  readonly wrongAnswers: DriverResult['wrongAnswers'];
  readonly unanswered: number;
  readonly downMs: number;
  readonly answeredOrders: number;
  readonly answeredPayments: number;
  readonly unkept: string[];
  readonly notificationsOwedMs: number;
  readonly peakRssMiB: { readonly beforeKill: number; readonly afterRestart: number };
  /** The durability settings the database ran with. */
  readonly durability: string;
}

/**
 * Sample at floor(length * q) of an ascending list, clamped to the last one; 0 for an empty list.
 * Rounded to one decimal.
 */
const quantile = (sorted: readonly number[], q: number): number =>
  Math.round((sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0) * 10) / 10;

/** Resident memory of a process in MiB, from Linux's /proc; 0 where there is none. */
function residentMiB(pid: number): number {
  // A line such as "VmRSS:  204800 kB" gives 204800 / 1024 = 200.
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Math.round(Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024);
  } catch {
    // Also reached when the process has just been killed; a 0 leaves the running peak as it was.
    return 0;
  }
}

/** A database of its own for one run, and how to be rid of it. */
async function runDatabase(
  database: CrashLoadDatabase,
  dataDir: string,
): Promise<{ url?: string; db: ShopDatabase; drop: () => Promise<void> }> {
  if (database === 'SQLite file') {
    // A connection of the benchmark's own, beside the server's. It outlives the kill and is used
    // afterwards to check what was kept.
    const db = openSqlite(join(dataDir, 'shop.db'));
    return { db, drop: () => db.destroy() };
  }
  // As a shop runs it: every commit on disk before it is answered.
  const cluster = startThrowawayPostgres('production');
  const scratch = await createScratchDatabase(cluster.adminUrl);
  const db = openPostgres(scratch.url, 4);
  return {
    url: scratch.url,
    db,
    // The order matters: PostgreSQL refuses to drop a database that still has connections, and the
    // drop itself needs the cluster running.
    async drop() {
      await db.destroy();
      await scratch.drop();
      cluster.stop();
    },
  };
}

/**
 * Starts the load without awaiting it, kills and restarts the server in the middle, then waits for
 * the workers and compares what they were answered with what the database holds.
 */
export async function measureCrashLoad(
  database: CrashLoadDatabase = 'SQLite file',
): Promise<CrashLoadFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-crash-load-'));
  const { url, db, drop } = await runDatabase(database, dataDir);
  // The shop's own default, named so that the figures say what they ran with.
  const sqliteSynchronous = 'full';
  // Used unchanged for both starts, so the restarted server comes up on the same data with the
  // same durability.
  const settings = {
    DATA_DIR: dataDir,
    ...(url ? { DATABASE_URL: url } : { SQLITE_SYNCHRONOUS: sqliteSynchronous }),
  };
  // Reassigned at the restart; the sampler and the cleanup read it when they run and so act on the
  // current process.
  let server: ServerProcess | undefined;
  const peak = { beforeKill: 0, afterRestart: 0 };
  let phase: keyof typeof peak = 'beforeKill';
  // Peaks are the highest of readings 250 ms apart, so a shorter spike can be missed.
  const sampler = setInterval(() => {
    if (server) peak[phase] = Math.max(peak[phase], residentMiB(server.pid));
  }, 250);
  try {
    server = await startServerProcess(settings);
    // In SQLite, synchronous belongs to each connection, so reading it here would describe this
    // connection and not the server's. Only the first pair, journal_mode, is kept from the
    // database; the other is the value handed to the server.
    const durability = url
      ? await durabilitySettings(db)
      : `${(await durabilitySettings(db)).split(' ')[0] ?? ''} synchronous=${sqliteSynchronous} (the server's SQLITE_SYNCHRONOUS)`;
    const port = new URL(server.url).port;
    const variant = await orderableVariant(db);
    const shoppers = await loadShoppers(db, shopperCount, '1690');
    const products = await db.selectFrom('products').select('id').orderBy('id').limit(30).execute();
    const perThread = shopperCount / driverThreads;
    // An array of promises still running: the workers load the server while the code below goes on
    // to the kill.
    const results = Array.from({ length: driverThreads }, async (_, thread) => {
      const worker = new Worker(new URL('./shopperDriver.mjs', import.meta.url), {
        workerData: {
          port: Number(port),
          shoppers: shoppers.slice(thread * perThread, (thread + 1) * perThread),
          variant,
          productIds: products.map((product) => product.id),
          durationMs,
          pauseMs,
        },
      });
      const result = await new Promise<DriverResult>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
      await worker.terminate();
      return result;
    });

    await new Promise((resolve) => setTimeout(resolve, killAtMs));
    const killedAt = performance.now();
    // Awaited before the new start, which needs the same port: the workers were given it once and
    // keep sending to it.
    await server.kill();
    phase = 'afterRestart';
    server = await startServerProcess({ ...settings, PORT: port });
    // Covers the kill as well as the start, up to the moment startServerProcess resolves.
    const downMs = Math.round(performance.now() - killedAt);

    const finished = await Promise.all(results);
    // Payments whose notification the kill cut off are delivered by the provider's retries.
    const drainStarted = performance.now();
    // Bounds the wait at 60 s, so a figure of about 60000 ms can mean that the limit ended it.
    const drainLimit = drainStarted + 60_000;
    while ((await owedNoticeCount(db)) > 0 && performance.now() < drainLimit) {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    const notificationsOwedMs = Math.round(performance.now() - drainStarted);

    // Orders and payments are merged over all workers, each order counted once. The drivers report
    // no claims, so that map stays empty.
    const answered = {
      orders: new Map(finished.flatMap((result) => result.orders)),
      paidOrders: new Set(finished.flatMap((result) => result.paidOrders)),
      claims: new Map<string, number>(),
    };
    // Runs after the drain, because an order is marked paid by its notification and not by the
    // wallet's answer.
    const unkept = await unkeptWrites(
      db,
      answered,
      variant,
      shoppers.map((shopper) => shopper.id),
    );
    // Path names come from the first worker, so a path has to appear there to be listed; a worker
    // lacking one adds no samples to it.
    const names = Object.keys(finished[0]?.latencies ?? {});
    return {
      database,
      paths: names.map((name) => {
        const sorted = finished
          .flatMap((result) => Array.from(result.latencies[name] ?? []))
          .sort((a, b) => a - b);
        return {
          name,
          answers: sorted.length,
          p50Ms: quantile(sorted, 0.5),
          p99Ms: quantile(sorted, 0.99),
        };
      }),
      wrongAnswers: finished.flatMap((result) => result.wrongAnswers),
      unanswered: finished.reduce((sum, result) => sum + result.unanswered, 0),
      downMs,
      answeredOrders: answered.orders.size,
      answeredPayments: answered.paidOrders.size,
      unkept,
      notificationsOwedMs,
      peakRssMiB: peak,
      durability,
    };
  } finally {
    // The server stops before its database is dropped, and the directory goes last because the
    // SQLite file lies in it. The server is undefined if its first start failed.
    clearInterval(sampler);
    await server?.stop();
    await drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export function printCrashLoadFigures(figures: CrashLoadFigures): void {
  console.log(
    `Crash and load (${shopperCount} shoppers, ${durationMs / 1000} s, ${figures.database} with ${figures.durability}, one kill -9 at ${killAtMs / 1000} s)`,
  );
  for (const path of figures.paths) {
    console.log(
      `  ${path.name.padEnd(13)} ${String(path.answers).padStart(7)} answers   p50 ${path.p50Ms} ms   p99 ${path.p99Ms} ms`,
    );
  }
  console.log(
    `  wrong answers ${figures.wrongAnswers.length}; requests unanswered (cut by the kill, or sent while down) ${figures.unanswered}; down ${figures.downMs} ms from the kill to listening again`,
  );
  // At most five examples are printed; the count above covers all of them.
  for (const wrong of figures.wrongAnswers.slice(0, 5)) {
    console.log(`    ${wrong.path} ${wrong.status}: ${wrong.body}`);
  }
  console.log(
    `  answered orders ${figures.answeredOrders}, answered payments ${figures.answeredPayments}; after the restart not kept or half made: ${figures.unkept.length}`,
  );
  for (const problem of figures.unkept.slice(0, 5)) console.log(`    ${problem}`);
  console.log(
    `  payment notifications still owed when the load ended: delivered ${figures.notificationsOwedMs} ms later`,
  );
  console.log(
    `  server resident memory, peak: ${figures.peakRssMiB.beforeKill} MiB before the kill, ${figures.peakRssMiB.afterRestart} MiB after the restart`,
  );
}

// Runs only when started directly, not on import. The databases take turns, so neither load
// disturbs the other's figures.
if (process.argv[1] === new URL(import.meta.url).pathname) {
  printCrashLoadFigures(await measureCrashLoad());
  printCrashLoadFigures(await measureCrashLoad('PostgreSQL'));
}
