import type { ShopDatabase } from '../../db/database.ts';

/** One row of the points history. */
export interface PointsEntry {
  readonly points: number;
  readonly reason: string;
  readonly order_sn: string | null;
  readonly created_at: number;
}

/** Rows per page of the points history. */
export const pointsPageSize = 10;

/** The shopper's points: the sum of the points ledger. */
export async function pointsOf(db: ShopDatabase, shopperId: number): Promise<number> {
  const row = await db
    .selectFrom('points_ledger')
    .select((eb) => eb.fn.sum<number | null>('points').as('total'))
    .where('shopper_id', '=', shopperId)
    .executeTakeFirst();
  return Number(row?.total ?? 0);
}

/** Books points for an order; each order and reason is booked once, so a repeat changes nothing. */
export async function bookPoints(
  db: ShopDatabase,
  entry: { shopperId: number; points: number; orderId: number; reason: string; now: number },
): Promise<void> {
  if (entry.points === 0) return;
  await db
    .insertInto('points_ledger')
    .values({
      shopper_id: entry.shopperId,
      points: entry.points,
      order_id: entry.orderId,
      reason: entry.reason,
      created_at: entry.now,
    })
    .onConflict((conflict) => conflict.doNothing())
    .execute();
}

/** Points an order booked for a reason, 0 when none. */
export async function pointsBookedFor(
  db: ShopDatabase,
  orderId: number,
  reason: string,
): Promise<number> {
  const row = await db
    .selectFrom('points_ledger')
    .select('points')
    .where('order_id', '=', orderId)
    .where('reason', '=', reason)
    .executeTakeFirst();
  return Number(row?.points ?? 0);
}

/** One page of the shopper's points history, newest first. */
export function pointsHistory(
  db: ShopDatabase,
  shopperId: number,
  page: number,
): Promise<PointsEntry[]> {
  return db
    .selectFrom('points_ledger as p')
    .leftJoin('orders as o', 'o.id', 'p.order_id')
    .select(['p.points', 'p.reason', 'o.order_sn', 'p.created_at'])
    .where('p.shopper_id', '=', shopperId)
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(pointsPageSize)
    .offset((page - 1) * pointsPageSize)
    .execute();
}
