/**
 * A real shop: the reference server on a fresh seeded database in a temporary folder, serving
 * the built client on a free loopback port.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type ShopServer } from '../../server/src/app.ts';
import { demoShopperPhone } from '../../server/src/account/seed.ts';
import { defaultSettings } from '../../server/src/settings.ts';

export interface RunningShop {
  readonly url: string;
  readonly app: ShopServer;
  close(): Promise<void>;
}

/** The seeded demo shopper, as the shop under test was started (its own sandbox settings). */
export const demoShopper = {
  phone: demoShopperPhone,
  password: defaultSettings.demoShopperPassword,
} as const;

/** The demo shopper's id in `shop`. */
export async function demoShopperId(shop: RunningShop): Promise<number> {
  const row = await shop.app.db
    .selectFrom('shoppers')
    .select('id')
    .where('phone', '=', demoShopper.phone)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The console's staff password of the shop under test. */
export const staffPassword = defaultSettings.consolePassword;

export async function startShop(): Promise<RunningShop> {
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-e2e-'));
  const app = await buildApp({
    databasePath: join(dataDir, 'shop.db'),
    dataDir,
    checkAnswers: true,
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: address.replace('127.0.0.1', 'localhost') + '/',
    app,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
