import type { ShopApp } from '../fastifyTypes.ts';
import { simulators } from './registry.ts';

/** Where the shop serves its simulators' wallet paths, for a phone that reaches only the shop. */
export const simulatorsPrefix = '/simulators';

/** The wallet paths of the simulators this server runs, under the shop's own address. */
export async function walletRoutes(app: ShopApp): Promise<void> {
  const context = app.simulators;
  if (!context) return;
  for (const simulator of simulators) {
    const addWallet = simulator.walletRoutes;
    if (!addWallet) continue;
    await app.register(
      (scope, _options, done) => {
        addWallet(scope, context);
        done();
      },
      {
        prefix: `${simulatorsPrefix}${simulator.prefix}`,
      },
    );
  }
}
