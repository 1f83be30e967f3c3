import { sql } from 'kysely';
import { inTransaction, type ShopDatabase } from '../../db/database.ts';
import { creditEarnings, earnedCents } from '../../wallet/data/earnings.ts';
import { lockShopper } from '../../account/data/shopperLock.ts';

/** A withdrawal request. */
export interface Withdrawal {
  readonly id: number;
  readonly shopper_id: number;
  readonly holder_name: string;
  readonly bank_name: string;
  readonly card_number: string;
  readonly amount_cents: number;
  readonly status: 'pending' | 'paid';
  readonly created_at: number;
  readonly paid_at: number | null;
}

/** Withdrawals per page of the history. */
export const withdrawalPageSize = 10;

const withdrawalColumns = [
  'id',
  'shopper_id',
  'holder_name',
  'bank_name',
  'card_number',
  'amount_cents',
  'status',
  'created_at',
  'paid_at',
] as const;

/**
 * What the shopper may withdraw now, in cents: everything earned (the earnings ledger) less
 * everything withdrawn; never a figure kept apart and overwritten.
 */
export async function withdrawableCents(db: ShopDatabase, shopperId: number): Promise<number> {
  const row = await db
    .selectFrom('withdrawals')
    .select((eb) => eb.fn.sum<number | null>('amount_cents').as('withdrawn'))
    .where('shopper_id', '=', shopperId)
    .executeTakeFirst();
  return (await earnedCents(db, shopperId)) - Number(row?.withdrawn ?? 0);
}

/** Adds money the shopper may withdraw (earnings), as a row of the earnings ledger. */
export function creditWithdrawable(
  db: ShopDatabase,
  shopperId: number,
  cents: number,
  note = '奖励',
): Promise<void> {
  return creditEarnings(db, { shopperId, cents, kind: 'reward', note, now: Date.now() });
}

/**
 * Withdraws the whole withdrawable balance to the account given. The shopper's row is locked
 * before the balance is read, so of two requests at once only one pays out and the balance
 * never goes below zero. Gives the amount withdrawn, or undefined when there was nothing.
 */
export function withdrawAll(
  db: ShopDatabase,
  request: {
    shopperId: number;
    holderName: string;
    bankName: string;
    cardNumber: string;
    now: number;
  },
): Promise<number | undefined> {
  return inTransaction(db, async (tx) => {
    await lockShopper(tx, request.shopperId);
    const balance = await withdrawableCents(tx, request.shopperId);
    if (balance <= 0) return undefined;
    await tx
      .insertInto('withdrawals')
      .values({
        shopper_id: request.shopperId,
        holder_name: request.holderName,
        bank_name: request.bankName,
        card_number: request.cardNumber,
        amount_cents: balance,
        created_at: request.now,
      })
      .execute();
    return balance;
  });
}

/** One page of the shopper's withdrawals, newest first. */
export function withdrawalsOf(
  db: ShopDatabase,
  shopperId: number,
  page: number,
): Promise<Withdrawal[]> {
  return db
    .selectFrom('withdrawals')
    .select(withdrawalColumns)
    .where('shopper_id', '=', shopperId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(withdrawalPageSize)
    .offset((page - 1) * withdrawalPageSize)
    .execute();
}

/** Withdrawals awaiting payment first, then the latest paid, for the console. */
export function withdrawalsForStaff(db: ShopDatabase, limit = 50): Promise<Withdrawal[]> {
  return db
    .selectFrom('withdrawals')
    .select(withdrawalColumns)
    .orderBy(sql`CASE WHEN status = 'pending' THEN 0 ELSE 1 END`)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** Marks a pending withdrawal paid out. */
export async function markWithdrawalPaid(
  db: ShopDatabase,
  withdrawalId: number,
  now: number,
): Promise<boolean> {
  const updated = await db
    .updateTable('withdrawals')
    .set({ status: 'paid', paid_at: now })
    .where('id', '=', withdrawalId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) === 1;
}
