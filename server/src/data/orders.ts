import type { Queries, SqlValue } from '../db/database.ts';
import { releaseUnpaidOrder } from './orderRelease.ts';
import { moveOrder, orderState, type OrderState } from './orderStates.ts';

/** Orders per page of the order lists. */
export const orderPageSize = 10;

/** One line of an order, with the picture of its variant. */
export interface OrderLine {
  readonly id: number;
  readonly order_id: number;
  readonly product_id: number;
  readonly product_name: string;
  readonly variant_name: string;
  readonly pic: string;
  readonly price_cents: number;
  readonly quantity: number;
}

/** An order as the lists and the details show it. */
export interface Order {
  readonly id: number;
  readonly shopper_id: number;
  readonly order_sn: string;
  readonly pay_stat: OrderState;
  readonly shop_name: string;
  readonly total_cents: number;
  readonly red_envelope_cents: number;
  readonly postage_cents: number;
  readonly receiver_name: string;
  readonly receiver_phone: string;
  readonly address_text: string;
  readonly leave_message: string;
  readonly created_at: number;
  readonly lines: readonly OrderLine[];
}

const orderColumns = `o.id, o.shopper_id, o.order_sn, o.pay_stat, s.name AS shop_name, o.total_cents,
  o.red_envelope_cents, o.postage_cents, o.receiver_name, o.receiver_phone, o.address_text,
  o.leave_message, o.created_at`;

type OrderRow = Omit<Order, 'lines'>;

/** What the shopper pays: the goods and postage less the red-envelope money spent. */
export function payableCents(
  order: Pick<Order, 'total_cents' | 'red_envelope_cents' | 'postage_cents'>,
): number {
  return Math.max(0, order.total_cents + order.postage_cents - order.red_envelope_cents);
}

async function withLines(db: Queries, rows: readonly OrderRow[]): Promise<Order[]> {
  if (rows.length === 0) return [];
  const ids: SqlValue[] = rows.map((row) => row.id);
  const lines = await db.all<OrderLine>(
    `SELECT l.id, l.order_id, l.product_id, l.product_name, l.variant_name, v.pic, l.price_cents, l.quantity
     FROM order_lines l JOIN variants v ON v.id = l.variant_id
     WHERE l.order_id IN (${ids.map(() => '?').join(', ')}) ORDER BY l.id`,
    ids,
  );
  return rows.map((row) => ({
    ...row,
    created_at: Number(row.created_at),
    lines: lines.filter((line) => line.order_id === row.id),
  }));
}

/** One page of a shopper's orders in the given states (all states when none), newest first. */
export async function ordersOfShopper(
  db: Queries,
  query: { shopperId: number; states?: readonly OrderState[]; page: number },
): Promise<Order[]> {
  const states = query.states ?? [];
  const stateFilter =
    states.length === 0 ? '' : `AND o.pay_stat IN (${states.map(() => '?').join(', ')})`;
  const rows = await db.all<OrderRow>(
    `SELECT ${orderColumns} FROM orders o JOIN shops s ON s.id = o.shop_id
     WHERE o.shopper_id = ? ${stateFilter} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    [query.shopperId, ...states, orderPageSize, (query.page - 1) * orderPageSize],
  );
  return withLines(db, rows);
}

/** An order with its lines, when it exists and (given a shopper) is that shopper's. */
export async function findOrder(
  db: Queries,
  orderId: number,
  shopperId?: number,
): Promise<Order | undefined> {
  const row = await db.get<OrderRow>(
    `SELECT ${orderColumns} FROM orders o JOIN shops s ON s.id = o.shop_id WHERE o.id = ?`,
    [orderId],
  );
  if (!row || (shopperId !== undefined && row.shopper_id !== shopperId)) return undefined;
  const [order] = await withLines(db, [row]);
  return order;
}

/** Whether the order exists and is the shopper's. */
async function ownsOrder(db: Queries, shopperId: number, orderId: number): Promise<boolean> {
  const row = await db.get('SELECT 1 AS one FROM orders WHERE id = ? AND shopper_id = ?', [
    orderId,
    shopperId,
  ]);
  return row !== undefined;
}

/**
 * Cancels the shopper's unpaid order, giving back what it held (stock, red-envelope money, a
 * pending payment order). Refused, with nothing changed, for any other state or another
 * shopper's order.
 */
export function cancelOrder(db: Queries, shopperId: number, orderId: number): Promise<boolean> {
  return db.transaction(async (tx) =>
    (await ownsOrder(tx, shopperId, orderId)) ? releaseUnpaidOrder(tx, orderId, Date.now()) : false,
  );
}

/** Confirms receipt of the shopper's shipped order, which then awaits its review. */
export function confirmReceipt(
  db: Queries,
  shopperId: number,
  orderId: number,
  now: number,
): Promise<boolean> {
  return db.transaction(async (tx) => {
    if (!(await ownsOrder(tx, shopperId, orderId))) return false;
    if (!(await moveOrder(tx, orderId, [orderState.shipped], orderState.received))) return false;
    await tx.run('INSERT INTO tracking_entries (order_id, context, at) VALUES (?, ?, ?)', [
      orderId,
      '买家已确认收货',
      now,
    ]);
    return true;
  });
}

/** A shipment and its tracking entries, the current one first. */
export interface Tracking {
  readonly carrier: string;
  readonly waybill: string;
  readonly entries: readonly { readonly context: string; readonly at: number }[];
}

/** The tracking of the shopper's order; empty until the order is shipped. */
export async function trackingOf(
  db: Queries,
  shopperId: number,
  orderId: number,
): Promise<Tracking | undefined> {
  if (!(await ownsOrder(db, shopperId, orderId))) return undefined;
  const shipment = await db.get<{ carrier: string; waybill: string }>(
    'SELECT carrier, waybill FROM shipments WHERE order_id = ?',
    [orderId],
  );
  const entries = await db.all<{ context: string; at: number }>(
    'SELECT context, at FROM tracking_entries WHERE order_id = ? ORDER BY at DESC, id DESC',
    [orderId],
  );
  return {
    carrier: shipment?.carrier ?? '',
    waybill: shipment?.waybill ?? '',
    entries: entries.map((entry) => ({ context: entry.context, at: Number(entry.at) })),
  };
}
