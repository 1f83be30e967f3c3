import { inTransaction, type ShopDatabase } from '../../db/database.ts';

/** A coupon of a shop, as its list shows it to one shopper. */
export interface ShopCoupon {
  readonly id: number;
  readonly title: string;
  readonly amount_cents: number;
  readonly min_spend_cents: number;
  readonly issued: number;
  readonly claimed: number;
  readonly valid_from: number;
  readonly valid_to: number;
  /** 1 when the shopper asking has claimed it. */
  readonly mine: number;
}

/** The shop's coupons still valid at `now`, in the shop's order. */
export async function shopCoupons(
  db: ShopDatabase,
  shopId: number,
  shopperId: number | null,
  now: number,
): Promise<ShopCoupon[]> {
  const rows = await db
    .selectFrom('coupons as k')
    .select((eb) => [
      'k.id',
      'k.title',
      'k.amount_cents',
      'k.min_spend_cents',
      'k.issued',
      'k.claimed',
      'k.valid_from',
      'k.valid_to',
      eb
        .case()
        .when(
          eb.exists(
            eb
              .selectFrom('coupon_claims as m')
              .select('m.id')
              .whereRef('m.coupon_id', '=', 'k.id')
              .where('m.shopper_id', '=', shopperId ?? 0),
          ),
        )
        .then(1)
        .else(0)
        .end()
        .as('mine'),
    ])
    .where('k.shop_id', '=', shopId)
    .where('k.valid_to', '>', now)
    .orderBy('k.sort')
    .orderBy('k.id')
    .execute();
  return rows.map((row) => ({
    ...row,
    valid_from: Number(row.valid_from),
    valid_to: Number(row.valid_to),
  }));
}

/** Why a claim was refused. */
export type ClaimRefusal = 'unknown' | 'expired' | 'alreadyClaimed' | 'noneLeft';

export type ClaimOutcome =
  { readonly ok: true } | { readonly ok: false; readonly reason: ClaimRefusal };

/** Thrown inside the claim's transaction to undo its count when the shopper already holds one. */
class AlreadyClaimed extends Error {}

/** Whether a driver error is a unique-constraint violation (SQLite or PostgreSQL). */
function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/**
 * Claims one copy of a coupon for a shopper. The copy is counted by a conditional increment
 * (never past `issued`) in the same transaction as the claim row, whose unique key allows one
 * claim per shopper, so concurrent claims can neither overdraw a coupon nor double a shopper's.
 */
export async function claimCoupon(
  db: ShopDatabase,
  claim: { couponId: number; shopperId: number; now: number },
): Promise<ClaimOutcome> {
  try {
    return await inTransaction(db, async (tx): Promise<ClaimOutcome> => {
      const coupon = await tx
        .selectFrom('coupons')
        .select(['valid_from', 'valid_to'])
        .where('id', '=', claim.couponId)
        .executeTakeFirst();
      if (!coupon) return { ok: false, reason: 'unknown' };
      if (Number(coupon.valid_to) <= claim.now || Number(coupon.valid_from) > claim.now) {
        return { ok: false, reason: 'expired' };
      }
      const held = await tx
        .selectFrom('coupon_claims')
        .select('id')
        .where('coupon_id', '=', claim.couponId)
        .where('shopper_id', '=', claim.shopperId)
        .executeTakeFirst();
      if (held) return { ok: false, reason: 'alreadyClaimed' };
      const counted = await tx
        .updateTable('coupons')
        .set((eb) => ({ claimed: eb('claimed', '+', 1) }))
        .where('id', '=', claim.couponId)
        .whereRef('claimed', '<', 'issued')
        .executeTakeFirst();
      if (Number(counted.numUpdatedRows) !== 1) return { ok: false, reason: 'noneLeft' };
      try {
        await tx
          .insertInto('coupon_claims')
          .values({ coupon_id: claim.couponId, shopper_id: claim.shopperId, claimed_at: claim.now })
          .execute();
      } catch (error) {
        // A concurrent claim by the same shopper won: undo this one's count with the transaction.
        if (isUniqueViolation(error)) throw new AlreadyClaimed();
        throw error;
      }
      return { ok: true };
    });
  } catch (error) {
    if (error instanceof AlreadyClaimed || isUniqueViolation(error)) {
      return { ok: false, reason: 'alreadyClaimed' };
    }
    throw error;
  }
}
