import { forUpdate, inTransaction, type ShopDatabase } from '../../db/database.ts';
import { newEnvelopeCode } from '../../security/tokens.ts';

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
  return 0 - Number(row?.held ?? 0);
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

/**
 * Gives back whatever an order holds, for an order paid otherwise, cancelled, expired or
 * refunded in full. Returns the cents given back.
 */
export async function giveBackRedEnvelopes(
  tx: ShopDatabase,
  back: {
    shopperId: number;
    orderId: number;
    now: number;
    reason?: 'order-given-back' | 'order-refunded';
  },
): Promise<number> {
  const held = await redEnvelopesHeldBy(tx, back.orderId);
  if (held <= 0) return 0;
  await tx
    .insertInto('red_envelope_ledger')
    .values({
      shopper_id: back.shopperId,
      cents: held,
      order_id: back.orderId,
      reason: back.reason ?? 'order-given-back',
      created_at: back.now,
    })
    .execute();
  return held;
}

/** An issued red envelope. */
export interface RedEnvelope {
  readonly id: number;
  readonly code: string;
  readonly cents: number;
  readonly expires_at: number | null;
  readonly claimed_by: number | null;
  readonly claimed_at: number | null;
}

const envelopeColumns = ['id', 'code', 'cents', 'expires_at', 'claimed_by', 'claimed_at'] as const;

/** Issues one envelope of `cents`, valid until `expiresAt` (or for good); gives it back. */
export async function issueRedEnvelope(
  db: ShopDatabase,
  issue: { cents: number; expiresAt: number | null; now: number },
): Promise<RedEnvelope> {
  const code = newEnvelopeCode();
  const inserted = await db
    .insertInto('red_envelopes')
    .values({
      code,
      cents: issue.cents,
      expires_at: issue.expiresAt,
      claimed_by: null,
      claimed_at: null,
      created_at: issue.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return {
    id: inserted.id,
    code,
    cents: issue.cents,
    expires_at: issue.expiresAt,
    claimed_by: null,
    claimed_at: null,
  };
}

/** The envelope of a code as scanned or typed (case and surrounding blanks ignored). */
export function envelopeByCode(db: ShopDatabase, code: string): Promise<RedEnvelope | undefined> {
  return db
    .selectFrom('red_envelopes')
    .select(envelopeColumns)
    .where('code', '=', code.trim().toUpperCase())
    .executeTakeFirst();
}

/** Why an envelope cannot be claimed by a shopper now. */
export type EnvelopeRefusal = 'unknown' | 'expired' | 'taken';

/** What a claim came to. `repeated` is a claim the same shopper had already made. */
export type ClaimOutcome =
  | { readonly ok: true; readonly cents: number; readonly repeated: boolean }
  | { readonly ok: false; readonly refusal: EnvelopeRefusal };

/** Whether the envelope could be claimed by the shopper, without claiming it. */
export function envelopeState(
  envelope: RedEnvelope | undefined,
  shopperId: number | null,
  now: number,
): ClaimOutcome {
  if (!envelope) return { ok: false, refusal: 'unknown' };
  if (envelope.claimed_by !== null) {
    return envelope.claimed_by === shopperId
      ? { ok: true, cents: envelope.cents, repeated: true }
      : { ok: false, refusal: 'taken' };
  }
  if (envelope.expires_at !== null && envelope.expires_at <= now) {
    return { ok: false, refusal: 'expired' };
  }
  return { ok: true, cents: envelope.cents, repeated: false };
}

/**
 * Claims an envelope for a shopper and credits its money, in one transaction. The envelope is
 * taken by an UPDATE conditional on its being unclaimed and unexpired, and the ledger holds at
 * most one row per envelope, so repeated or concurrent claims credit once. A repeat by the
 * shopper who claimed it answers as the first claim did, without a second credit.
 */
export function claimRedEnvelope(
  db: ShopDatabase,
  claim: { code: string; shopperId: number; now: number },
): Promise<ClaimOutcome> {
  return inTransaction(db, async (tx) => {
    const envelope = await envelopeByCode(tx, claim.code);
    const state = envelopeState(envelope, claim.shopperId, claim.now);
    if (!envelope || !state.ok || state.repeated) return state;
    const taken = await tx
      .updateTable('red_envelopes')
      .set({ claimed_by: claim.shopperId, claimed_at: claim.now })
      .where('id', '=', envelope.id)
      .where('claimed_by', 'is', null)
      .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', claim.now)]))
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) {
      return envelopeState(await envelopeByCode(tx, claim.code), claim.shopperId, claim.now);
    }
    await tx
      .insertInto('red_envelope_ledger')
      .values({
        shopper_id: claim.shopperId,
        cents: envelope.cents,
        order_id: null,
        reason: 'red-envelope',
        envelope_id: envelope.id,
        created_at: claim.now,
      })
      .execute();
    return { ok: true, cents: envelope.cents, repeated: false };
  });
}

/** One row of the red-envelope history. */
export interface RedEnvelopeEntry {
  readonly id: number;
  readonly cents: number;
  readonly reason: string;
  readonly order_sn: string | null;
  readonly created_at: number;
}

/** Rows per page of the red-envelope history. */
export const redEnvelopePageSize = 10;

/** One page of the shopper's red-envelope history, newest first. */
export function redEnvelopeHistory(
  db: ShopDatabase,
  shopperId: number,
  page: number,
): Promise<RedEnvelopeEntry[]> {
  return db
    .selectFrom('red_envelope_ledger as l')
    .leftJoin('orders as o', 'o.id', 'l.order_id')
    .select(['l.id', 'l.cents', 'l.reason', 'o.order_sn', 'l.created_at'])
    .where('l.shopper_id', '=', shopperId)
    .orderBy('l.created_at', 'desc')
    .orderBy('l.id', 'desc')
    .limit(redEnvelopePageSize)
    .offset((page - 1) * redEnvelopePageSize)
    .execute();
}

/** Envelopes for the console: the latest issued first. */
export function latestEnvelopes(db: ShopDatabase, limit = 50): Promise<RedEnvelope[]> {
  return db
    .selectFrom('red_envelopes')
    .select(envelopeColumns)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
