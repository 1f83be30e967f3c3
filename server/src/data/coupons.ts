import type { Queries } from '../db/database.ts';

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
  db: Queries,
  shopId: number,
  shopperId: number | null,
  now: number,
): Promise<ShopCoupon[]> {
  const rows = await db.all<ShopCoupon>(
    `SELECT k.id, k.title, k.amount_cents, k.min_spend_cents, k.issued, k.claimed, k.valid_from, k.valid_to,
       CASE WHEN EXISTS (SELECT 1 FROM coupon_claims m WHERE m.coupon_id = k.id AND m.shopper_id = ?) THEN 1 ELSE 0 END AS mine
     FROM coupons k WHERE k.shop_id = ? AND k.valid_to > ? ORDER BY k.sort, k.id`,
    [shopperId ?? 0, shopId, now],
  );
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
  db: Queries,
  claim: { couponId: number; shopperId: number; now: number },
): Promise<ClaimOutcome> {
  try {
    return await db.transaction(async (tx): Promise<ClaimOutcome> => {
      const coupon = await tx.get<{ valid_from: number; valid_to: number }>(
        'SELECT valid_from, valid_to FROM coupons WHERE id = ?',
        [claim.couponId],
      );
      if (!coupon) return { ok: false, reason: 'unknown' };
      if (Number(coupon.valid_to) <= claim.now || Number(coupon.valid_from) > claim.now) {
        return { ok: false, reason: 'expired' };
      }
      const held = await tx.get(
        'SELECT 1 AS held FROM coupon_claims WHERE coupon_id = ? AND shopper_id = ?',
        [claim.couponId, claim.shopperId],
      );
      if (held) return { ok: false, reason: 'alreadyClaimed' };
      const counted = await tx.run(
        'UPDATE coupons SET claimed = claimed + 1 WHERE id = ? AND claimed < issued',
        [claim.couponId],
      );
      if (counted.changes !== 1) return { ok: false, reason: 'noneLeft' };
      try {
        await tx.run(
          'INSERT INTO coupon_claims (coupon_id, shopper_id, claimed_at) VALUES (?, ?, ?)',
          [claim.couponId, claim.shopperId, claim.now],
        );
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
