/**
 * Order creation and payment on the server: shoppers in worker threads loop through adding a
 * line, ordering it, asking for a WeChat payment and paying it in the WeChat Pay simulator, whose signed
 * notification marks the order paid. SQLite in a file, as the shop runs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { buildApp } from '../server/src/app.ts';
import { loadShoppers, orderableVariant } from '../server/test/processes/loadFixture.ts';

/**
 * Payment figures cover only cycles whose wallet call answered errCode 0. A cycle refused at order
 * creation or at payment adds one to failures, whereas a request that gets no answer fails the
 * whole run.
 */
export interface CheckoutFigures {
  readonly ordersPerSecond: number;
  readonly paymentsPerSecond: number;
  readonly creationP50Ms: number;
  readonly creationP99Ms: number;
  readonly paymentP50Ms: number;
  readonly paymentP99Ms: number;
  readonly failures: number;
}

/**
 * Has to divide evenly by driverThreads, since each worker gets a slice of shopperCount /
 * driverThreads shoppers: 32 / 4 = 8.
 */
const shopperCount = 32;
const driverThreads = 4;
const durationMs = 3000;

interface DriverResult {
  readonly elapsedSeconds: number;
  readonly creations: Float64Array;
  readonly payments: Float64Array;
  readonly failures: number;
}

/**
 * Takes the sample at floor(length * q) of an ascending list, without interpolating: for 250
 * samples and q = 0.99 that is index 247. The clamp keeps q = 1 on the last sample, and an empty
 * list gives 0. Rounded to two decimals.
 */
const quantile = (sorted: readonly number[], q: number): number =>
  Math.round((sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0) * 100) / 100;

/**
 * Serves the shop from this process while the workers generate the load, then merges their raw
 * samples into one set of figures. The database lives in a temporary directory of this run and is
 * removed whether the run succeeds or throws.
 */
export async function measureCheckout(): Promise<CheckoutFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-bench-'));
  const app = await buildApp({
    databasePath: join(dataDir, 'shop.db'),
    dataDir,
    clientDir: '/nonexistent-client',
  });
  try {
    const variant = await orderableVariant(app.db);
    const shoppers = await loadShoppers(app.db, shopperCount);
    // Port 0 lets the system pick a free port, so the real one can only be read once listening has
    // begun.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const perThread = shopperCount / driverThreads;
    const results = await Promise.all(
      Array.from({ length: driverThreads }, async (_, thread) => {
        const worker = new Worker(new URL('./checkoutDriver.mjs', import.meta.url), {
          workerData: {
            port,
            shoppers: shoppers.slice(thread * perThread, (thread + 1) * perThread),
            variantId: variant.id,
            shopId: variant.shopId,
            durationMs,
          },
        });
        // The driver posts a single message when its last shopper is done. An uncaught rejection
        // inside it arrives as 'error' and fails the whole measurement instead of leaving this
        // promise pending.
        const result = await new Promise<DriverResult>((resolve, reject) => {
          worker.once('message', resolve);
          worker.once('error', reject);
        });
        await worker.terminate();
        return result;
      }),
    );
    // The workers run side by side, so the longest one spans the load. It usually exceeds 3 s,
    // because a cycle begun before the deadline is still finished.
    const seconds = Math.max(...results.map((result) => result.elapsedSeconds));
    // Percentiles of separate threads cannot be averaged, so the samples are pooled first.
    // Array.from is needed because flatMap flattens plain arrays but not typed ones, and the
    // comparator because sort otherwise compares numbers as text.
    const creations = results
      .flatMap((result) => Array.from(result.creations))
      .sort((a, b) => a - b);
    const payments = results.flatMap((result) => Array.from(result.payments)).sort((a, b) => a - b);
    return {
      ordersPerSecond: Math.round(creations.length / seconds),
      paymentsPerSecond: Math.round(payments.length / seconds),
      creationP50Ms: quantile(creations, 0.5),
      creationP99Ms: quantile(creations, 0.99),
      paymentP50Ms: quantile(payments, 0.5),
      paymentP99Ms: quantile(payments, 0.99),
      failures: results.reduce((sum, result) => sum + result.failures, 0),
    };
  } finally {
    // The app holds the database file open, so it closes before the directory goes.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export function printCheckoutFigures(figures: CheckoutFigures): void {
  console.log(`Checkout on the server (${shopperCount} shoppers, SQLite file)`);
  console.log(
    `  order creation  ${figures.ordersPerSecond} /s   p50 ${figures.creationP50Ms} ms   p99 ${figures.creationP99Ms} ms`,
  );
  console.log(
    `  payment         ${figures.paymentsPerSecond} /s   p50 ${figures.paymentP50Ms} ms   p99 ${figures.paymentP99Ms} ms  (pay.action, wallet pay, signed notification)`,
  );
  console.log(`  refused or failed cycles  ${figures.failures}`);
}
