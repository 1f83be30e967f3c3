import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import './fastifyTypes.ts';
import { defaultClientDir, scratchDataDir } from './paths.ts';
import database from './plugins/database.ts';
import errors from './plugins/errors.ts';
import http from './plugins/http.ts';
import sessions from './plugins/sessions.ts';
import settingsPlugin from './plugins/settings.ts';
import staticFiles from './plugins/staticFiles.ts';
import { subsystemPlugin } from './plugins/subsystem.ts';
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

/**
 * Builds the whole shop server, ready to `listen` or to `inject`. The plugins go in a fixed
 * order, each naming what it needs: settings, database, HTTP basics and errors at the root; the
 * subsystems' routes in an API scope that alone resolves sessions; static files beside it.
 */
export async function buildApp(options: AppOptions = {}): Promise<ShopServer> {
  const settings: ServerSettings = { ...defaultSettings, ...options.settings };
  const dataDir = options.dataDir ?? scratchDataDir;
  mkdirSync(join(dataDir, 'uploads'), { recursive: true });
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit,
    trustProxy: settings.trustProxy,
    routerOptions: { ignoreDuplicateSlashes: true },
  }).withTypeProvider<TypeBoxTypeProvider>();

  await app.register(settingsPlugin, { settings, dataDir });
  await app.register(database, {
    databaseUrl: options.databaseUrl,
    databasePath: options.databasePath ?? ':memory:',
    migrations: subsystems.map((subsystem) => subsystem.migrations ?? {}),
    seeds:
      (options.seed ?? true)
        ? subsystems.flatMap((subsystem) => (subsystem.seed ? [subsystem.seed] : []))
        : [],
  });
  await app.register(http);
  await app.register(errors);
  await app.register(async (api) => {
    await api.register(sessions);
    for (const subsystem of subsystems) {
      if (!subsystem.routes) continue;
      await api.register(subsystemPlugin(subsystem.name, subsystem.routes, subsystem.needs));
    }
  });
  await app.register(staticFiles, { clientDir: options.clientDir ?? defaultClientDir });
  return app;
}
