import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import './fastifyTypes.ts';
import { migrate } from './db/migrate.ts';
import { openDatabase } from './db/open.ts';
import { defaultClientDir, scratchDataDir } from './paths.ts';
import { registerCommonPlugins } from './plugins/common.ts';
import { installErrorHandling } from './plugins/errors.ts';
import { installSessions } from './plugins/sessions.ts';
import { registerStaticFiles } from './plugins/staticFiles.ts';
import { runSeeds } from './seed/runSeeds.ts';
import { defaultSettings, type ServerSettings } from './settings.ts';
import { subsystems } from './subsystems.ts';

/** How to build a shop server. */
export interface AppOptions {
  /** SQLite file; `:memory:` (the default) for tests. */
  databasePath?: string;
  /** A postgres:// URL; when given, PostgreSQL is used instead of SQLite. */
  databaseUrl?: string;
  /** Folder of media, downloads and uploads; a shared scratch folder when not given. */
  dataDir?: string;
  /** The built client; `<repo>/dist` by default. Without it the paths still work. */
  clientDir?: string;
  settings?: Partial<ServerSettings>;
  logger?: boolean;
  /** Seeds a new database (default true). */
  seed?: boolean;
}

/** The shop server, decorated with `db`, `settings` and `dataDir`. */
export type ShopServer = FastifyInstance;

/** Largest form or JSON body; uploads go through multipart with their own limits. */
const bodyLimit = 1024 * 1024;

/** Builds the whole shop server, ready to `listen` or to `inject`. */
export async function buildApp(options: AppOptions = {}): Promise<ShopServer> {
  const settings: ServerSettings = { ...defaultSettings, ...options.settings };
  const dataDir = options.dataDir ?? scratchDataDir;
  mkdirSync(join(dataDir, 'uploads'), { recursive: true });
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit,
    routerOptions: { ignoreDuplicateSlashes: true },
  });
  const db = openDatabase({
    databaseUrl: options.databaseUrl,
    databasePath: options.databasePath ?? ':memory:',
  });
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('dataDir', dataDir);
  app.addHook('onClose', () => db.destroy());

  await migrate(
    db,
    subsystems.map((subsystem) => subsystem.migrations ?? {}),
  );
  if (options.seed ?? true) {
    const modules = subsystems.flatMap((subsystem) => (subsystem.seed ? [subsystem.seed] : []));
    await runSeeds(db, modules, { settings, dataDir });
  }

  await registerCommonPlugins(app, settings);
  installErrorHandling(app);
  installSessions(app);
  for (const subsystem of subsystems) {
    for (const routes of subsystem.routes ?? []) {
      await app.register(async (scope) => {
        await routes(scope);
      });
    }
  }
  await registerStaticFiles(app, { clientDir: options.clientDir ?? defaultClientDir, dataDir });
  return app;
}
