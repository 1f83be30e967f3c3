import { sql, type RawBuilder } from 'kysely';
import type { ShopDatabase } from '../../src/db/database.ts';

/** States of an order that was paid, whatever became of it since. */
const paidStates = [1, 2, 3, 4, 6, 7];
const cancelled = 5;
const refundedState = 7;

async function rows<Row>(db: ShopDatabase, query: RawBuilder<Row>): Promise<Row[]> {
  return (await query.execute(db)).rows;
}

/** What each shopper's ledgers add up to, in cents and points. */
export interface LedgerSums {
  readonly shopperId: number;
  readonly envelopes: number;
  readonly earned: number;
  readonly withdrawn: number;
  readonly points: number;
}

export async function ledgerSums(db: ShopDatabase): Promise<LedgerSums[]> {
  const sums = await rows<Record<keyof LedgerSums, unknown>>(
    db,
    sql`
      SELECT s.id AS "shopperId",
        (SELECT COALESCE(SUM(cents), 0) FROM red_envelope_ledger r WHERE r.shopper_id = s.id) AS envelopes,
        (SELECT COALESCE(SUM(cents), 0) FROM earnings_ledger e WHERE e.shopper_id = s.id) AS earned,
        (SELECT COALESCE(SUM(amount_cents), 0) FROM withdrawals w WHERE w.shopper_id = s.id) AS withdrawn,
        (SELECT COALESCE(SUM(points), 0) FROM points_ledger p WHERE p.shopper_id = s.id) AS points
      FROM shoppers s`,
  );
  return sums.map((row) => ({
    shopperId: Number(row.shopperId),
    envelopes: Number(row.envelopes),
    earned: Number(row.earned),
    withdrawn: Number(row.withdrawn),
    points: Number(row.points),
  }));
}

/** No ledger below zero: red envelopes, what may still be withdrawn, points. */
export function ledgerProblems(sums: readonly LedgerSums[]): string[] {
  return sums.flatMap((sum) => [
    ...(sum.envelopes < 0 ? [`shopper ${sum.shopperId}: red envelopes at ${sum.envelopes}`] : []),
    ...(sum.earned < sum.withdrawn
      ? [`shopper ${sum.shopperId}: withdrew ${sum.withdrawn} of ${sum.earned}`]
      : []),
    ...(sum.points < 0 ? [`shopper ${sum.shopperId}: points at ${sum.points}`] : []),
  ]);
}

/** Stock never below zero, and what left the shelf is exactly what the live orders hold. */
export async function stockProblems(
  db: ShopDatabase,
  shopperIds: readonly number[],
  before: ReadonlyMap<number, number>,
  after: ReadonlyMap<number, number>,
): Promise<string[]> {
  const problems: string[] = [];
  const below = await rows<{ id: number }>(
    db,
    sql`SELECT id FROM variants WHERE inventory < 0 OR sale_stock < 0`,
  );
  if (below.length > 0) problems.push(`stock below zero: ${below.map((row) => row.id).join(', ')}`);
  const held = await rows<{ variant_id: number; quantity: number }>(
    db,
    sql`
      SELECT l.variant_id, SUM(l.quantity) AS quantity FROM order_lines l
      JOIN orders o ON o.id = l.order_id
      WHERE o.shopper_id IN (${sql.join(shopperIds)}) AND o.pay_stat <> ${cancelled}
      GROUP BY l.variant_id`,
  );
  for (const [variantId, stock] of before) {
    const taken = stock - (after.get(variantId) ?? 0);
    const onOrders = Number(
      held.find((row) => Number(row.variant_id) === variantId)?.quantity ?? 0,
    );
    if (taken !== onOrders)
      problems.push(`variant ${variantId}: ${taken} taken, ${onOrders} on orders`);
  }
  return problems;
}

/**
 * A paid order got exactly its total, in red envelopes and paid payments, and gave back no
 * more than was paid; one refunded in full gave back its red envelopes too. Each order paid
 * through a provider has exactly one verified notification and no other order has any; a
 * repeat is acknowledged only for a payment whose money came, and money that came for a void
 * payment order is owed back in full;
 * red-envelope money is held by paid orders as they say and by no cancelled one; no payment
 * was taken for an order left unpaid or cancelled.
 */
export async function orderProblems(
  db: ShopDatabase,
  shopperIds: readonly number[],
): Promise<string[]> {
  const orders = await rows<Record<string, unknown>>(
    db,
    sql`
      SELECT o.id, o.pay_stat, o.pay_way, o.red_envelope_cents, o.total_cents, o.postage_cents,
        (SELECT COALESCE(SUM(p.amount_cents), 0) FROM payments p
          WHERE p.order_id = o.id AND p.status = 'paid') AS received,
        (SELECT COALESCE(SUM(f.amount_cents), 0) FROM refunds f
          WHERE f.order_id = o.id AND f.status = 'approved') AS refunded,
        (SELECT COUNT(*) FROM refunds f
          WHERE f.order_id = o.id AND f.status <> 'refused') AS applications,
        (SELECT -COALESCE(SUM(r.cents), 0) FROM red_envelope_ledger r WHERE r.order_id = o.id) AS held,
        (SELECT COUNT(*) FROM payment_notifications n
          JOIN payments p ON p.reference = n.reference AND p.way = n.way
          WHERE p.order_id = o.id AND n.outcome = 'paid') AS verified,
        (SELECT COUNT(*) FROM payments p WHERE p.order_id = o.id AND p.status = 'paid') AS taken
      FROM orders o WHERE o.shopper_id IN (${sql.join(shopperIds)})`,
  );
  // A notification answered as a repeat must be one of a payment whose money indeed came.
  const acknowledged = await rows<{ id: number }>(
    db,
    sql`SELECT n.id FROM payment_notifications n
      JOIN payments p ON p.reference = n.reference AND p.way = n.way
      WHERE n.outcome = 'duplicate' AND p.paid_at IS NULL`,
  );
  const repeats = acknowledged.map(
    (row) => `notification ${row.id} acknowledged an unpaid payment`,
  );
  // Money that came for a payment order gone void is owed back through its provider, in full.
  const unreturned = await rows<{ id: number; owed: number }>(
    db,
    sql`SELECT p.id, p.amount_cents - (SELECT COALESCE(SUM(r.amount_cents), 0)
        FROM provider_refunds r WHERE r.payment_id = p.id AND r.status <> 'failed') AS owed
      FROM payments p WHERE p.status = 'void' AND p.paid_at IS NOT NULL`,
  );
  const kept = unreturned
    .filter((row) => Number(row.owed) !== 0)
    .map((row) => `void payment ${row.id} keeps ${row.owed} cents`);
  return orders
    .flatMap((order) => {
      const [
        id,
        state,
        held,
        verified,
        taken,
        spent = 0,
        received = 0,
        total = 0,
        postage = 0,
        refunded = 0,
        applications,
      ] = [
        order.id,
        order.pay_stat,
        order.held,
        order.verified,
        order.taken,
        order.red_envelope_cents,
        order.received,
        order.total_cents,
        order.postage_cents,
        order.refunded,
        order.applications,
      ].map(Number);
      const paid = paidStates.includes(state ?? -2);
      const byProvider = order.pay_way === 'wx' || order.pay_way === 'alipay';
      const refundedInFull = state === refundedState && refunded >= total + postage - spent;
      const problems: string[] = [];
      if ((held ?? 0) < 0) problems.push(`order ${id}: holds ${held} cents of red envelopes`);
      if (state === cancelled && held !== 0) problems.push(`cancelled order ${id} holds ${held}`);
      const heldNow = refundedInFull ? 0 : spent;
      if (paid && held !== heldNow) {
        problems.push(
          `order ${id} in state ${state}: holds ${held}, should hold ${heldNow} of ${spent} spent`,
        );
      }
      if (paid && spent + received !== total) {
        problems.push(
          `paid order ${id}: ${total} due, ${spent} in red envelopes and ${received} paid`,
        );
      }
      if ((applications ?? 0) > 1) problems.push(`order ${id}: ${applications} live refunds`);
      if (refunded > received) {
        problems.push(`order ${id}: ${refunded} refunded of ${received} paid`);
      }
      if (paid && byProvider && verified !== 1) {
        problems.push(`paid order ${id}: ${verified} verified notifications`);
      }
      if (!(paid && byProvider) && (verified !== 0 || taken !== 0)) {
        problems.push(
          `order ${id} in state ${state}: ${verified} notifications, ${taken} payments`,
        );
      }
      return problems;
    })
    .concat(repeats, kept);
}

/** Coupons never claimed past their issue, envelopes credited once for each claim. */
export async function claimProblems(db: ShopDatabase): Promise<string[]> {
  const coupons = await rows<Record<string, unknown>>(
    db,
    sql`SELECT c.id, c.issued, c.claimed,
      (SELECT COUNT(*) FROM coupon_claims k WHERE k.coupon_id = c.id) AS claims FROM coupons c`,
  );
  const envelopes = await rows<Record<string, unknown>>(
    db,
    sql`SELECT e.id, e.claimed_by,
      (SELECT COUNT(*) FROM red_envelope_ledger r WHERE r.envelope_id = e.id) AS credits
      FROM red_envelopes e`,
  );
  return [
    ...coupons
      .filter(
        (row) =>
          Number(row.claimed) > Number(row.issued) || Number(row.claimed) !== Number(row.claims),
      )
      .map(
        (row) =>
          `coupon ${Number(row.id)}: ${Number(row.claims)} claims, ${Number(row.claimed)} of ${Number(row.issued)} counted`,
      ),
    ...envelopes
      .filter((row) => Number(row.credits) !== (row.claimed_by === null ? 0 : 1))
      .map((row) => `envelope ${Number(row.id)}: ${Number(row.credits)} credits`),
  ];
}
