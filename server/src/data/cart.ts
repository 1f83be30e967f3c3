import type { Queries } from '../db/database.ts';

/** A variant the cart can hold: a leaf, with its product's shop. */
interface CartVariant {
  readonly id: number;
  readonly inventory: number;
  readonly shop_id: number;
}

/** Number of lines in the shopper's cart. */
export async function cartLineCount(db: Queries, shopperId: number): Promise<number> {
  const row = await db.get<{ lines: number }>(
    'SELECT CAST(COUNT(*) AS INTEGER) AS lines FROM cart_lines WHERE shopper_id = ?',
    [shopperId],
  );
  return Number(row?.lines ?? 0);
}

/** Outcome of a cart edit. */
export type CartEditOutcome =
  | { readonly ok: true; readonly added: boolean; readonly shopId: number }
  | { readonly ok: false; readonly reason: 'unknownVariant' | 'beyondStock' };

/**
 * Puts `quantity` of a variant in the shopper's cart: a new line, or an existing line set to
 * `quantity` (`replace`, the cart's stepper) or raised by it; never beyond the variant's stock.
 */
export function editCartLine(
  db: Queries,
  edit: { shopperId: number; variantId: number; quantity: number; replace: boolean },
): Promise<CartEditOutcome> {
  return db.transaction(async (tx) => {
    const variant = await tx.get<CartVariant>(
      `SELECT v.id, v.inventory, p.shop_id FROM variants v JOIN products p ON p.id = v.product_id
       WHERE v.id = ? AND NOT EXISTS (SELECT 1 FROM variants child WHERE child.parent_id = v.id)`,
      [edit.variantId],
    );
    if (!variant) return { ok: false, reason: 'unknownVariant' };
    const line = await tx.get<{ id: number; quantity: number }>(
      'SELECT id, quantity FROM cart_lines WHERE shopper_id = ? AND variant_id = ?',
      [edit.shopperId, edit.variantId],
    );
    const quantity = line && !edit.replace ? line.quantity + edit.quantity : edit.quantity;
    if (quantity > variant.inventory) return { ok: false, reason: 'beyondStock' };
    if (line) {
      await tx.run('UPDATE cart_lines SET quantity = ? WHERE id = ?', [quantity, line.id]);
    } else {
      await tx.run(
        'INSERT INTO cart_lines (shopper_id, variant_id, quantity, created_at) VALUES (?, ?, ?, ?)',
        [edit.shopperId, edit.variantId, quantity, Date.now()],
      );
    }
    return { ok: true, added: !line, shopId: variant.shop_id };
  });
}
