import type { Queries } from '../db/database.ts';
import { findOrder, orderPageSize, type Order } from './orders.ts';
import { moveOrder, orderState, type OrderState } from './orderStates.ts';

/** Orders as the console lists them: any shopper's, matched by number, receiver or phone. */
export async function searchOrders(
  db: Queries,
  query: { text: string; state?: OrderState; page: number },
): Promise<{ orders: Order[]; more: boolean }> {
  const conditions: string[] = [];
  const params: (string | number)[] = [];
  if (query.text !== '') {
    const like = `%${query.text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
    conditions.push(
      "(o.order_sn LIKE ? ESCAPE '\\' OR o.receiver_name LIKE ? ESCAPE '\\' OR o.receiver_phone LIKE ? ESCAPE '\\' OR sh.phone LIKE ? ESCAPE '\\')",
    );
    params.push(like, like, like, like);
  }
  if (query.state !== undefined) {
    conditions.push('o.pay_stat = ?');
    params.push(query.state);
  }
  const where = conditions.length === 0 ? '' : `WHERE ${conditions.join(' AND ')}`;
  const rows = await db.all<{ id: number }>(
    `SELECT o.id FROM orders o JOIN shoppers sh ON sh.id = o.shopper_id ${where}
     ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    [...params, orderPageSize + 1, (query.page - 1) * orderPageSize],
  );
  const orders: Order[] = [];
  for (const row of rows.slice(0, orderPageSize)) {
    const order = await findOrder(db, row.id);
    if (order) orders.push(order);
  }
  return { orders, more: rows.length > orderPageSize };
}

/** Ships an order that awaits shipment: the waybill is recorded and tracking begins. */
export function shipOrder(
  db: Queries,
  shipment: { orderId: number; carrier: string; waybill: string; now: number },
): Promise<boolean> {
  return db.transaction(async (tx) => {
    const moved = await moveOrder(
      tx,
      shipment.orderId,
      [orderState.awaitingShipment],
      orderState.shipped,
    );
    if (!moved) return false;
    await tx.run(
      'INSERT INTO shipments (order_id, carrier, waybill, shipped_at) VALUES (?, ?, ?, ?)',
      [shipment.orderId, shipment.carrier, shipment.waybill, shipment.now],
    );
    await tx.run('INSERT INTO tracking_entries (order_id, context, at) VALUES (?, ?, ?)', [
      shipment.orderId,
      `商家已发货，${shipment.carrier}已揽收，运单号 ${shipment.waybill}`,
      shipment.now,
    ]);
    return true;
  });
}

/**
 * Changes the goods total of an unpaid order. The change time moves too, which is what an open
 * confirmation screen watches to tell the shopper that the price changed.
 */
export async function changeOrderPrice(
  db: Queries,
  change: { orderId: number; totalCents: number; now: number },
): Promise<boolean> {
  const updated = await db.run(
    'UPDATE orders SET total_cents = ?, edit_time = ? WHERE id = ? AND pay_stat = ?',
    [change.totalCents, change.now, change.orderId, orderState.unpaid],
  );
  return updated.changes === 1;
}
