import { sql } from 'kysely';
import { forUpdate, inTransaction, type ShopDatabase } from '../../db/database.ts';
import { findOrder, orderPageSize, payableCents, type Order } from './orders.ts';
import { moveOrder, orderState, refundableStates, type OrderState } from './orderStates.ts';
import { recordOrderEvent } from './orderEvents.ts';
import { giveBackRedEnvelopes } from '../../wallet/data/redEnvelopes.ts';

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

/** A refund of everything the shopper paid: it gives back the red envelopes spent as well. */
function refundsInFull(refund: Pick<Refund, 'amount_cents'>, order: Order): boolean {
  return refund.amount_cents >= payableCents(order);
}

/**
 * The console's decision on a pending application. Approval marks the order refunded (the money
 * goes back the way the shopper chose; a refund of all that was paid gives back the red
 * envelopes spent on the order too); refusal returns the order to the state it had before.
 * Either way the shopper hears of it with the staff's note. An application already decided
 * stays as it was decided.
 */
export function decideRefund(db: ShopDatabase, decision: RefundDecision): Promise<boolean> {
  return inTransaction(db, (tx) => decideRefundIn(tx, decision));
}

/** A staff decision on a refund application. */
export interface RefundDecision {
  readonly refundId: number;
  readonly approve: boolean;
  readonly note: string;
  readonly now: number;
}

/** {@link decideRefund} inside the caller's transaction. */
export async function decideRefundIn(tx: ShopDatabase, decision: RefundDecision): Promise<boolean> {
  // Locked, so that two decisions at once see one another's.
  const refund = await forUpdate(
    tx,
    selectRefunds(tx).where('id', '=', decision.refundId),
  ).executeTakeFirst();
  if (!refund || refund.status !== 'pending') return false;
  const order = await findOrder(tx, refund.order_id);
  if (!order) return false;
  const target = decision.approve ? orderState.refunded : refund.state_before;
  if (!(await moveOrder(tx, refund.order_id, [orderState.refunding], target))) return false;
  await tx
    .updateTable('refunds')
    .set({
      status: decision.approve ? 'approved' : 'refused',
      staff_note: decision.note,
      decided_at: decision.now,
    })
    .where('id', '=', refund.id)
    .execute();
  const event = { orderId: refund.order_id, note: decision.note, now: decision.now };
  if (!decision.approve) {
    await recordOrderEvent(tx, { ...event, event: 'refundRefused', refundId: refund.id });
    return true;
  }
  const envelopeCents = refundsInFull(refund, order)
    ? await giveBackRedEnvelopes(tx, {
        shopperId: refund.shopper_id,
        orderId: refund.order_id,
        now: decision.now,
        reason: 'order-refunded',
      })
    : 0;
  await recordOrderEvent(tx, { ...event, event: 'refunded', envelopeCents });
  return true;
}

/** An order under refund with its latest application. */
export interface RefundedOrder {
  readonly order: Order;
  readonly refund: Refund | undefined;
  /** Red-envelope money its refund gave back, in cents. */
  readonly envelopeCentsBack: number;
}

/** Cents of red-envelope money an order's refund gave back. */
async function envelopesRefundedFor(db: ShopDatabase, orderId: number): Promise<number> {
  const row = await db
    .selectFrom('red_envelope_ledger')
    .select((eb) => eb.fn.sum<number | null>('cents').as('back'))
    .where('order_id', '=', orderId)
    .where('reason', '=', 'order-refunded')
    .executeTakeFirst();
  return Number(row?.back ?? 0);
}

/**
 * One page of the shopper's orders under refund: those refunding or refunded (one of them when
 * named), and, in the whole list, those whose application was refused, so that the shopper
 * still finds the refusal and its note.
 */
export async function refundOrdersOf(
  db: ShopDatabase,
  query: { shopperId: number; state?: OrderState; page: number },
): Promise<RefundedOrder[]> {
  const rows = await db
    .selectFrom('orders as o')
    .select('o.id')
    .where('o.shopper_id', '=', query.shopperId)
    .where((eb) =>
      query.state === undefined
        ? eb.or([
            eb('o.pay_stat', 'in', [orderState.refunding, orderState.refunded]),
            eb.exists(
              eb
                .selectFrom('refunds as r')
                .select('r.id')
                .whereRef('r.order_id', '=', 'o.id')
                .where('r.status', '=', 'refused'),
            ),
          ])
        : eb('o.pay_stat', '=', query.state),
    )
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(orderPageSize)
    .offset((query.page - 1) * orderPageSize)
    .execute();
  const result: RefundedOrder[] = [];
  for (const row of rows) {
    const order = await findOrder(db, row.id);
    if (!order) continue;
    result.push({
      order,
      refund: await latestRefundOf(db, order.id),
      envelopeCentsBack: await envelopesRefundedFor(db, order.id),
    });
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
