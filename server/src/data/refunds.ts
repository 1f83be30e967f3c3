import type { Queries } from '../db/database.ts';
import { findOrder, orderPageSize, payableCents, type Order } from './orders.ts';
import { moveOrder, orderState, refundableStates, type OrderState } from './orderStates.ts';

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

const refundColumns = `id, order_id, shopper_id, refund_way, refund_type, phone, real_name, wx_account,
  bankcard_id, card_info, amount_cents, reason, status, state_before, staff_note, created_at, decided_at`;

/** The most recent application of an order. */
export function latestRefundOf(db: Queries, orderId: number): Promise<Refund | undefined> {
  return db.get<Refund>(
    `SELECT ${refundColumns} FROM refunds WHERE order_id = ? ORDER BY id DESC LIMIT 1`,
    [orderId],
  );
}

/** The shopper's application of that id (undefined for another shopper's). */
export function refundOf(
  db: Queries,
  shopperId: number,
  refundId: number,
): Promise<Refund | undefined> {
  return db.get<Refund>(`SELECT ${refundColumns} FROM refunds WHERE id = ? AND shopper_id = ?`, [
    refundId,
    shopperId,
  ]);
}

/** Any application of that id, for the console. */
export function findRefund(db: Queries, refundId: number): Promise<Refund | undefined> {
  return db.get<Refund>(`SELECT ${refundColumns} FROM refunds WHERE id = ?`, [refundId]);
}

/** The shopper's order when a refund may be applied for, or undefined. */
export async function refundableOrder(
  db: Queries,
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
  db: Queries,
  shopperId: number,
  application: RefundApplication,
  now: number,
): Promise<{ refundId: number } | { refusal: RefundRefusal }> {
  return db.transaction(async (tx) => {
    const order = await findOrder(tx, application.orderId, shopperId);
    if (!order) return { refusal: 'notRefundable' as const };
    if (application.amountCents > payableCents(order)) return { refusal: 'overLimit' as const };
    const fields = [
      application.refundWay,
      application.refundType,
      application.phone,
      application.realName,
      application.wxAccount,
      application.bankcardId ?? null,
      application.cardInfo,
      application.amountCents,
      application.reason,
    ];
    if (application.refundId !== undefined) {
      const changed = await tx.run(
        `UPDATE refunds SET refund_way = ?, refund_type = ?, phone = ?, real_name = ?, wx_account = ?,
           bankcard_id = ?, card_info = ?, amount_cents = ?, reason = ?
         WHERE id = ? AND shopper_id = ? AND order_id = ? AND status = 'pending'`,
        [...fields, application.refundId, shopperId, order.id],
      );
      return changed.changes === 1
        ? { refundId: application.refundId }
        : { refusal: 'notPending' as const };
    }
    if (!refundableStates.includes(order.pay_stat)) return { refusal: 'notRefundable' as const };
    if (!(await moveOrder(tx, order.id, refundableStates, orderState.refunding))) {
      return { refusal: 'notRefundable' as const };
    }
    const created = await tx.run(
      `INSERT INTO refunds (refund_way, refund_type, phone, real_name, wx_account, bankcard_id, card_info,
         amount_cents, reason, order_id, shopper_id, state_before, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [...fields, order.id, shopperId, order.pay_stat, now],
    );
    return { refundId: created.lastId };
  });
}

/**
 * The console's decision on a pending application. Approval marks the order refunded (the money
 * goes back the way the shopper chose); refusal returns the order to the state it had before.
 */
export function decideRefund(
  db: Queries,
  decision: { refundId: number; approve: boolean; note: string; now: number },
): Promise<boolean> {
  return db.transaction(async (tx) => {
    const refund = await findRefund(tx, decision.refundId);
    if (!refund || refund.status !== 'pending') return false;
    const target = decision.approve ? orderState.refunded : refund.state_before;
    if (!(await moveOrder(tx, refund.order_id, [orderState.refunding], target))) return false;
    const decided = await tx.run(
      "UPDATE refunds SET status = ?, staff_note = ?, decided_at = ? WHERE id = ? AND status = 'pending'",
      [decision.approve ? 'approved' : 'refused', decision.note, decision.now, refund.id],
    );
    return decided.changes === 1;
  });
}

/** An order under refund with its latest application. */
export interface RefundedOrder {
  readonly order: Order;
  readonly refund: Refund | undefined;
}

/** One page of the shopper's orders under refund (refunding and refunded unless one is named). */
export async function refundOrdersOf(
  db: Queries,
  query: { shopperId: number; state?: OrderState; page: number },
): Promise<RefundedOrder[]> {
  const states =
    query.state === undefined ? [orderState.refunding, orderState.refunded] : [query.state];
  const rows = await db.all<{ id: number }>(
    `SELECT id FROM orders WHERE shopper_id = ? AND pay_stat IN (${states.map(() => '?').join(', ')})
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    [query.shopperId, ...states, orderPageSize, (query.page - 1) * orderPageSize],
  );
  const result: RefundedOrder[] = [];
  for (const row of rows) {
    const order = await findOrder(db, row.id);
    if (order) result.push({ order, refund: await latestRefundOf(db, order.id) });
  }
  return result;
}

/** Pending applications first, then the latest decisions, for the console. */
export function refundsForStaff(db: Queries, limit = 50): Promise<Refund[]> {
  return db.all<Refund>(
    `SELECT ${refundColumns} FROM refunds ORDER BY CASE WHEN status = 'pending' THEN 0 ELSE 1 END, id DESC LIMIT ?`,
    [limit],
  );
}
