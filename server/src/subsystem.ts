import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { SubsystemMigrations } from './db/migrate.ts';
import type { ShopApp } from './fastifyTypes.ts';
import type { SeedModule } from './seed/seedContext.ts';

/** One routes module of a subsystem: adds its paths to the API scope it is given. */
export type SubsystemRoutes = (app: ShopApp) => void | Promise<void>;

/** What a subsystem's `index.ts` declares. */
export interface SubsystemDefinition {
  /** The name of its plugin, by which later subsystems name it among their dependencies. */
  readonly name: string;
  /**
   * The subsystems it builds on: the tables its own refer to and the demo data its seed uses.
   * Their plugins must be registered, and their seeds run, before its own.
   */
  readonly dependencies?: readonly string[];
  /** Its schema changes, by name; the tables they make and change are its own. */
  readonly migrations?: SubsystemMigrations;
  /** Its routes modules, in the order their paths are added. */
  readonly routes: readonly SubsystemRoutes[];
  /** Its demo data. */
  readonly seed?: SeedModule;
}

/** A part of the shop: its schema changes, its demo data and its paths as one named plugin. */
export interface Subsystem {
  readonly name: string;
  readonly migrations: SubsystemMigrations;
  readonly seed?: SeedModule;
  /** Its paths, as a named plugin of the API scope that depends on the database and sessions. */
  readonly plugin: FastifyPluginAsync;
}

/** A subsystem as its folder's `index.ts` declares it. */
export function defineSubsystem(definition: SubsystemDefinition): Subsystem {
  const { name, dependencies = [], migrations = {}, routes, seed } = definition;
  const plugin = async (app: FastifyInstance) => {
    // Each module in a scope of its own, so that a hook one adds (a guard) stays with its paths.
    for (const addRoutes of routes) {
      await app.register(async (scope) => {
        await addRoutes(scope.withTypeProvider<TypeBoxTypeProvider>());
      });
    }
  };
  return {
    name,
    migrations,
    seed,
    plugin: fp(plugin, {
      name,
      dependencies: ['database', 'sessions', ...dependencies],
      fastify: '5.x',
    }),
  };
}
