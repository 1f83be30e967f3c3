import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/open.ts';
import { repositoryRoot } from '../../src/paths.ts';
import { pngBytes, testHashCost } from '../helpers.ts';
import { unkeptWrites, type AnsweredWrites } from '../processes/answeredWrites.ts';
import { loadShoppers, orderableVariant } from '../processes/loadFixture.ts';
import { orderUntilStopped } from '../processes/orderLoad.ts';
import { startServerProcess } from '../processes/serverProcess.ts';

const folder = mkdtempSync(join(tmpdir(), 'shop-backup-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Runs `npm run backup` or `npm run restore` with these arguments on a data folder, to its end. */
function backupCommand(
  dataDir: string,
  ...args: string[]
): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [join(repositoryRoot, 'scripts', 'backup.mjs'), ...args],
      { cwd: repositoryRoot, env: { PATH: process.env.PATH, DATA_DIR: dataDir }, timeout: 90_000 },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

/** The files of a folder with their bytes, by their paths inside it. */
function filesOf(root: string, under: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const name of readdirSync(join(root, under), { recursive: true, encoding: 'utf8' })) {
    const path = join(root, under, name);
    try {
      files.set(name, readFileSync(path).toString('base64'));
    } catch {
      // a folder
    }
  }
  return files;
}

describe('a backup taken while orders are written', () => {
  it('restores every order answered before it, with the uploads and keys, after checking it', async () => {
    const dataDir = mkdtempSync(join(folder, 'data-'));
    const backup = join(folder, 'backup');
    const shop = await startServerProcess(
      { DATA_DIR: dataDir, PASSWORD_HASH_COST: String(testHashCost) },
      ['npm', 'start'],
    );
    const db = openDatabase({ databasePath: join(dataDir, 'shop.db') });
    const variant = await orderableVariant(db, 1_000_000);
    const shoppers = await loadShoppers(db, 8);
    await db.destroy();
    const answered: AnsweredWrites = {
      orders: new Map(),
      paidOrders: new Set(),
      claims: new Map(),
    };
    let load: Promise<unknown> = Promise.resolve();
    let before: Map<number, number>;
    try {
      const form = new FormData();
      form.append('file', new Blob([pngBytes], { type: 'image/png' }), 'a.png');
      const upload = await fetch(`${shop.url}/upload.action`, {
        method: 'POST',
        headers: { cookie: shoppers[0]?.cookie ?? '' },
        body: form,
      });
      expect(await upload.json()).toMatchObject({ success: true });

      load = Promise.all(
        shoppers.map((shopper) => orderUntilStopped(shop.url, shopper, variant, answered)),
      );
      await expect.poll(() => answered.orders.size, { timeout: 60_000 }).toBeGreaterThan(20);
      before = new Map(answered.orders);
      const made = await backupCommand(dataDir, 'backup', backup);
      expect(made.code).toBe(0);
      expect(made.stdout).toMatch(/^Backed up \d+ orders/);
      // The shop went on taking orders all along.
      const during = answered.orders.size;
      await expect.poll(() => answered.orders.size, { timeout: 60_000 }).toBeGreaterThan(during);

      const overRunning = await backupCommand(dataDir, 'restore', backup);
      expect(overRunning.code).toBe(1);
      expect(overRunning.stderr).toMatch(/^a shop server \(process \d+\) serves .*--force\n$/);
    } finally {
      await shop.stop();
      await load;
    }

    const restoredDir = join(folder, 'restored');
    const restored = await backupCommand(restoredDir, 'restore', backup);
    expect(restored.code).toBe(0);
    expect(restored.stdout).toMatch(/^Restored the backup/);
    const restoredDb = openDatabase({ databasePath: join(restoredDir, 'shop.db') });
    try {
      const shopperIds = shoppers.map((shopper) => shopper.id);
      const kept = { orders: before, paidOrders: new Set<number>(), claims: new Map() };
      // Every order answered before the backup began, and the stock it took, whole.
      expect(await unkeptWrites(restoredDb, kept, variant, shopperIds)).toEqual([]);
    } finally {
      await restoredDb.destroy();
    }
    for (const files of ['uploads', 'keys']) {
      expect(filesOf(restoredDir, files).size).toBeGreaterThan(0);
      expect(filesOf(restoredDir, files)).toEqual(filesOf(dataDir, files));
    }

    // Over a shop's data only when told, and what was there is kept aside.
    const again = await backupCommand(restoredDir, 'restore', backup);
    expect(again.code).toBe(1);
    expect(again.stderr).toContain('pass --force');
    const forced = await backupCommand(restoredDir, 'restore', backup, '--force');
    expect(forced.code).toBe(0);
    expect(forced.stdout).toContain('replaced-');
  });

  it('is refused when a file of it is not what its manifest says', async () => {
    const dataDir = mkdtempSync(join(folder, 'data-'));
    const shop = await startServerProcess({ DATA_DIR: dataDir }, ['npm', 'start']);
    await shop.stop();
    const backup = join(folder, 'tampered');
    expect((await backupCommand(dataDir, 'backup', backup)).code).toBe(0);
    const [key] = readdirSync(join(backup, 'keys'));
    writeFileSync(join(backup, 'keys', key ?? ''), 'not the key');
    const target = mkdtempSync(join(folder, 'target-'));
    const refused = await backupCommand(target, 'restore', backup);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toBe(
      `the backup ${backup} is damaged: keys/${key} is not what it was\n`,
    );
    expect(readdirSync(target)).toEqual([]);
  });
});
