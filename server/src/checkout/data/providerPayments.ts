import type { ShopDatabase } from '../../db/database.ts';
import type { PaymentWay } from '../../payments/provider.ts';

/** A payment order as the chores ask its provider about it. */
export interface OpenPayment {
  readonly id: number;
  readonly way: PaymentWay;
  readonly reference: string;
}

/** Unpaid orders whose time is up, the oldest first. */
export async function dueUnpaidOrders(
  db: ShopDatabase,
  now: number,
  limit = 100,
): Promise<number[]> {
  const rows = await db
    .selectFrom('orders')
    .select('id')
    .where('pay_stat', '=', 0)
    .where('expires_at', 'is not', null)
    .where('expires_at', '<=', now)
    .orderBy('expires_at')
    .limit(limit)
    .execute();
  return rows.map((row) => row.id);
}

/** The payment orders of an order still waiting for their money and not closed. */
export function pendingPaymentsOf(db: ShopDatabase, orderId: number): Promise<OpenPayment[]> {
  return db
    .selectFrom('payments')
    .select(['id', 'way', 'reference'])
    .where('order_id', '=', orderId)
    .where('status', '=', 'pending')
    .where('closed_at', 'is', null)
    .execute();
}

/** How far back void payment orders are closed with their provider. */
const closeWindowMs = 7 * 24 * 3600_000;

/**
 * Void payment orders (their order cancelled, or paid again another way) that no money came
 * for and that the provider has not closed yet, the oldest first.
 */
export function unclosedVoidPayments(
  db: ShopDatabase,
  now: number,
  limit = 50,
): Promise<OpenPayment[]> {
  return db
    .selectFrom('payments')
    .select(['id', 'way', 'reference'])
    .where('status', '=', 'void')
    .where('paid_at', 'is', null)
    .where('closed_at', 'is', null)
    .where('created_at', '>', now - closeWindowMs)
    .orderBy('id')
    .limit(limit)
    .execute();
}

/** Notes that the provider closed a payment order, so that it can no longer be paid. */
export async function markClosed(db: ShopDatabase, paymentId: number, now: number): Promise<void> {
  await db
    .updateTable('payments')
    .set({ closed_at: now })
    .where('id', '=', paymentId)
    .where('closed_at', 'is', null)
    .execute();
}

/** A payment order with what a refund through its provider needs. */
export interface RefundablePayment {
  readonly id: number;
  readonly way: PaymentWay;
  readonly reference: string;
  readonly amountCents: number;
  /** What is left to refund: the amount less the refunds asked for and not failed. */
  readonly leftCents: number;
}

/** The paid payment of an order, which staff may refund through its provider. */
export async function paidPaymentOfOrder(
  db: ShopDatabase,
  orderId: number,
): Promise<RefundablePayment | undefined> {
  const payment = await db
    .selectFrom('payments')
    .select(['id', 'way', 'reference', 'amount_cents'])
    .where('order_id', '=', orderId)
    .where('status', '=', 'paid')
    .executeTakeFirst();
  if (!payment) return undefined;
  const taken = await db
    .selectFrom('provider_refunds')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('cents'))
    .where('payment_id', '=', payment.id)
    .where('status', '!=', 'failed')
    .executeTakeFirstOrThrow();
  return {
    id: payment.id,
    way: payment.way,
    reference: payment.reference,
    amountCents: payment.amount_cents,
    leftCents: payment.amount_cents - Number(taken.cents),
  };
}

/** The way a payment order was made out for. */
export async function wayOfPayment(db: ShopDatabase, paymentId: number): Promise<PaymentWay> {
  const row = await db
    .selectFrom('payments')
    .select('way')
    .where('id', '=', paymentId)
    .executeTakeFirstOrThrow();
  return row.way;
}
