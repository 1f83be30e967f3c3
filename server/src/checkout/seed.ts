/*
 * Fills the cart from shoppers and variants already in the database, and adds nothing while either
 * is absent.
 */
import { demoShopperPhone } from '../account/seed.ts';
import type { SeedModule } from '../seed/seedContext.ts';
import { isLeaf } from '../catalogue/data/products.ts';

/** A few lines in the demo shopper's cart. */
export const checkoutSeed: SeedModule = {
  name: 'checkout',
  async run(context) {
    const shopper = await context.db
      .selectFrom('shoppers')
      .select('id')
      .where('phone', '=', demoShopperPhone)
      .executeTakeFirst();
    if (!shopper) return;
    // Sorting by product and then id makes the positions picked below repeatable. Inventory above
    // 2 covers the largest quantity, 3.
    const leaves = await context.db
      .selectFrom('variants as v')
      .select('v.id')
      .where('v.active', '=', 0)
      .where('v.inventory', '>', 2)
      .where(isLeaf)
      .orderBy('v.product_id')
      .orderBy('v.id')
      .execute();
    // Quantity follows the place in this short list: `leaves[2]` gets 1, `leaves[10]` 2,
    // `leaves[25]` 3. With 12 leaves the last is undefined and skipped.
    for (const [index, leaf] of [leaves[2], leaves[10], leaves[25]].entries()) {
      if (!leaf) continue;
      await context.db
        .insertInto('cart_lines')
        .values({
          shopper_id: shopper.id,
          variant_id: leaf.id,
          quantity: index + 1,
          created_at: context.now,
        })
        .execute();
    }
  },
};
