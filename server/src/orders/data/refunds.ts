import { sql } from 'kysely';
import { inTransaction, type ShopDatabase } from '../../db/database.ts';
import { findOrder, orderPageSize, payableCents, type Order } from './orders.ts';
import { moveOrder, orderState, refundableStates, type OrderState } from './orderStates.ts';
import { recordOrderEvent } from './orderEvents.ts';
import { pushOrderChange } from './orderPush.ts';

/** Where a refund is paid: 0 the WeChat wallet, 1 a bank card. */
export type RefundWay = 0 | 1;

/** A refund application. */
export interface Refund {
  readonly id: number;
  readonly order_id: number;
  readonly shopper_id: number;
  readonly refund_way: RefundWay;
  readonly refund_type: 0 | 1 | null;
  readonly phone: string;
  readonly real_name: string;
  readonly wx_account: string;
  readonly bankcard_id: number | null;
  readonly card_info: string;
  readonly amount_cents: number;
  readonly reason: string;
  readonly status: 'pending' | 'approved' | 'refused';
  readonly state_before: OrderState;
  readonly staff_note: string;
  readonly created_at: number;
  readonly decided_at: number | null;
}

/** Refund applications with every column of a {@link Refund}. */
function selectRefunds(db: ShopDatabase) {
  return db
    .selectFrom('refunds')
    .select([
      'id',
      'order_id',
      'shopper_id',
      'refund_way',
      'refund_type',
      'phone',
      'real_name',
      'wx_account',
      'bankcard_id',
      'card_info',
      'amount_cents',
      'reason',
      'status',
      'state_before',
      'staff_note',
      'created_at',
      'decided_at',
    ])
    .$narrowType<{ refund_way: RefundWay; refund_type: 0 | 1 | null; state_before: OrderState }>();
}

/** The most recent application of an order. */
export function latestRefundOf(db: ShopDatabase, orderId: number): Promise<Refund | undefined> {
  return selectRefunds(db)
    .where('order_id', '=', orderId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** The shopper's application of that id (undefined for another shopper's). */
export function refundOf(
  db: ShopDatabase,
  shopperId: number,
  refundId: number,
): Promise<Refund | undefined> {
  return selectRefunds(db)
    .where('id', '=', refundId)
    .where('shopper_id', '=', shopperId)
    .executeTakeFirst();
}

/** Any application of that id, for the console. */
export function findRefund(db: ShopDatabase, refundId: number): Promise<Refund | undefined> {
  return selectRefunds(db).where('id', '=', refundId).executeTakeFirst();
}

/** The shopper's order when a refund may be applied for, or undefined. */
export async function refundableOrder(
  db: ShopDatabase,
  shopperId: number,
  orderId: number,
): Promise<Order | undefined> {
  const order = await findOrder(db, orderId, shopperId);
  return order && refundableStates.includes(order.pay_stat) ? order : undefined;
}

/** An application as the shopper filled it in. */
export interface RefundApplication {
  readonly orderId: number;
  /** The application being changed; absent for a new one. */
  readonly refundId?: number;
  readonly refundWay: RefundWay;
  readonly refundType: 0 | 1;
  readonly phone: string;
  readonly realName: string;
  readonly wxAccount: string;
  readonly bankcardId?: number;
  readonly cardInfo: string;
  readonly amountCents: number;
  readonly reason: string;
}

/** Why an application was refused. */
export type RefundRefusal = 'notRefundable' | 'overLimit' | 'notPending';

/**
 * Stores a new application, which moves the order to "refunding", or changes a pending one.
 * The amount may not exceed what was paid for the order.
 */
export function saveRefund(
  db: ShopDatabase,
  shopperId: number,
  application: RefundApplication,
  now: number,
): Promise<{ refundId: number } | { refusal: RefundRefusal }> {
  return inTransaction(db, async (tx) => {
    const order = await findOrder(tx, application.orderId, shopperId);
    if (!order) return { refusal: 'notRefundable' as const };
    if (application.amountCents > payableCents(order)) return { refusal: 'overLimit' as const };
    const fields = {
      refund_way: application.refundWay,
      refund_type: application.refundType,
      phone: application.phone,
      real_name: application.realName,
      wx_account: application.wxAccount,
      bankcard_id: application.bankcardId ?? null,
      card_info: application.cardInfo,
      amount_cents: application.amountCents,
      reason: application.reason,
    };
    if (application.refundId !== undefined) {
      const changed = await tx
        .updateTable('refunds')
        .set(fields)
        .where('id', '=', application.refundId)
        .where('shopper_id', '=', shopperId)
        .where('order_id', '=', order.id)
        .where('status', '=', 'pending')
        .executeTakeFirst();
      return Number(changed.numUpdatedRows) === 1
        ? { refundId: application.refundId }
        : { refusal: 'notPending' as const };
    }
    if (!refundableStates.includes(order.pay_stat)) return { refusal: 'notRefundable' as const };
    if (!(await moveOrder(tx, order.id, refundableStates, orderState.refunding))) {
      return { refusal: 'notRefundable' as const };
    }
    const created = await tx
      .insertInto('refunds')
      .values({
        ...fields,
        order_id: order.id,
        shopper_id: shopperId,
        state_before: order.pay_stat,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { refundId: created.id };
  });
}

/**
 * The console's decision on a pending application. Approval marks the order refunded (the money
 * goes back the way the shopper chose); refusal returns the order to the state it had before.
 */
export function decideRefund(
  db: ShopDatabase,
  decision: { refundId: number; approve: boolean; note: string; now: number },
): Promise<boolean> {
  return inTransaction(db, async (tx) => {
    const refund = await findRefund(tx, decision.refundId);
    if (!refund || refund.status !== 'pending') return false;
    const target = decision.approve ? orderState.refunded : refund.state_before;
    if (!(await moveOrder(tx, refund.order_id, [orderState.refunding], target))) return false;
    const decided = await tx
      .updateTable('refunds')
      .set({
        status: decision.approve ? 'approved' : 'refused',
        staff_note: decision.note,
        decided_at: decision.now,
      })
      .where('id', '=', refund.id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(decided.numUpdatedRows) !== 1) return false;
    if (decision.approve) {
      await recordOrderEvent(tx, {
        orderId: refund.order_id,
        event: 'refunded',
        now: decision.now,
      });
    } else {
      await pushOrderChange(tx, {
        orderId: refund.order_id,
        event: 'refundRefused',
        now: decision.now,
      });
    }
    return true;
  });
}

/** An order under refund with its latest application. */
export interface RefundedOrder {
  readonly order: Order;
  readonly refund: Refund | undefined;
}

/** One page of the shopper's orders under refund (refunding and refunded unless one is named). */
export async function refundOrdersOf(
  db: ShopDatabase,
  query: { shopperId: number; state?: OrderState; page: number },
): Promise<RefundedOrder[]> {
  const states =
    query.state === undefined ? [orderState.refunding, orderState.refunded] : [query.state];
  const rows = await db
    .selectFrom('orders')
    .select('id')
    .where('shopper_id', '=', query.shopperId)
    .where('pay_stat', 'in', states)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(orderPageSize)
    .offset((query.page - 1) * orderPageSize)
    .execute();
  const result: RefundedOrder[] = [];
  for (const row of rows) {
    const order = await findOrder(db, row.id);
    if (order) result.push({ order, refund: await latestRefundOf(db, order.id) });
  }
  return result;
}

/** Pending applications first, then the latest decisions, for the console. */
export function refundsForStaff(db: ShopDatabase, limit = 50): Promise<Refund[]> {
  return selectRefunds(db)
    .orderBy(sql`CASE WHEN status = 'pending' THEN 0 ELSE 1 END`)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
