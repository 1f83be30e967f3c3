import type { Queries } from '../db/database.ts';

/** A variant on sale, as an order of it needs it. */
interface SaleVariant {
  readonly id: number;
  readonly product_id: number;
  readonly product_name: string;
  readonly name: string;
  readonly shop_id: number;
  readonly active: number;
  readonly sale_price_cents: number | null;
  readonly sale_start: number | null;
  readonly sale_end: number | null;
  readonly purchase_limit: number | null;
}

/** Why a sale order was refused. */
export type SaleRefusal =
  'unknownVariant' | 'notOnSale' | 'ended' | 'notStarted' | 'overLimit' | 'soldOut';

/** Outcome of a sale order. */
export type SaleOrderOutcome =
  | { readonly ok: true; readonly orderId: number }
  | { readonly ok: false; readonly reason: SaleRefusal };

/**
 * Orders a variant of a running flash or limited-time sale as a new unpaid order. The sale stock
 * is taken by a conditional decrement in the same transaction, so it can never be oversold.
 */
export function orderSaleVariant(
  db: Queries,
  order: { shopperId: number; variantId: number; quantity: number; now: number },
): Promise<SaleOrderOutcome> {
  return db.transaction(async (tx): Promise<SaleOrderOutcome> => {
    const variant = await tx.get<SaleVariant>(
      `SELECT v.id, v.product_id, p.name AS product_name, v.name, p.shop_id, v.active,
         v.sale_price_cents, v.sale_start, v.sale_end, v.purchase_limit
       FROM variants v JOIN products p ON p.id = v.product_id WHERE v.id = ?`,
      [order.variantId],
    );
    if (!variant) return { ok: false, reason: 'unknownVariant' };
    if (variant.active === 0 || variant.sale_price_cents === null) {
      return { ok: false, reason: 'notOnSale' };
    }
    if (variant.sale_end === null || Number(variant.sale_end) <= order.now) {
      return { ok: false, reason: 'ended' };
    }
    if (variant.sale_start !== null && Number(variant.sale_start) > order.now) {
      return { ok: false, reason: 'notStarted' };
    }
    if (variant.purchase_limit !== null && order.quantity > variant.purchase_limit) {
      return { ok: false, reason: 'overLimit' };
    }
    const taken = await tx.run(
      'UPDATE variants SET sale_stock = sale_stock - ? WHERE id = ? AND sale_stock >= ?',
      [order.quantity, variant.id, order.quantity],
    );
    if (taken.changes !== 1) return { ok: false, reason: 'soldOut' };
    const total = variant.sale_price_cents * order.quantity;
    const created = await tx.run(
      'INSERT INTO orders (shopper_id, shop_id, pay_stat, total_cents, kind, created_at) VALUES (?, ?, 0, ?, ?, ?)',
      [
        order.shopperId,
        variant.shop_id,
        total,
        variant.active === 1 ? 'flash' : 'limited',
        order.now,
      ],
    );
    await tx.run(
      `INSERT INTO order_lines (order_id, product_id, variant_id, product_name, variant_name, price_cents, quantity)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        created.lastId,
        variant.product_id,
        variant.id,
        variant.product_name,
        variant.name,
        variant.sale_price_cents,
        order.quantity,
      ],
    );
    return { ok: true, orderId: created.lastId };
  });
}
