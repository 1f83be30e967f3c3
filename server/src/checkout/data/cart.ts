import { forUpdate, inTransaction, type ShopDatabase } from '../../db/database.ts';
import { preparedQuery } from '../../db/preparedQuery.ts';
import { isLeaf } from '../../catalogue/data/products.ts';

const countOfCartLines = preparedQuery((db, shopperId: number) =>
  db
    .selectFrom('cart_lines')
    .select((eb) => eb.fn.countAll<number>().as('lines'))
    .where('shopper_id', '=', shopperId),
);

/** Number of lines in the shopper's cart. */
export async function cartLineCount(db: ShopDatabase, shopperId: number): Promise<number> {
  const [row] = await countOfCartLines(db, shopperId);
  return Number(row?.lines ?? 0);
}

/** Outcome of a cart edit. */
export type CartEditOutcome =
  | { readonly ok: true; readonly added: boolean; readonly shopId: number }
  | { readonly ok: false; readonly reason: 'unknownVariant' | 'beyondStock' };

/**
 * Puts `quantity` of a variant in the shopper's cart: a new line, or an existing line set to
 * `quantity` (`replace`, the cart's stepper) or raised by it; never beyond the variant's stock.
 * The variant row is locked first, so two edits of one line run one after the other.
 */
export function editCartLine(
  db: ShopDatabase,
  edit: { shopperId: number; variantId: number; quantity: number; replace: boolean },
): Promise<CartEditOutcome> {
  return inTransaction(db, async (tx) => {
    const variant = await forUpdate(
      tx,
      tx
        .selectFrom('variants as v')
        .innerJoin('products as p', 'p.id', 'v.product_id')
        .select(['v.id', 'v.inventory', 'p.shop_id'])
        .where('v.id', '=', edit.variantId)
        .where(isLeaf),
    ).executeTakeFirst();
    if (!variant) return { ok: false, reason: 'unknownVariant' };
    const line = await tx
      .selectFrom('cart_lines')
      .select(['id', 'quantity'])
      .where('shopper_id', '=', edit.shopperId)
      .where('variant_id', '=', edit.variantId)
      .executeTakeFirst();
    const quantity = line && !edit.replace ? line.quantity + edit.quantity : edit.quantity;
    if (quantity > variant.inventory) return { ok: false, reason: 'beyondStock' };
    if (line) {
      await tx.updateTable('cart_lines').set({ quantity }).where('id', '=', line.id).execute();
    } else {
      await tx
        .insertInto('cart_lines')
        .values({
          shopper_id: edit.shopperId,
          variant_id: edit.variantId,
          quantity,
          created_at: Date.now(),
        })
        .execute();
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

const cartLineRows = preparedQuery((db, shopperId: number) =>
  db
    .selectFrom('cart_lines as c')
    .innerJoin('variants as v', 'v.id', 'c.variant_id')
    .leftJoin('variants as parent', 'parent.id', 'v.parent_id')
    .innerJoin('products as p', 'p.id', 'v.product_id')
    .innerJoin('shops as s', 's.id', 'p.shop_id')
    .select([
      's.id as shop_id',
      's.name as shop_name',
      'v.id as variant_id',
      'p.name as product_name',
      'v.name as variant_name',
      'parent.name as parent_name',
      'v.pic',
      'v.price_cents',
      'c.quantity',
      'v.min_quantity',
      'v.inventory',
      'v.purchase_limit',
    ])
    .where('c.shopper_id', '=', shopperId)
    .orderBy('c.id'),
);

/** The shopper's cart lines, oldest first within each shop, shops in order of their first line. */
export async function cartLines(db: ShopDatabase, shopperId: number): Promise<CartLineView[]> {
  const rows: CartLineRow[] = await cartLineRows(db, shopperId);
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
  db: ShopDatabase,
  shopperId: number,
  variantIds: readonly number[],
): Promise<void> {
  if (variantIds.length === 0) return;
  await db
    .deleteFrom('cart_lines')
    .where('shopper_id', '=', shopperId)
    .where('variant_id', 'in', variantIds)
    .execute();
}
