import { forUpdate, type ShopDatabase } from '../db/database.ts';

/** The shopper's red-envelope balance in cents: the sum of the ledger. */
export async function redEnvelopeBalance(db: ShopDatabase, shopperId: number): Promise<number> {
  const row = await db
    .selectFrom('red_envelope_ledger')
    .select((eb) => eb.fn.sum<number | null>('cents').as('balance'))
    .where('shopper_id', '=', shopperId)
    .executeTakeFirst();
  return Number(row?.balance ?? 0);
}

/** Credits red-envelope money to a shopper. */
export async function creditRedEnvelopes(
  db: ShopDatabase,
  credit: { shopperId: number; cents: number; reason: string; now: number },
): Promise<void> {
  await db
    .insertInto('red_envelope_ledger')
    .values({
      shopper_id: credit.shopperId,
      cents: credit.cents,
      order_id: null,
      reason: credit.reason,
      created_at: credit.now,
    })
    .execute();
}

/** Cents of red-envelope money an order holds (spent on it and not given back). */
export async function redEnvelopesHeldBy(db: ShopDatabase, orderId: number): Promise<number> {
  const row = await db
    .selectFrom('red_envelope_ledger')
    .select((eb) => eb.fn.sum<number | null>('cents').as('held'))
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  return -Number(row?.held ?? 0);
}

/**
 * Spends up to `wanted` cents of the shopper's balance on an order; the caller's transaction
 * makes the spending and the order's payment one change. The shopper's row is locked before the
 * balance is read, so two payments at once cannot both spend the same money. Returns the cents
 * spent.
 */
export async function spendRedEnvelopes(
  tx: ShopDatabase,
  spend: { shopperId: number; orderId: number; wanted: number; now: number },
): Promise<number> {
  await forUpdate(
    tx,
    tx.selectFrom('shoppers').select('id').where('id', '=', spend.shopperId),
  ).executeTakeFirst();
  const cents = Math.min(spend.wanted, await redEnvelopeBalance(tx, spend.shopperId));
  if (cents <= 0) return 0;
  await tx
    .insertInto('red_envelope_ledger')
    .values({
      shopper_id: spend.shopperId,
      cents: -cents,
      order_id: spend.orderId,
      reason: 'order',
      created_at: spend.now,
    })
    .execute();
  return cents;
}

/** Gives back whatever an order holds, for an order paid otherwise, cancelled or expired. */
export async function giveBackRedEnvelopes(
  tx: ShopDatabase,
  back: { shopperId: number; orderId: number; now: number },
): Promise<void> {
  const held = await redEnvelopesHeldBy(tx, back.orderId);
  if (held <= 0) return;
  await tx
    .insertInto('red_envelope_ledger')
    .values({
      shopper_id: back.shopperId,
      cents: held,
      order_id: back.orderId,
      reason: 'order-given-back',
      created_at: back.now,
    })
    .execute();
}
