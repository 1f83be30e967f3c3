import type { ShopDatabase } from '../../db/database.ts';

/** The three tabs of the shopper's coupons: 0 unused, 1 used, 2 expired. */
export type CouponTab = 0 | 1 | 2;

/** A coupon the shopper claimed. */
export interface ClaimedCoupon {
  readonly id: number;
  readonly title: string;
  readonly shop_name: string;
  readonly amount_cents: number;
  readonly min_spend_cents: number;
  readonly valid_from: number;
  readonly valid_to: number;
  readonly used_at: number | null;
}

/** Coupons per page of the list. */
export const myCouponPageSize = 10;

/** One page of the coupons the shopper claimed on shop pages, in one tab. */
export async function claimedCoupons(
  db: ShopDatabase,
  query: { shopperId: number; tab: CouponTab; page: number; now: number },
): Promise<ClaimedCoupon[]> {
  let select = db
    .selectFrom('coupon_claims as m')
    .innerJoin('coupons as k', 'k.id', 'm.coupon_id')
    .innerJoin('shops as s', 's.id', 'k.shop_id')
    .select([
      'm.id',
      'k.title',
      's.name as shop_name',
      'k.amount_cents',
      'k.min_spend_cents',
      'k.valid_from',
      'k.valid_to',
      'm.used_at',
    ])
    .where('m.shopper_id', '=', query.shopperId);
  select =
    query.tab === 1
      ? select.where('m.used_at', 'is not', null)
      : select
          .where('m.used_at', 'is', null)
          .where('k.valid_to', query.tab === 0 ? '>' : '<=', query.now);
  const rows = await select
    .orderBy('k.valid_to', query.tab === 0 ? 'asc' : 'desc')
    .orderBy('m.id', 'desc')
    .limit(myCouponPageSize)
    .offset((query.page - 1) * myCouponPageSize)
    .execute();
  return rows.map((row) => ({
    ...row,
    valid_from: Number(row.valid_from),
    valid_to: Number(row.valid_to),
  }));
}
