/*
 * Puts up to three lines into the demo shopper's cart, and does nothing when that shopper has not
 * been seeded yet.
 */
import { demoShopperPhone } from './account.ts';
import type { SeedModule } from './seedContext.ts';

/** A few lines in the demo shopper's cart. */
export const checkoutSeed: SeedModule = {
  name: 'checkout',
  async run(context) {
    const shopper = await context.db.get<{ id: number }>(
      'SELECT id FROM shoppers WHERE phone = ?',
      [demoShopperPhone],
    );
    if (!shopper) return;
    // Only variants without children qualify, and stock above 2 covers the largest quantity
    // inserted below, which is 3.
    const leaves = await context.db.all<{ id: number }>(
      `SELECT v.id FROM variants v WHERE v.active = 0 AND v.inventory > 2
         AND NOT EXISTS (SELECT 1 FROM variants child WHERE child.parent_id = v.id)
       ORDER BY v.product_id, v.id`,
    );
    // Quantity follows the position in this list: with only 12 leaves the third pick is undefined
    // and skipped, leaving quantities 1 and 2.
    for (const [index, leaf] of [leaves[2], leaves[10], leaves[25]].entries()) {
      if (!leaf) continue;
      await context.db.run(
        'INSERT INTO cart_lines (shopper_id, variant_id, quantity, created_at) VALUES (?, ?, ?, ?)',
        [shopper.id, leaf.id, index + 1, context.now],
      );
    }
  },
};
