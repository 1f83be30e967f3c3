import { inTransaction, type ShopDatabase } from '../../db/database.ts';
import { releaseUnpaidOrder } from '../../checkout/data/orderRelease.ts';
import { preparedQuery } from '../../db/preparedQuery.ts';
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

/** A shopper's orders, of all states or of one, newest first, as their indexes give them. */
function ordersPage(db: ShopDatabase, shopperId: number, state?: number) {
  return db
    .selectFrom('orders')
    .select('id')
    .where('shopper_id', '=', shopperId)
    .$if(state !== undefined, (q) => q.where('pay_stat', '=', state ?? 0))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc');
}

/** A page of orders with their shops and lines in one query: one row a line. */
function pageWithLines(db: ShopDatabase, page: ReturnType<typeof ordersPage>) {
  return (
    selectOrders(db)
      // An order keeps its place on the page even with no line left to show.
      .leftJoin('order_lines as l', 'l.order_id', 'o.id')
      .leftJoin('variants as v', 'v.id', 'l.variant_id')
      .select([
        'l.id as line_id',
        'l.product_id',
        'l.product_name',
        'l.variant_name',
        'v.pic',
        'l.price_cents',
        'l.quantity',
      ])
      .where('o.id', 'in', page)
  );
}

const allStatesPage = preparedQuery((db, shopperId: number, pageSize: number, offset: number) =>
  pageWithLines(db, ordersPage(db, shopperId).limit(pageSize).offset(offset)),
);

const oneStatePage = preparedQuery(
  (db, shopperId: number, state: number, pageSize: number, offset: number) =>
    pageWithLines(db, ordersPage(db, shopperId, state).limit(pageSize).offset(offset)),
);

type PageRow = Awaited<ReturnType<typeof allStatesPage>>[number];

/** The rows of a page as orders with their lines, newest order first, lines as ordered. */
function ordersOfRows(rows: readonly PageRow[]): Order[] {
  const orders = new Map<number, { row: PageRow; lines: OrderLine[] }>();
  for (const row of rows) {
    let order = orders.get(row.id);
    if (!order) orders.set(row.id, (order = { row, lines: [] }));
    if (row.line_id === null) continue;
    order.lines.push({
      id: row.line_id,
      order_id: row.id,
      product_id: row.product_id ?? 0,
      product_name: row.product_name ?? '',
      variant_name: row.variant_name ?? '',
      pic: row.pic ?? '',
      price_cents: row.price_cents ?? 0,
      quantity: row.quantity ?? 0,
    });
  }
  return [...orders.values()]
    .map(({ row, lines }) => ({
      id: row.id,
      shopper_id: row.shopper_id,
      order_sn: row.order_sn,
      pay_stat: row.pay_stat,
      shop_name: row.shop_name,
      total_cents: row.total_cents,
      red_envelope_cents: row.red_envelope_cents,
      postage_cents: row.postage_cents,
      receiver_name: row.receiver_name,
      receiver_phone: row.receiver_phone,
      address_text: row.address_text,
      leave_message: row.leave_message,
      created_at: Number(row.created_at),
      lines: lines.sort((a, b) => a.id - b.id),
    }))
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id);
}

/**
 * One page of a shopper's orders in the given state (all states when none), newest first: one
 * prepared query for the orders and their lines.
 */
export async function ordersOfShopper(
  db: ShopDatabase,
  query: { shopperId: number; state?: OrderState; page: number },
): Promise<Order[]> {
  const offset = (query.page - 1) * orderPageSize;
  const rows =
    query.state === undefined
      ? await allStatesPage(db, query.shopperId, orderPageSize, offset)
      : await oneStatePage(db, query.shopperId, query.state, orderPageSize, offset);
  return ordersOfRows(rows);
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
