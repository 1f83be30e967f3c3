import type { Queries } from '../db/database.ts';

/** One line of an order request: a cart line's variant and the quantity the cart shows. */
export interface OrderItem {
  readonly variantId: number;
  readonly quantity: number;
}

/** Why an order was refused. */
export type OrderRefusal = 'notInCart' | 'otherShop' | 'belowMinimum' | 'overLimit' | 'soldOut';

export type OrderOutcome =
  | { readonly ok: true; readonly orderId: number }
  | { readonly ok: false; readonly reason: OrderRefusal };

/** Thrown inside the order transaction so that every step before it is rolled back. */
class Refused extends Error {
  constructor(readonly reason: OrderRefusal) {
    super(reason);
  }
}

interface OrderVariant {
  readonly id: number;
  readonly product_id: number;
  readonly product_name: string;
  readonly variant_name: string;
  readonly parent_name: string | null;
  readonly shop_id: number;
  readonly price_cents: number;
  readonly min_quantity: number;
  readonly purchase_limit: number | null;
}

/** The order number shown to the shopper: the day of the order and its id. */
export function orderNumber(orderId: number, now: number): string {
  const day = new Date(now).toISOString().slice(0, 10).replaceAll('-', '');
  return `${day}${String(orderId).padStart(8, '0')}`;
}

/**
 * Turns cart lines of one shop into an unpaid order, in one transaction: each line must be the
 * shopper's own and of that shop, its quantity within the variant's bounds; the stock is taken
 * by a conditional decrement, prices come from the catalogue, and the ordered lines leave the
 * cart. Any refusal leaves stock, cart and orders as they were.
 */
export async function createCartOrder(
  db: Queries,
  order: {
    shopperId: number;
    shopId: number;
    items: readonly OrderItem[];
    now: number;
    expiresAt: number;
  },
): Promise<OrderOutcome> {
  try {
    return await db.transaction(async (tx) => {
      let totalCents = 0;
      const lines: { variant: OrderVariant; quantity: number }[] = [];
      for (const item of order.items) {
        const variant = await tx.get<OrderVariant>(
          `SELECT v.id, v.product_id, p.name AS product_name, v.name AS variant_name,
             parent.name AS parent_name, p.shop_id, v.price_cents, v.min_quantity, v.purchase_limit
           FROM cart_lines c JOIN variants v ON v.id = c.variant_id
             LEFT JOIN variants parent ON parent.id = v.parent_id
             JOIN products p ON p.id = v.product_id
           WHERE c.shopper_id = ? AND c.variant_id = ?`,
          [order.shopperId, item.variantId],
        );
        if (!variant) throw new Refused('notInCart');
        if (variant.shop_id !== order.shopId) throw new Refused('otherShop');
        if (item.quantity < variant.min_quantity) throw new Refused('belowMinimum');
        if (variant.purchase_limit !== null && item.quantity > variant.purchase_limit) {
          throw new Refused('overLimit');
        }
        const taken = await tx.run(
          'UPDATE variants SET inventory = inventory - ? WHERE id = ? AND inventory >= ?',
          [item.quantity, variant.id, item.quantity],
        );
        if (taken.changes !== 1) throw new Refused('soldOut');
        totalCents += variant.price_cents * item.quantity;
        lines.push({ variant, quantity: item.quantity });
      }
      const created = await tx.run(
        `INSERT INTO orders (shopper_id, shop_id, pay_stat, total_cents, kind, created_at, edit_time, expires_at)
         VALUES (?, ?, 0, ?, 'cart', ?, ?, ?)`,
        [order.shopperId, order.shopId, totalCents, order.now, order.now, order.expiresAt],
      );
      const orderId = created.lastId;
      await tx.run('UPDATE orders SET order_sn = ? WHERE id = ?', [
        orderNumber(orderId, order.now),
        orderId,
      ]);
      for (const { variant, quantity } of lines) {
        await tx.run(
          `INSERT INTO order_lines (order_id, product_id, variant_id, product_name, variant_name, price_cents, quantity)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          [
            orderId,
            variant.product_id,
            variant.id,
            variant.product_name,
            variant.parent_name
              ? `${variant.parent_name} ${variant.variant_name}`
              : variant.variant_name,
            variant.price_cents,
            quantity,
          ],
        );
        await tx.run('DELETE FROM cart_lines WHERE shopper_id = ? AND variant_id = ?', [
          order.shopperId,
          variant.id,
        ]);
      }
      return { ok: true as const, orderId };
    });
  } catch (error) {
    if (error instanceof Refused) return { ok: false, reason: error.reason };
    throw error;
  }
}
