import type { Queries } from '../db/database.ts';
import { orderNumber } from './orderCreation.ts';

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

/** Thrown after the stock was taken, so that the transaction gives it back. */
class OverLimit extends Error {}

/**
 * Pieces of a variant's sale the shopper already holds: every sale order of it since the sale
 * began that is not cancelled (an expired unpaid order is cancelled and gives its pieces back).
 */
async function piecesOrderedInSale(
  tx: Queries,
  shopperId: number,
  variant: SaleVariant,
): Promise<number> {
  const row = await tx.get<{ pieces: number | null }>(
    `SELECT CAST(SUM(l.quantity) AS INTEGER) AS pieces FROM order_lines l JOIN orders o ON o.id = l.order_id
     WHERE o.shopper_id = ? AND l.variant_id = ? AND o.kind <> 'cart' AND o.pay_stat NOT IN (5, -1)
       AND o.created_at >= ?`,
    [shopperId, variant.id, Number(variant.sale_start ?? 0)],
  );
  return Number(row?.pieces ?? 0);
}

/**
 * Orders a variant of a running flash or limited-time sale as a new unpaid order. The sale stock
 * is taken by a conditional decrement in the same transaction, so it can never be oversold. The
 * purchase limit counts all of the shopper's orders of the sale, this one included: the count
 * runs after the decrement, whose row lock keeps a concurrent order of the same variant waiting.
 */
export async function orderSaleVariant(
  db: Queries,
  order: { shopperId: number; variantId: number; quantity: number; now: number; expiresAt: number },
): Promise<SaleOrderOutcome> {
  try {
    return await placeSaleOrder(db, order);
  } catch (error) {
    if (error instanceof OverLimit) return { ok: false, reason: 'overLimit' };
    throw error;
  }
}

function placeSaleOrder(
  db: Queries,
  order: { shopperId: number; variantId: number; quantity: number; now: number; expiresAt: number },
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
    if (
      variant.purchase_limit !== null &&
      (await piecesOrderedInSale(tx, order.shopperId, variant)) + order.quantity >
        variant.purchase_limit
    ) {
      throw new OverLimit();
    }
    const total = variant.sale_price_cents * order.quantity;
    const created = await tx.run(
      `INSERT INTO orders (shopper_id, shop_id, pay_stat, total_cents, kind, created_at, edit_time, expires_at)
       VALUES (?, ?, 0, ?, ?, ?, ?, ?)`,
      [
        order.shopperId,
        variant.shop_id,
        total,
        variant.active === 1 ? 'flash' : 'limited',
        order.now,
        order.now,
        order.expiresAt,
      ],
    );
    await tx.run('UPDATE orders SET order_sn = ? WHERE id = ?', [
      orderNumber(created.lastId, order.now),
      created.lastId,
    ]);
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
