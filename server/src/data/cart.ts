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

/** One cart line as the cart tab shows it. */
export interface CartLineView {
  readonly shopId: number;
  readonly shopName: string;
  readonly variantId: number;
  readonly productName: string;
  readonly model: string;
  readonly pic: string;
  readonly priceCents: number;
  readonly quantity: number;
  readonly min: number;
  readonly max: number;
}

interface CartLineRow {
  shop_id: number;
  shop_name: string;
  variant_id: number;
  product_name: string;
  variant_name: string;
  parent_name: string | null;
  pic: string;
  price_cents: number;
  quantity: number;
  min_quantity: number;
  inventory: number;
  purchase_limit: number | null;
}

/** The variant text of a leaf: its first-level name, then its own. */
export function modelText(parentName: string | null, name: string): string {
  return parentName ? `${parentName} ${name}` : name;
}

/** The shopper's cart lines, oldest first within each shop, shops in order of their first line. */
export async function cartLines(db: Queries, shopperId: number): Promise<CartLineView[]> {
  const rows = await db.all<CartLineRow>(
    `SELECT s.id AS shop_id, s.name AS shop_name, v.id AS variant_id, p.name AS product_name,
       v.name AS variant_name, parent.name AS parent_name, v.pic, v.price_cents, c.quantity,
       v.min_quantity, v.inventory, v.purchase_limit
     FROM cart_lines c JOIN variants v ON v.id = c.variant_id
       LEFT JOIN variants parent ON parent.id = v.parent_id
       JOIN products p ON p.id = v.product_id JOIN shops s ON s.id = p.shop_id
     WHERE c.shopper_id = ? ORDER BY c.id`,
    [shopperId],
  );
  return rows.map((row) => {
    const max = Math.min(row.inventory, row.purchase_limit ?? row.inventory);
    return {
      shopId: row.shop_id,
      shopName: row.shop_name,
      variantId: row.variant_id,
      productName: row.product_name,
      model: modelText(row.parent_name, row.variant_name),
      pic: row.pic,
      priceCents: row.price_cents,
      quantity: row.quantity,
      min: row.min_quantity,
      max: Math.max(row.min_quantity, max),
    };
  });
}

/** Removes the named variants' lines from the shopper's cart; other shoppers' lines stay. */
export async function deleteCartLines(
  db: Queries,
  shopperId: number,
  variantIds: readonly number[],
): Promise<void> {
  if (variantIds.length === 0) return;
  await db.run(
    `DELETE FROM cart_lines WHERE shopper_id = ? AND variant_id IN (${variantIds.map(() => '?').join(', ')})`,
    [shopperId, ...variantIds],
  );
}
