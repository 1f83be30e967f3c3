import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { ShopApp } from '../fastifyTypes.ts';

/** One routes module of a subsystem: adds its paths to the API scope it is given. */
export type SubsystemRoutes = (app: ShopApp) => void | Promise<void>;

/**
 * A subsystem's routes as one named plugin of the API scope. It depends on the database and the
 * sessions, and on the subsystems it names, which must be registered before it.
 */
export function subsystemPlugin(
  name: string,
  routes: readonly SubsystemRoutes[],
  needs: readonly string[] = [],
): FastifyPluginAsync {
  const plugin = async (app: FastifyInstance) => {
    // Each module in a scope of its own, so that a hook one adds (a guard) stays with its paths.
    for (const addRoutes of routes) {
      await app.register(async (scope) => {
        await addRoutes(scope.withTypeProvider<TypeBoxTypeProvider>());
      });
    }
  };
  return fp(plugin, {
    name,
    dependencies: ['database', 'sessions', ...needs],
    fastify: '5.x',
  });
}
