import type { Queries } from '../db/database.ts';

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

const withdrawalColumns =
  'id, shopper_id, holder_name, bank_name, card_number, amount_cents, status, created_at, paid_at';

/** What the shopper may withdraw now, in cents. */
export async function withdrawableCents(db: Queries, shopperId: number): Promise<number> {
  const row = await db.get<{ balance_cents: number }>(
    'SELECT balance_cents FROM withdrawable_balances WHERE shopper_id = ?',
    [shopperId],
  );
  return Number(row?.balance_cents ?? 0);
}

/** Adds money the shopper may withdraw (earnings). */
export async function creditWithdrawable(
  db: Queries,
  shopperId: number,
  cents: number,
): Promise<void> {
  const updated = await db.run(
    'UPDATE withdrawable_balances SET balance_cents = balance_cents + ? WHERE shopper_id = ?',
    [cents, shopperId],
  );
  if (updated.changes === 0) {
    await db.run('INSERT INTO withdrawable_balances (shopper_id, balance_cents) VALUES (?, ?)', [
      shopperId,
      cents,
    ]);
  }
}

/**
 * Withdraws the whole withdrawable balance to the account given. The balance is emptied by an
 * UPDATE conditional on the amount read, so of two requests at once only one pays out.
 * Gives the amount withdrawn, or undefined when there was nothing to withdraw.
 */
export function withdrawAll(
  db: Queries,
  request: {
    shopperId: number;
    holderName: string;
    bankName: string;
    cardNumber: string;
    now: number;
  },
): Promise<number | undefined> {
  return db.transaction(async (tx) => {
    const balance = await withdrawableCents(tx, request.shopperId);
    if (balance <= 0) return undefined;
    const emptied = await tx.run(
      'UPDATE withdrawable_balances SET balance_cents = 0 WHERE shopper_id = ? AND balance_cents = ?',
      [request.shopperId, balance],
    );
    if (emptied.changes !== 1) return undefined;
    await tx.run(
      'INSERT INTO withdrawals (shopper_id, holder_name, bank_name, card_number, amount_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      [
        request.shopperId,
        request.holderName,
        request.bankName,
        request.cardNumber,
        balance,
        request.now,
      ],
    );
    return balance;
  });
}

/** One page of the shopper's withdrawals, newest first. */
export function withdrawalsOf(db: Queries, shopperId: number, page: number): Promise<Withdrawal[]> {
  return db.all<Withdrawal>(
    `SELECT ${withdrawalColumns} FROM withdrawals WHERE shopper_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    [shopperId, withdrawalPageSize, (page - 1) * withdrawalPageSize],
  );
}

/** Withdrawals awaiting payment first, then the latest paid, for the console. */
export function withdrawalsForStaff(db: Queries, limit = 50): Promise<Withdrawal[]> {
  return db.all<Withdrawal>(
    `SELECT ${withdrawalColumns} FROM withdrawals ORDER BY CASE WHEN status = 'pending' THEN 0 ELSE 1 END, id DESC LIMIT ?`,
    [limit],
  );
}

/** Marks a pending withdrawal paid out. */
export async function markWithdrawalPaid(
  db: Queries,
  withdrawalId: number,
  now: number,
): Promise<boolean> {
  const updated = await db.run(
    "UPDATE withdrawals SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'",
    [now, withdrawalId],
  );
  return updated.changes === 1;
}
