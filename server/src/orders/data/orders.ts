import { inTransaction, type ShopDatabase } from '../../db/database.ts';
import { releaseUnpaidOrder } from '../../checkout/data/orderRelease.ts';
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

type OrderRow = Omit<Order, 'lines'>;

/** Orders with their shop, selecting every column of an {@link OrderRow}. */
function selectOrders(db: ShopDatabase) {
  return db
    .selectFrom('orders as o')
    .innerJoin('shops as s', 's.id', 'o.shop_id')
    .select([
      'o.id',
      'o.shopper_id',
      'o.order_sn',
      'o.pay_stat',
      's.name as shop_name',
      'o.total_cents',
      'o.red_envelope_cents',
      'o.postage_cents',
      'o.receiver_name',
      'o.receiver_phone',
      'o.address_text',
      'o.leave_message',
      'o.created_at',
    ])
    .$narrowType<{ pay_stat: OrderState }>();
}

/** What the shopper pays: the goods and postage less the red-envelope money spent. */
export function payableCents(
  order: Pick<Order, 'total_cents' | 'red_envelope_cents' | 'postage_cents'>,
): number {
  return Math.max(0, order.total_cents + order.postage_cents - order.red_envelope_cents);
}

async function withLines(db: ShopDatabase, rows: readonly OrderRow[]): Promise<Order[]> {
  if (rows.length === 0) return [];
  const lines: OrderLine[] = await db
    .selectFrom('order_lines as l')
    .innerJoin('variants as v', 'v.id', 'l.variant_id')
    .select([
      'l.id',
      'l.order_id',
      'l.product_id',
      'l.product_name',
      'l.variant_name',
      'v.pic',
      'l.price_cents',
      'l.quantity',
    ])
    .where(
      'l.order_id',
      'in',
      rows.map((row) => row.id),
    )
    .orderBy('l.id')
    .execute();
  return rows.map((row) => ({
    ...row,
    created_at: Number(row.created_at),
    lines: lines.filter((line) => line.order_id === row.id),
  }));
}

/** One page of a shopper's orders in the given states (all states when none), newest first. */
export async function ordersOfShopper(
  db: ShopDatabase,
  query: { shopperId: number; states?: readonly OrderState[]; page: number },
): Promise<Order[]> {
  const states = query.states ?? [];
  const rows = await selectOrders(db)
    .where('o.shopper_id', '=', query.shopperId)
    .$if(states.length > 0, (q) => q.where('o.pay_stat', 'in', states))
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(orderPageSize)
    .offset((query.page - 1) * orderPageSize)
    .execute();
  return withLines(db, rows);
}

/** An order with its lines, when it exists and (given a shopper) is that shopper's. */
export async function findOrder(
  db: ShopDatabase,
  orderId: number,
  shopperId?: number,
): Promise<Order | undefined> {
  const row = await selectOrders(db).where('o.id', '=', orderId).executeTakeFirst();
  if (!row || (shopperId !== undefined && row.shopper_id !== shopperId)) return undefined;
  const [order] = await withLines(db, [row]);
  return order;
}

/** Whether the order exists and is the shopper's. */
async function ownsOrder(db: ShopDatabase, shopperId: number, orderId: number): Promise<boolean> {
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('id', '=', orderId)
    .where('shopper_id', '=', shopperId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Cancels the shopper's unpaid order, giving back what it held (stock, red-envelope money, a
 * pending payment order). Refused, with nothing changed, for any other state or another
 * shopper's order.
 */
export function cancelOrder(
  db: ShopDatabase,
  shopperId: number,
  orderId: number,
): Promise<boolean> {
  return inTransaction(db, async (tx) =>
    (await ownsOrder(tx, shopperId, orderId)) ? releaseUnpaidOrder(tx, orderId, Date.now()) : false,
  );
}

/** Confirms receipt of the shopper's shipped order, which then awaits its review. */
export function confirmReceipt(
  db: ShopDatabase,
  shopperId: number,
  orderId: number,
  now: number,
): Promise<boolean> {
  return inTransaction(db, async (tx) => {
    if (!(await ownsOrder(tx, shopperId, orderId))) return false;
    if (!(await moveOrder(tx, orderId, [orderState.shipped], orderState.received))) return false;
    await tx
      .insertInto('tracking_entries')
      .values({ order_id: orderId, context: '买家已确认收货', at: now })
      .execute();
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
  db: ShopDatabase,
  shopperId: number,
  orderId: number,
): Promise<Tracking | undefined> {
  if (!(await ownsOrder(db, shopperId, orderId))) return undefined;
  const shipment = await db
    .selectFrom('shipments')
    .select(['carrier', 'waybill'])
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  const entries = await db
    .selectFrom('tracking_entries')
    .select(['context', 'at'])
    .where('order_id', '=', orderId)
    .orderBy('at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return {
    carrier: shipment?.carrier ?? '',
    waybill: shipment?.waybill ?? '',
    entries: entries.map((entry) => ({ context: entry.context, at: Number(entry.at) })),
  };
}
