import formbody from '@fastify/formbody';
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import type { SimulatorContext } from './context.ts';
import { simulators, type SimulatorDefinition } from './registry.ts';

/**
 * A server of the simulators, each under its prefix, as the providers serve on hosts of their
 * own. The phone's sheets reach the wallet paths from the shop's pages, so those allow any
 * origin; the shop's own calls need no such allowance.
 */
export async function buildSimulatorServer(
  context: SimulatorContext,
  options: { logger?: FastifyBaseLogger; served?: readonly SimulatorDefinition[] } = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    loggerInstance: options.logger,
    bodyLimit: 256 * 1024,
    routerOptions: { ignoreDuplicateSlashes: true },
  });
  await app.register(formbody);
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.url.includes('/wallet/')) reply.header('access-control-allow-origin', '*');
    done(null, payload);
  });
  for (const simulator of options.served ?? simulators) {
    await app.register(
      async (scope) => {
        simulator.serviceRoutes(scope, context);
        if (simulator.walletRoutes) {
          const addWallet = simulator.walletRoutes;
          await scope.register((wallet, _options, done) => {
            addWallet(wallet, context);
            done();
          });
        }
      },
      { prefix: simulator.prefix },
    );
  }
  return app;
}
