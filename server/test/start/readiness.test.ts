import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startThrowawayPostgres } from '../postgres/cluster.ts';
import { createScratchDatabase } from '../postgres/scratchDatabase.ts';
import { startServerProcess } from '../processes/serverProcess.ts';

// A cluster of its own, since this test stops it.
const postgres = startThrowawayPostgres();
const folder = mkdtempSync(join(tmpdir(), 'shop-ready-'));
afterAll(() => {
  postgres.stop();
  rmSync(folder, { recursive: true, force: true });
});

/** What `/readyz` answers, as its status and the checks that fail. */
async function readiness(base: string): Promise<{ status: number; failing: string[] }> {
  const answer = await fetch(`${base}/readyz`);
  const { checks } = (await answer.json()) as { checks: Record<string, string> };
  const failing = Object.keys(checks).filter((name) => checks[name] !== 'ok');
  return { status: answer.status, failing };
}

describe('the readiness of a server on PostgreSQL', () => {
  it('is lost while the database is stopped and comes back after, while health holds', async () => {
    const database = await createScratchDatabase(postgres.adminUrl);
    const shop = await startServerProcess(
      { DATA_DIR: mkdtempSync(join(folder, 'data-')), DATABASE_URL: database.url },
      ['npm', 'start'],
    );
    try {
      const limit = { timeout: 90_000, interval: 200 };
      await expect.poll(() => readiness(shop.url), limit).toEqual({ status: 200, failing: [] });

      postgres.halt();
      await expect
        .poll(() => readiness(shop.url), limit)
        .toEqual({
          status: 503,
          failing: ['database', 'migrations', 'im listener', 'push listener'],
        });
      expect((await fetch(`${shop.url}/healthz`)).status).toBe(200);

      postgres.resume();
      // The listeners connect again on their own, after a wait that grows with each failure.
      await expect.poll(() => readiness(shop.url), limit).toEqual({ status: 200, failing: [] });
    } finally {
      await shop.stop();
    }
  });
});
