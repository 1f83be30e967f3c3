import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { migrate, type SubsystemMigrations } from '../db/migrate.ts';
import { isPostgresUrl, openDatabase } from '../db/open.ts';
import { markServing } from '../db/runningServers.ts';
import { runSeeds } from '../seed/runSeeds.ts';
import type { SeedModule } from '../seed/seedContext.ts';

/** What the database plugin is given. */
export interface DatabaseOptions {
  /** A postgres:// URL; SQLite at `databasePath` otherwise. */
  readonly databaseUrl?: string;
  /** Most connections the PostgreSQL pool opens. */
  readonly poolSize?: number;
  /** SQLite file; `:memory:` for tests. */
  readonly databasePath: string;
  /** Every subsystem's migrations, in dependency order. */
  readonly migrations: readonly SubsystemMigrations[];
  /** Seed modules to run once per database; none to leave it empty. */
  readonly seeds: readonly SeedModule[];
}

/**
 * Opens the database, brings its schema up to date and seeds it on first start, then decorates
 * the server with it; closing the server closes the database.
 */
const databasePlugin: FastifyPluginAsync<DatabaseOptions> = async (app, options) => {
  const db = openDatabase({ ...options, sqliteSynchronous: app.settings.sqliteSynchronous });
  const onFile = !isPostgresUrl(options.databaseUrl) && options.databasePath !== ':memory:';
  const unmark = onFile ? markServing(options.databasePath) : () => undefined;
  app.addHook('onClose', async () => {
    await db.destroy();
    unmark();
  });
  await migrate(db, options.migrations);
  await runSeeds(db, options.seeds, { settings: app.settings, files: app.files });
  app.decorate('db', db);
  app.decorate('postgresUrl', isPostgresUrl(options.databaseUrl) ? options.databaseUrl : null);
};

export default fp(databasePlugin, {
  name: 'database',
  dependencies: ['settings', 'files'],
  fastify: '5.x',
});
