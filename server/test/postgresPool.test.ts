import { sql } from 'kysely';
import pg from 'pg';
import { describe, expect, inject, it } from 'vitest';
import { openPostgres } from '../src/db/postgres.ts';
import { onPostgres } from './helpers.ts';
import { createScratchDatabase } from './postgres/scratchDatabase.ts';

describe.runIf(onPostgres)('the PostgreSQL pool', () => {
  it('fails only the work of a connection the server ends while it is in use', async () => {
    const scratch = await createScratchDatabase(inject('postgresAdminUrl') ?? '');
    const db = openPostgres(scratch.url, 2);
    const admin = new pg.Client({ connectionString: scratch.url });
    await admin.connect();
    try {
      const held = db.transaction().execute(async (trx) => {
        await sql`SELECT 1`.execute(trx);
        // Stands in for a database restart or fail-over in the middle of a request.
        await admin.query(
          'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE pid <> pg_backend_pid() AND datname = current_database()',
        );
        await sql`SELECT pg_sleep(1)`.execute(trx);
      });
      await expect(held).rejects.toThrow();
      // The process is still here (an error event with no listener would have ended it), and
      // the pool hands out a new connection.
      const { rows } = await sql<{ one: number }>`SELECT 1 AS one`.execute(db);
      expect(rows).toEqual([{ one: 1 }]);
    } finally {
      await admin.end();
      await db.destroy();
      await scratch.drop();
    }
  });
});
