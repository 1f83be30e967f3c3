import type { Queries } from '../db/database.ts';

/** The shopper's red-envelope balance in cents: the sum of the ledger. */
export async function redEnvelopeBalance(db: Queries, shopperId: number): Promise<number> {
  const row = await db.get<{ balance: number | null }>(
    'SELECT CAST(SUM(cents) AS INTEGER) AS balance FROM red_envelope_ledger WHERE shopper_id = ?',
    [shopperId],
  );
  return Number(row?.balance ?? 0);
}

/** Credits red-envelope money to a shopper. */
export async function creditRedEnvelopes(
  db: Queries,
  credit: { shopperId: number; cents: number; reason: string; now: number },
): Promise<void> {
  await db.run(
    'INSERT INTO red_envelope_ledger (shopper_id, cents, order_id, reason, created_at) VALUES (?, ?, NULL, ?, ?)',
    [credit.shopperId, credit.cents, credit.reason, credit.now],
  );
}

/** Cents of red-envelope money an order holds (spent on it and not given back). */
export async function redEnvelopesHeldBy(db: Queries, orderId: number): Promise<number> {
  const row = await db.get<{ held: number | null }>(
    'SELECT CAST(SUM(cents) AS INTEGER) AS held FROM red_envelope_ledger WHERE order_id = ?',
    [orderId],
  );
  return -Number(row?.held ?? 0);
}

/**
 * Spends up to `wanted` cents of the shopper's balance on an order; the caller's transaction
 * makes the spending and the order's payment one change. Returns the cents spent.
 */
export async function spendRedEnvelopes(
  tx: Queries,
  spend: { shopperId: number; orderId: number; wanted: number; now: number },
): Promise<number> {
  const cents = Math.min(spend.wanted, await redEnvelopeBalance(tx, spend.shopperId));
  if (cents <= 0) return 0;
  await tx.run(
    "INSERT INTO red_envelope_ledger (shopper_id, cents, order_id, reason, created_at) VALUES (?, ?, ?, 'order', ?)",
    [spend.shopperId, -cents, spend.orderId, spend.now],
  );
  return cents;
}

/** Gives back whatever an order holds, for an order paid otherwise, cancelled or expired. */
export async function giveBackRedEnvelopes(
  tx: Queries,
  back: { shopperId: number; orderId: number; now: number },
): Promise<void> {
  const held = await redEnvelopesHeldBy(tx, back.orderId);
  if (held <= 0) return;
  await tx.run(
    "INSERT INTO red_envelope_ledger (shopper_id, cents, order_id, reason, created_at) VALUES (?, ?, ?, 'order-given-back', ?)",
    [back.shopperId, held, back.orderId, back.now],
  );
}
