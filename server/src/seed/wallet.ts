/*
 * Credits the demo shopper with three red envelopes, 30000 cents in total, one call each within
 * the seeding transaction.
 */
import { creditRedEnvelopes } from '../data/redEnvelopes.ts';
import { demoShopperPhone } from './account.ts';
import type { SeedModule } from './seedContext.ts';

/** Red envelopes the demo shopper has collected, in cents. */
export const demoRedEnvelopes = [8800, 5000, 16200] as const;

/** The demo shopper's red-envelope money. */
export const walletSeed: SeedModule = {
  name: 'wallet',
  async run(context) {
    const shopper = await context.db
      .selectFrom('shoppers')
      .select('id')
      .where('phone', '=', demoShopperPhone)
      .executeTakeFirst();
    // Without a demo shopper nothing is credited, yet runSeeds still records the step, so one
    // added later gets none.
    if (!shopper) return;
    for (const cents of demoRedEnvelopes) {
      await creditRedEnvelopes(context.db, {
        shopperId: shopper.id,
        cents,
        reason: 'red-envelope',
        now: context.now,
      });
    }
  },
};
