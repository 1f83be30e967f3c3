import { catalogueChanged, saleStockChanged } from '../../db/catalogueChanges.ts';
import { inTransaction, type ShopDatabase, type ShopTransaction } from '../../db/database.ts';
import { orderNumber } from './orderCreation.ts';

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
  tx: ShopTransaction,
  shopperId: number,
  variant: { id: number; sale_start: number | null },
): Promise<number> {
  const row = await tx
    .selectFrom('order_lines as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .select((eb) => eb.fn.sum<number | null>('l.quantity').as('pieces'))
    .where('o.shopper_id', '=', shopperId)
    .where('l.variant_id', '=', variant.id)
    .where('o.kind', '<>', 'cart')
    .where('o.pay_stat', 'not in', [5, -1])
    .where('o.created_at', '>=', Number(variant.sale_start ?? 0))
    .executeTakeFirst();
  return Number(row?.pieces ?? 0);
}

/** What a sale order is given. */
interface SaleOrder {
  shopperId: number;
  variantId: number;
  quantity: number;
  now: number;
  expiresAt: number;
}

/**
 * Orders a variant of a running flash or limited-time sale as a new unpaid order. The sale stock
 * is taken by a conditional decrement in the same transaction, so it can never be oversold. The
 * purchase limit counts all of the shopper's orders of the sale, this one included: the count
 * runs after the decrement, whose row lock keeps a concurrent order of the same variant waiting.
 */
export async function orderSaleVariant(
  db: ShopDatabase,
  order: SaleOrder,
): Promise<SaleOrderOutcome> {
  try {
    return await placeSaleOrder(db, order);
  } catch (error) {
    if (error instanceof OverLimit) return { ok: false, reason: 'overLimit' };
    throw error;
  }
}

function placeSaleOrder(db: ShopDatabase, order: SaleOrder): Promise<SaleOrderOutcome> {
  return inTransaction(db, async (tx): Promise<SaleOrderOutcome> => {
    const variant = await tx
      .selectFrom('variants as v')
      .innerJoin('products as p', 'p.id', 'v.product_id')
      .select([
        'v.id',
        'v.product_id',
        'p.name as product_name',
        'v.name',
        'p.shop_id',
        'v.active',
        'v.sale_price_cents',
        'v.sale_start',
        'v.sale_end',
        'v.purchase_limit',
      ])
      .where('v.id', '=', order.variantId)
      .executeTakeFirst();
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
    const taken = await tx
      .updateTable('variants')
      .set((eb) => ({ sale_stock: eb('sale_stock', '-', order.quantity) }))
      .where('id', '=', variant.id)
      .where('sale_stock', '>=', order.quantity)
      .returning('sale_stock')
      .executeTakeFirst();
    if (!taken) return { ok: false, reason: 'soldOut' };
    await (taken.sale_stock === 0 ? catalogueChanged(tx) : saleStockChanged(tx));
    if (
      variant.purchase_limit !== null &&
      (await piecesOrderedInSale(tx, order.shopperId, variant)) + order.quantity >
        variant.purchase_limit
    ) {
      throw new OverLimit();
    }
    const created = await tx
      .insertInto('orders')
      .values({
        shopper_id: order.shopperId,
        shop_id: variant.shop_id,
        pay_stat: 0,
        total_cents: variant.sale_price_cents * order.quantity,
        kind: variant.active === 1 ? 'flash' : 'limited',
        created_at: order.now,
        edit_time: order.now,
        expires_at: order.expiresAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await tx
      .updateTable('orders')
      .set({ order_sn: orderNumber(created.id, order.now) })
      .where('id', '=', created.id)
      .execute();
    await tx
      .insertInto('order_lines')
      .values({
        order_id: created.id,
        product_id: variant.product_id,
        variant_id: variant.id,
        product_name: variant.product_name,
        variant_name: variant.name,
        price_cents: variant.sale_price_cents,
        quantity: order.quantity,
      })
      .execute();
    return { ok: true, orderId: created.id };
  });
}
