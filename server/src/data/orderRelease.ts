import type { Queries } from '../db/database.ts';
import { giveBackRedEnvelopes } from './redEnvelopes.ts';

/** State of an order that was cancelled (by the shopper, or on time-out). */
export const cancelledState = 5;

/**
 * Cancels an unpaid order and gives back what it held: the stock of its lines (the sale stock for
 * a sale order), its red-envelope money, and any pending payment order. Does nothing to an order
 * that is no longer unpaid. Runs inside the caller's transaction.
 */
export async function releaseUnpaidOrder(
  tx: Queries,
  orderId: number,
  now: number,
): Promise<boolean> {
  const order = await tx.get<{ shopper_id: number; kind: string }>(
    'SELECT shopper_id, kind FROM orders WHERE id = ? AND pay_stat = 0',
    [orderId],
  );
  if (!order) return false;
  const moved = await tx.run('UPDATE orders SET pay_stat = ? WHERE id = ? AND pay_stat = 0', [
    cancelledState,
    orderId,
  ]);
  if (moved.changes !== 1) return false;
  const stockColumn = order.kind === 'cart' ? 'inventory' : 'sale_stock';
  const lines = await tx.all<{ variant_id: number; quantity: number }>(
    'SELECT variant_id, quantity FROM order_lines WHERE order_id = ?',
    [orderId],
  );
  for (const line of lines) {
    await tx.run(`UPDATE variants SET ${stockColumn} = ${stockColumn} + ? WHERE id = ?`, [
      line.quantity,
      line.variant_id,
    ]);
  }
  await giveBackRedEnvelopes(tx, { shopperId: order.shopper_id, orderId, now });
  await tx.run("UPDATE payments SET status = 'void' WHERE order_id = ? AND status = 'pending'", [
    orderId,
  ]);
  return true;
}

/** Cancels every unpaid order whose time is up; each in its own transaction. Returns how many. */
export async function expireUnpaidOrders(db: Queries, now: number): Promise<number> {
  const due = await db.all<{ id: number }>(
    'SELECT id FROM orders WHERE pay_stat = 0 AND expires_at IS NOT NULL AND expires_at <= ?',
    [now],
  );
  let released = 0;
  for (const { id } of due) {
    if (await db.transaction((tx) => releaseUnpaidOrder(tx, id, now))) released += 1;
  }
  return released;
}
