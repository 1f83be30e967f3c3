/**
 * `/healthz` says the process answers; `/readyz` says it can serve the shop: the database
 * answers, every migration this build knows is applied, and each listener the process relies on
 * (the PostgreSQL channels of IM and push) listens. A proxy or a service manager polls them, so
 * they stay out of the request log and are answered even while the server sheds load.
 */
import { sql } from 'kysely';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import type { ShopDatabase } from '../db/database.ts';
import { servedUnderPressure } from './loadShedding.ts';

/** One condition of readiness: true when it holds. */
export type ReadinessCheck = () => boolean | Promise<boolean>;

/** The conditions `/readyz` checks, to which a plugin adds its own. */
export interface Readiness {
  add(name: string, check: ReadinessCheck): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    readiness: Readiness;
  }
}

/** Longest a check may take; one that takes longer fails (an unreachable database may hang). */
const checkTimeoutMs = 2000;

/** Whether a check holds within its time, a failure or a hang counting as no. */
async function holds(check: ReadinessCheck): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), checkTimeoutMs);
  });
  try {
    return await Promise.race([Promise.resolve().then(check), timedOut]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** Whether every migration of this build is recorded as applied in the database. */
async function migrationsApplied(db: ShopDatabase, names: readonly string[]): Promise<boolean> {
  if (names.length === 0) return true;
  const { rows } = await sql<{ applied: number | string }>`
    SELECT count(*) AS applied FROM kysely_migration WHERE name IN (${sql.join([...names])})
  `.execute(db);
  return Number(rows[0]?.applied) === names.length;
}

const noStore = (reply: FastifyReply) => reply.header('cache-control', 'no-store');

const healthPlugin: FastifyPluginAsync<{ migrationNames: readonly string[] }> = async (
  app,
  options,
) => {
  const checks = new Map<string, ReadinessCheck>();
  let stopping = false;
  app.decorate('readiness', {
    add(name, check) {
      checks.set(name, check);
    },
  });
  app.readiness.add('database', async () => {
    await sql`SELECT 1`.execute(app.db);
    return true;
  });
  app.readiness.add('migrations', () => migrationsApplied(app.db, options.migrationNames));
  // A stopping process is no longer one to send shoppers to.
  app.addHook('preClose', (done) => {
    stopping = true;
    done();
  });

  const config = {
    answer: 'json',
    quiet: true,
    hosts: 'any',
    pressureHandler: servedUnderPressure,
  } as const;

  app.get('/healthz', { config }, async (_request, reply) => {
    noStore(reply);
    return { status: 'ok' };
  });

  app.get('/readyz', { config }, async (_request, reply) => {
    noStore(reply);
    const results = await Promise.all(
      [...checks].map(async ([name, check]) => [name, await holds(check)] as const),
    );
    const ready = !stopping && results.every(([, ok]) => ok);
    return reply.code(ready ? 200 : 503).send({
      status: ready ? 'ready' : 'not ready',
      ...(stopping ? { stopping: true } : {}),
      checks: Object.fromEntries(results.map(([name, ok]) => [name, ok ? 'ok' : 'failing'])),
    });
  });
  await Promise.resolve();
};

export default fp(healthPlugin, { name: 'health', dependencies: ['database'], fastify: '5.x' });
