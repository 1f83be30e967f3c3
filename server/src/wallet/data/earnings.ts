import { sql } from 'kysely';
import type { ShopDatabase } from '../../db/database.ts';

/** What a credit of the earnings ledger was for. */
export type EarningKind = 'opening' | 'commission' | 'reward';

/** One row of the earnings history: a credit of either ledger the shopper earned from. */
export interface EarningEntry {
  readonly cents: number;
  readonly kind: EarningKind | 'red-envelope';
  readonly note: string;
  readonly created_at: number;
}

/** Rows per page of the earnings history. */
export const earningsPageSize = 10;

/** Credits money the shopper may withdraw; an order credits each kind once. */
export async function creditEarnings(
  db: ShopDatabase,
  credit: {
    shopperId: number;
    cents: number;
    kind: EarningKind;
    note: string;
    orderId?: number;
    now: number;
  },
): Promise<void> {
  if (credit.cents <= 0) return;
  await db
    .insertInto('earnings_ledger')
    .values({
      shopper_id: credit.shopperId,
      cents: credit.cents,
      kind: credit.kind,
      order_id: credit.orderId ?? null,
      note: credit.note,
      created_at: credit.now,
    })
    .onConflict((conflict) => conflict.doNothing())
    .execute();
}

/** Everything the shopper has earned, in cents: the sum of the earnings ledger. */
export async function earnedCents(db: ShopDatabase, shopperId: number): Promise<number> {
  const row = await db
    .selectFrom('earnings_ledger')
    .select((eb) => eb.fn.sum<number | null>('cents').as('total'))
    .where('shopper_id', '=', shopperId)
    .executeTakeFirst();
  return Number(row?.total ?? 0);
}

/**
 * One page of what the shopper earned, newest first: the earnings ledger's credits and the
 * red envelopes claimed (which credit the red-envelope ledger).
 */
export async function earningsHistory(
  db: ShopDatabase,
  shopperId: number,
  page: number,
): Promise<EarningEntry[]> {
  const rows = await sql<EarningEntry>`SELECT cents, kind, note, created_at FROM (
      SELECT id, cents, kind, note, created_at FROM earnings_ledger WHERE shopper_id = ${shopperId}
      UNION ALL
      SELECT id, cents, 'red-envelope' AS kind, '红包兑换' AS note, created_at FROM red_envelope_ledger
       WHERE shopper_id = ${shopperId} AND envelope_id IS NOT NULL
    ) earned ORDER BY created_at DESC, id DESC
    LIMIT ${earningsPageSize} OFFSET ${(page - 1) * earningsPageSize}`.execute(db);
  return rows.rows.map((row) => ({
    ...row,
    cents: Number(row.cents),
    created_at: Number(row.created_at),
  }));
}
