import { sql } from 'kysely';
import { inTransaction, type ShopDatabase } from '../../db/database.ts';
import { voidPendingPayments } from '../../checkout/data/orderPayment.ts';
import { findOrder, orderPageSize, type Order } from '../../orders/data/orders.ts';
import { moveOrder, orderState, type OrderState } from '../../orders/data/orderStates.ts';
import { recordOrderEvent } from '../../orders/data/orderEvents.ts';

/** Orders as the console lists them: any shopper's, matched by number, receiver or phone. */
export async function searchOrders(
  db: ShopDatabase,
  query: { text: string; state?: OrderState; page: number },
): Promise<{ orders: Order[]; more: boolean }> {
  const like = `%${query.text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
  const { state } = query;
  const rows = await db
    .selectFrom('orders as o')
    .innerJoin('shoppers as sh', 'sh.id', 'o.shopper_id')
    .select('o.id')
    .$if(query.text !== '', (q) =>
      q.where(
        sql<boolean>`(o.order_sn LIKE ${like} ESCAPE '\\' OR o.receiver_name LIKE ${like} ESCAPE '\\' OR o.receiver_phone LIKE ${like} ESCAPE '\\' OR sh.phone LIKE ${like} ESCAPE '\\')`,
      ),
    )
    .$if(state !== undefined, (q) => q.where('o.pay_stat', '=', state ?? 0))
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(orderPageSize + 1)
    .offset((query.page - 1) * orderPageSize)
    .execute();
  const orders: Order[] = [];
  for (const row of rows.slice(0, orderPageSize)) {
    const order = await findOrder(db, row.id);
    if (order) orders.push(order);
  }
  return { orders, more: rows.length > orderPageSize };
}

/** Ships an order that awaits shipment: the waybill is recorded and tracking begins. */
export function shipOrder(
  db: ShopDatabase,
  shipment: { orderId: number; carrier: string; waybill: string; now: number },
): Promise<boolean> {
  return inTransaction(db, async (tx) => {
    const moved = await moveOrder(
      tx,
      shipment.orderId,
      [orderState.awaitingShipment],
      orderState.shipped,
    );
    if (!moved) return false;
    await tx
      .insertInto('shipments')
      .values({
        order_id: shipment.orderId,
        carrier: shipment.carrier,
        waybill: shipment.waybill,
        shipped_at: shipment.now,
      })
      .execute();
    await tx
      .insertInto('tracking_entries')
      .values({
        order_id: shipment.orderId,
        context: `商家已发货，${shipment.carrier}已揽收，运单号 ${shipment.waybill}`,
        at: shipment.now,
      })
      .execute();
    await recordOrderEvent(tx, { orderId: shipment.orderId, event: 'shipped', now: shipment.now });
    return true;
  });
}

/**
 * Changes the goods total of an unpaid order. The change time moves too, which is what an open
 * confirmation screen watches to tell the shopper that the price changed. A payment order
 * already made out for the old total is voided with it: paid late, it would pay the old price.
 */
export function changeOrderPrice(
  db: ShopDatabase,
  change: { orderId: number; totalCents: number; now: number },
): Promise<boolean> {
  return inTransaction(db, async (tx) => {
    const updated = await tx
      .updateTable('orders')
      .set({ total_cents: change.totalCents, edit_time: change.now })
      .where('id', '=', change.orderId)
      .where('pay_stat', '=', orderState.unpaid)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) !== 1) return false;
    await voidPendingPayments(tx, change.orderId);
    return true;
  });
}
