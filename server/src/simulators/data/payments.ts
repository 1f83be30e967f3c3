/*
 * Stores the simulators' payments and refunds and guards their changes against repeats and races.
 * A payment is recorded once per provider, merchant and order number, then moved between states by
 * conditional updates that succeed only if the row is still as expected. Refunds run in one
 * transaction that raises the payment's refunded total and adds the refund row together. State
 * names come from the callers, so the rules about which state may follow which are not kept here.
 */
import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import { inTransaction, type ShopDatabase } from '../../db/database.ts';
import type { SimulatorTables } from '../tables.ts';

export type SimulatedPayment = Selectable<SimulatorTables['simulator_payments']>;
export type SimulatedRefund = Selectable<SimulatorTables['simulator_refunds']>;
export type Provider = SimulatedPayment['provider'];

/** A provider's number for a payment or a refund: a date and random digits, as they look. */
export function providerNumber(prefix: string, now: number): string {
  // Shifting by eight hours before reading the UTC date gives the calendar day at UTC+8: 17:00 UTC
  // on 15 January yields the 16th.
  const date = new Date(now + 8 * 3600_000).toISOString().slice(0, 10).replaceAll('-', '');
  // Ten random bytes exceed what a Number holds exactly, hence BigInt. Padding ensures the slice
  // below finds 20 digits even for a small value, so the prefix "50" gives 2 + 8 + 20 = 30
  // characters.
  const digits = BigInt(`0x${randomBytes(10).toString('hex')}`)
    .toString()
    .padStart(24, '0');
  return `${prefix}${date}${digits.slice(0, 20)}`;
}

export function paymentOf(
  db: ShopDatabase,
  provider: Provider,
  merchant: string,
  outTradeNo: string,
): Promise<SimulatedPayment | undefined> {
  return db
    .selectFrom('simulator_payments')
    .selectAll()
    .where('provider', '=', provider)
    .where('merchant', '=', merchant)
    .where('out_trade_no', '=', outTradeNo)
    .executeTakeFirst();
}

export function paymentOfPrepay(
  db: ShopDatabase,
  prepayId: string,
): Promise<SimulatedPayment | undefined> {
  return db
    .selectFrom('simulator_payments')
    .selectAll()
    .where('provider', '=', 'wechatpay')
    .where('prepay_id', '=', prepayId)
    .executeTakeFirst();
}

/** Records a payment; an existing one of that number is kept and returned instead. */
export async function recordPayment(
  db: ShopDatabase,
  payment: Omit<SimulatedPayment, 'id' | 'refunded_cents' | 'paid_at'>,
): Promise<SimulatedPayment> {
  // Only a clash on these three columns is ignored; a duplicate trade_no or prepay_id still
  // throws. The row read back may therefore hold another amount or state than the one passed in.
  await db
    .insertInto('simulator_payments')
    .values({ ...payment, refunded_cents: 0, paid_at: null })
    .onConflict((conflict) =>
      conflict.columns(['provider', 'merchant', 'out_trade_no']).doNothing(),
    )
    .execute();
  const kept = await paymentOf(db, payment.provider, payment.merchant, payment.out_trade_no);
  if (!kept) throw new Error('a recorded payment is not there');
  return kept;
}

/** Moves a payment from one state to another; false when it was no longer in the first. */
export async function movePayment(
  db: ShopDatabase,
  id: number,
  from: string,
  to: string,
  paidAt?: number,
): Promise<boolean> {
  // The state condition sits in the update itself, so of two callers making the same move only one
  // gets true. Without paidAt the stored paid_at stays untouched.
  const moved = await db
    .updateTable('simulator_payments')
    .set({ state: to, ...(paidAt === undefined ? {} : { paid_at: paidAt }) })
    .where('id', '=', id)
    .where('state', '=', from)
    .executeTakeFirst();
  return Number(moved.numUpdatedRows) === 1;
}

export function refundOf(
  db: ShopDatabase,
  paymentId: number,
  outRefundNo: string,
): Promise<SimulatedRefund | undefined> {
  return db
    .selectFrom('simulator_refunds')
    .selectAll()
    .where('payment_id', '=', paymentId)
    .where('out_refund_no', '=', outRefundNo)
    .executeTakeFirst();
}

/**
 * `fresh` is false when the refund already existed, letting a caller tell a repeat from a new
 * refund.
 */
export type RefundOutcome =
  | { readonly made: SimulatedRefund; readonly payment: SimulatedPayment; readonly fresh: boolean }
  | { readonly refused: 'overRefund' };

/**
 * Refunds part of a paid payment, once per refund number: a repeated request gives the refund
 * made the first time. More than is left to refund is refused.
 */
export function makeRefund(
  db: ShopDatabase,
  request: {
    paymentId: number;
    outRefundNo: string;
    amountCents: number;
    state: string;
    /**
     * Picks the payment's next state from the cents still refundable, 0 meaning fully refunded.
     */
    refundedState: (left: number) => string;
    now: number;
  },
): Promise<RefundOutcome> {
  return inTransaction(db, async (tx) => {
    const earlier = await refundOf(tx, request.paymentId, request.outRefundNo);
    const payment = await tx
      .selectFrom('simulator_payments')
      .selectAll()
      .where('id', '=', request.paymentId)
      .executeTakeFirstOrThrow();
    // This comes before the amount check, so repeating a full refund returns it rather than being
    // refused for having nothing left.
    if (earlier) return { made: earlier, payment, fresh: false };
    // With 10000 paid and 3000 refunded, asking for 2000 leaves 5000; asking for 7001 gives -1 and
    // is refused.
    const left = payment.amount_cents - payment.refunded_cents - request.amountCents;
    if (request.amountCents <= 0 || left < 0) return { refused: 'overRefund' as const };
    const taken = await tx
      .updateTable('simulator_payments')
      .set({
        refunded_cents: payment.refunded_cents + request.amountCents,
        state: request.refundedState(left),
      })
      .where('id', '=', payment.id)
      .where('refunded_cents', '=', payment.refunded_cents)
      .executeTakeFirst();
    // No row matches if another refund changed the total after it was read; this one is then
    // refused before its own row is written.
    if (Number(taken.numUpdatedRows) !== 1) return { refused: 'overRefund' as const };
    await tx
      .insertInto('simulator_refunds')
      .values({
        payment_id: payment.id,
        out_refund_no: request.outRefundNo,
        refund_no: providerNumber('50', request.now),
        amount_cents: request.amountCents,
        state: request.state,
        created_at: request.now,
      })
      .execute();
    const made = await refundOf(tx, payment.id, request.outRefundNo);
    if (!made) throw new Error('a made refund is not there');
    return {
      made,
      payment: { ...payment, refunded_cents: payment.refunded_cents + request.amountCents },
      fresh: true,
    };
  });
}

/** A payment that can no longer be paid because its time is up. */
export function expired(payment: SimulatedPayment, now: number): boolean {
  // A payment without an expiry never expires, and one whose expiry equals now already has.
  // Number() also covers drivers that return bigint columns as strings.
  return payment.expires_at !== null && Number(payment.expires_at) <= now;
}
