/**
 * What a load was told had been done, and the check that the database still holds it after a
 * crash: every answered order whole and there, every answered payment paid, each paid payment
 * applied by exactly one notification, every answered claim credited, and the stock taken equal
 * to what the orders hold.
 */
import type { ShopDatabase } from '../../src/db/database.ts';

export interface AnsweredWrites {
  /** Order id → the shopper it was answered to. */
  readonly orders: Map<number, number>;
  /** Orders whose payment the provider answered as made. */
  readonly paidOrders: Set<number>;
  /** Red-envelope code → the shopper it was answered as claimed by. */
  readonly claims: Map<string, number>;
}

/** Order state of an order cancelled or timed out, whose stock went back. */
const cancelledState = 5;

/** The answered writes the database no longer holds, and anything half made, one line each. */
export async function unkeptWrites(
  db: ShopDatabase,
  answered: AnsweredWrites,
  variant: { readonly id: number; readonly inventory: number },
  shopperIds: readonly number[],
): Promise<string[]> {
  const problems: string[] = [];
  const orders = await db
    .selectFrom('orders as o')
    .leftJoin('order_lines as l', 'l.order_id', 'o.id')
    .select(['o.id', 'o.shopper_id', 'o.pay_stat', 'l.id as line'])
    .where('o.shopper_id', 'in', [...shopperIds, 0])
    .execute();
  const byId = new Map(orders.map((row) => [row.id, row]));
  for (const row of orders) {
    if (row.line === null) problems.push(`order ${row.id} has no lines`);
  }
  for (const [orderId, shopperId] of answered.orders) {
    const row = byId.get(orderId);
    if (row?.shopper_id !== shopperId) problems.push(`answered order ${orderId} is missing`);
  }
  for (const orderId of answered.paidOrders) {
    if (byId.get(orderId)?.pay_stat !== 1) problems.push(`paid order ${orderId} is not paid`);
  }

  const stock = await db
    .selectFrom('variants')
    .select('inventory')
    .where('id', '=', variant.id)
    .executeTakeFirstOrThrow();
  const ordered = await db
    .selectFrom('order_lines as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .select((eb) => eb.fn.sum<number>('l.quantity').as('quantity'))
    .where('l.variant_id', '=', variant.id)
    .where('o.pay_stat', '!=', cancelledState)
    .executeTakeFirstOrThrow();
  const taken = variant.inventory - stock.inventory;
  if (taken !== Number(ordered.quantity ?? 0)) {
    problems.push(`stock taken ${taken}, ordered ${Number(ordered.quantity ?? 0)}`);
  }

  // However often a notification came, one of them paid the payment order.
  const applied = await db
    .selectFrom('payments as p')
    .leftJoin('payment_notifications as n', (join) =>
      join.onRef('n.reference', '=', 'p.reference').on('n.outcome', '=', 'paid'),
    )
    .select(['p.reference', (eb) => eb.fn.count<number>('n.id').as('applied')])
    .where('p.status', '=', 'paid')
    .groupBy('p.reference')
    .execute();
  for (const row of applied) {
    if (Number(row.applied) !== 1) {
      problems.push(`payment ${row.reference} applied ${row.applied} times`);
    }
  }

  const codes = [...answered.claims.keys()];
  const envelopes =
    codes.length === 0
      ? []
      : await db
          .selectFrom('red_envelopes as e')
          .leftJoin('red_envelope_ledger as l', 'l.envelope_id', 'e.id')
          .select(['e.code', 'e.claimed_by', 'l.shopper_id as credited'])
          .where('e.code', 'in', codes)
          .execute();
  for (const [code, shopperId] of answered.claims) {
    const row = envelopes.find((candidate) => candidate.code === code);
    if (row?.claimed_by !== shopperId || row.credited !== shopperId) {
      problems.push(`claimed envelope ${code} is not credited to its shopper`);
    }
  }
  return problems;
}
