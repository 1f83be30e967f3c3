import { sql } from 'kysely';
import { inTransaction, type ShopDatabase } from '../db/database.ts';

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

/** What the shopper may withdraw now, in cents. */
export async function withdrawableCents(db: ShopDatabase, shopperId: number): Promise<number> {
  const row = await db
    .selectFrom('withdrawable_balances')
    .select('balance_cents')
    .where('shopper_id', '=', shopperId)
    .executeTakeFirst();
  return Number(row?.balance_cents ?? 0);
}

/** Adds money the shopper may withdraw (earnings). */
export async function creditWithdrawable(
  db: ShopDatabase,
  shopperId: number,
  cents: number,
): Promise<void> {
  await db
    .insertInto('withdrawable_balances')
    .values({ shopper_id: shopperId, balance_cents: cents })
    .onConflict((conflict) =>
      conflict.column('shopper_id').doUpdateSet((eb) => ({
        balance_cents: eb('withdrawable_balances.balance_cents', '+', cents),
      })),
    )
    .execute();
}

/**
 * Withdraws the whole withdrawable balance to the account given. The balance is emptied by an
 * UPDATE conditional on the amount read, so of two requests at once only one pays out.
 * Gives the amount withdrawn, or undefined when there was nothing to withdraw.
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
    const balance = await withdrawableCents(tx, request.shopperId);
    if (balance <= 0) return undefined;
    const emptied = await tx
      .updateTable('withdrawable_balances')
      .set({ balance_cents: 0 })
      .where('shopper_id', '=', request.shopperId)
      .where('balance_cents', '=', balance)
      .executeTakeFirst();
    if (Number(emptied.numUpdatedRows) !== 1) return undefined;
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
