import type { Generated } from 'kysely';

/** The shops' coupons with their claims. */
export interface ShopsTables {
  /** `claimed` counts the claims, so "never more claims than issued" is one conditional update. */
  coupons: {
    id: Generated<number>;
    shop_id: number;
    title: string;
    amount_cents: number;
    min_spend_cents: Generated<number>;
    issued: number;
    claimed: Generated<number>;
    valid_from: number;
    valid_to: number;
    sort: Generated<number>;
    created_at: number;
  };
  /** One claim per shopper per coupon; `used_at` and `order_id` are filled when an order spends it. */
  coupon_claims: {
    id: Generated<number>;
    coupon_id: number;
    shopper_id: number;
    claimed_at: number;
    used_at: number | null;
    order_id: number | null;
  };
}
