import { catalogueChanged } from '../../db/catalogueChanges.ts';
import { inTransaction, type ShopDatabase } from '../../db/database.ts';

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
  db: ShopDatabase,
  order: {
    shopperId: number;
    shopId: number;
    items: readonly OrderItem[];
    now: number;
    expiresAt: number;
  },
): Promise<OrderOutcome> {
  try {
    return await inTransaction(db, async (tx) => {
      let totalCents = 0;
      const lines = [];
      for (const item of order.items) {
        const variant = await tx
          .selectFrom('cart_lines as c')
          .innerJoin('variants as v', 'v.id', 'c.variant_id')
          .leftJoin('variants as parent', 'parent.id', 'v.parent_id')
          .innerJoin('products as p', 'p.id', 'v.product_id')
          .select([
            'v.id',
            'v.product_id',
            'p.name as product_name',
            'v.name as variant_name',
            'parent.name as parent_name',
            'p.shop_id',
            'v.price_cents',
            'v.min_quantity',
            'v.purchase_limit',
          ])
          .where('c.shopper_id', '=', order.shopperId)
          .where('c.variant_id', '=', item.variantId)
          .executeTakeFirst();
        if (!variant) throw new Refused('notInCart');
        if (variant.shop_id !== order.shopId) throw new Refused('otherShop');
        if (item.quantity < variant.min_quantity) throw new Refused('belowMinimum');
        if (variant.purchase_limit !== null && item.quantity > variant.purchase_limit) {
          throw new Refused('overLimit');
        }
        const taken = await tx
          .updateTable('variants')
          .set((eb) => ({ inventory: eb('inventory', '-', item.quantity) }))
          .where('id', '=', variant.id)
          .where('inventory', '>=', item.quantity)
          .returning('inventory')
          .executeTakeFirst();
        if (!taken) throw new Refused('soldOut');
        if (taken.inventory === 0) await catalogueChanged(tx);
        totalCents += variant.price_cents * item.quantity;
        lines.push({ variant, quantity: item.quantity });
      }
      const created = await tx
        .insertInto('orders')
        .values({
          shopper_id: order.shopperId,
          shop_id: order.shopId,
          pay_stat: 0,
          total_cents: totalCents,
          kind: 'cart',
          created_at: order.now,
          edit_time: order.now,
          expires_at: order.expiresAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const orderId = created.id;
      await tx
        .updateTable('orders')
        .set({ order_sn: orderNumber(orderId, order.now) })
        .where('id', '=', orderId)
        .execute();
      for (const { variant, quantity } of lines) {
        await tx
          .insertInto('order_lines')
          .values({
            order_id: orderId,
            product_id: variant.product_id,
            variant_id: variant.id,
            product_name: variant.product_name,
            variant_name: variant.parent_name
              ? `${variant.parent_name} ${variant.variant_name}`
              : variant.variant_name,
            price_cents: variant.price_cents,
            quantity,
          })
          .execute();
        await tx
          .deleteFrom('cart_lines')
          .where('shopper_id', '=', order.shopperId)
          .where('variant_id', '=', variant.id)
          .execute();
      }
      return { ok: true as const, orderId };
    });
  } catch (error) {
    if (error instanceof Refused) return { ok: false, reason: error.reason };
    throw error;
  }
}
