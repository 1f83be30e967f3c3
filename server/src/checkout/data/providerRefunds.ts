import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { ShopDatabase } from '../../db/database.ts';
import type { CheckoutTables } from '../tables.ts';

export type ProviderRefund = Selectable<CheckoutTables['provider_refunds']>;

/** How long one attempt holds a refund before another process may ask the provider again. */
const refundLeaseMs = 60_000;

/**
 * Writes down a refund owed through the provider, inside the caller's transaction: it is asked
 * for at once (`next_attempt_at` now), and again until the provider gives its word.
 */
export async function oweRefund(
  tx: ShopDatabase,
  refund: {
    paymentId: number;
    amountCents: number;
    reason: string;
    requestedBy: string;
    refundId: number | null;
    now: number;
    /** When the chores may first ask for it; at once unless the caller asks itself. */
    firstAttemptAt?: number;
  },
): Promise<ProviderRefund> {
  return tx
    .insertInto('provider_refunds')
    .values({
      reference: randomBytes(12).toString('hex'),
      payment_id: refund.paymentId,
      refund_id: refund.refundId,
      amount_cents: refund.amountCents,
      reason: refund.reason,
      requested_by: refund.requestedBy,
      next_attempt_at: refund.firstAttemptAt ?? refund.now,
      created_at: refund.now,
      finished_at: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** A refund with what the provider needs of its payment. */
export interface DueRefund {
  readonly refund: ProviderRefund;
  readonly payment: {
    readonly way: 'wx' | 'alipay';
    readonly reference: string;
    readonly amountCents: number;
  };
}

/**
 * Refunds whose provider is to be asked now, each leased to the caller by a conditional update,
 * so that several processes never ask at the same time.
 */
export async function leaseDueRefunds(db: ShopDatabase, now: number): Promise<DueRefund[]> {
  const due = await db
    .selectFrom('provider_refunds as r')
    .innerJoin('payments as p', 'p.id', 'r.payment_id')
    .selectAll('r')
    .select(['p.way', 'p.reference as payment_reference', 'p.amount_cents as payment_cents'])
    .where('r.next_attempt_at', '<=', now)
    .where('r.status', 'in', ['requested', 'processing'])
    .orderBy('r.next_attempt_at')
    .limit(20)
    .execute();
  const leased: DueRefund[] = [];
  for (const { way, payment_reference, payment_cents, ...refund } of due) {
    const taken = await db
      .updateTable('provider_refunds')
      .set({ next_attempt_at: now + refundLeaseMs })
      .where('id', '=', refund.id)
      .where('next_attempt_at', '=', refund.next_attempt_at)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) === 1) {
      leased.push({
        refund,
        payment: { way, reference: payment_reference, amountCents: payment_cents },
      });
    }
  }
  return leased;
}

/**
 * When the provider is next asked about a refund it could not be reached for or is still
 * working on: quick at first, then less often the older the refund, at most every half hour.
 */
export function nextRefundAttempt(refund: ProviderRefund, now: number): number {
  const age = now - Number(refund.created_at);
  const wait =
    age < 60_000 ? 5000 : age < 15 * 60_000 ? 60_000 : age < 2 * 3600_000 ? 300_000 : 1_800_000;
  return now + wait;
}

/**
 * Moves a refund on by the provider's word, if it is still open: done, failed (with the
 * provider's reason) or still under way (asked again later). False when it was already closed.
 */
export async function moveRefund(
  tx: ShopDatabase,
  refundId: number,
  move:
    | { status: 'succeeded'; providerRefundId: string; now: number }
    | { status: 'failed'; failure: string; now: number }
    | { status: 'processing'; providerRefundId: string; nextAttemptAt: number },
): Promise<boolean> {
  const fields =
    move.status === 'processing'
      ? {
          status: move.status,
          provider_refund_id: move.providerRefundId,
          next_attempt_at: move.nextAttemptAt,
        }
      : move.status === 'succeeded'
        ? {
            status: move.status,
            provider_refund_id: move.providerRefundId,
            next_attempt_at: null,
            finished_at: move.now,
          }
        : {
            status: move.status,
            failure: move.failure.slice(0, 200),
            next_attempt_at: null,
            finished_at: move.now,
          };
  const moved = await tx
    .updateTable('provider_refunds')
    .set(fields)
    .where('id', '=', refundId)
    .where('status', 'in', ['requested', 'processing'])
    .executeTakeFirst();
  return Number(moved.numUpdatedRows) === 1;
}

/** Puts off the next question about a refund whose provider could not be reached. */
export async function postponeRefund(
  db: ShopDatabase,
  refundId: number,
  nextAttemptAt: number,
): Promise<void> {
  await db
    .updateTable('provider_refunds')
    .set({ next_attempt_at: nextAttemptAt })
    .where('id', '=', refundId)
    .where('status', 'in', ['requested', 'processing'])
    .execute();
}

export function refundByReference(
  db: ShopDatabase,
  reference: string,
): Promise<ProviderRefund | undefined> {
  return db
    .selectFrom('provider_refunds')
    .selectAll()
    .where('reference', '=', reference)
    .executeTakeFirst();
}

/** The refunds through the provider of a refund application, the latest first. */
export function refundsOfApplication(
  db: ShopDatabase,
  refundId: number,
): Promise<ProviderRefund[]> {
  return db
    .selectFrom('provider_refunds')
    .selectAll()
    .where('refund_id', '=', refundId)
    .orderBy('id', 'desc')
    .execute();
}
