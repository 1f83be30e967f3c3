import type { Generated } from 'kysely';

/**
 * The server-side cart, addresses, orders (state `pay_stat` 0 = unpaid) and the payment orders
 * handed to providers; money in integer cents.
 */
export interface CheckoutTables {
  cart_lines: {
    id: Generated<number>;
    shopper_id: number;
    variant_id: number;
    quantity: number;
    created_at: number;
  };
  addresses: {
    id: Generated<number>;
    shopper_id: number;
    name: string;
    phone: string;
    province: string;
    city: string;
    qu: string;
    detail: string;
    is_default: Generated<number>;
    created_at: number;
  };
  orders: {
    id: Generated<number>;
    shopper_id: number;
    shop_id: number;
    pay_stat: Generated<number>;
    total_cents: number;
    kind: string;
    created_at: number;
    order_sn: Generated<string>;
    address_id: number | null;
    receiver_name: Generated<string>;
    receiver_phone: Generated<string>;
    address_text: Generated<string>;
    leave_message: Generated<string>;
    postage_cents: Generated<number>;
    red_envelope_cents: Generated<number>;
    edit_time: Generated<number>;
    expires_at: number | null;
    paid_at: number | null;
    pay_way: Generated<string>;
  };
  order_lines: {
    id: Generated<number>;
    order_id: number;
    product_id: number;
    variant_id: number;
    product_name: string;
    variant_name: string;
    price_cents: number;
    quantity: number;
  };
  /** One row per payment order handed to a provider: an order payment or a store payment. */
  payments: {
    id: Generated<number>;
    reference: string;
    way: 'wx' | 'alipay';
    order_id: number | null;
    shop_id: number;
    shopper_id: number | null;
    amount_cents: number;
    status: Generated<'pending' | 'paid' | 'void'>;
    created_at: number;
    paid_at: number | null;
    /** The provider's own number of the payment, once it was paid. */
    provider_trade_id: Generated<string>;
    /** When the provider closed it unpaid, so that it can no longer be paid. */
    closed_at: number | null;
  };
  /**
   * Refunds through the provider that took a payment: those staff ask for, and those owed for a
   * payment that came in after its order was cancelled or paid otherwise.
   */
  provider_refunds: {
    id: Generated<number>;
    /** The shop's own reference of the refund, as the provider is told it. */
    reference: string;
    payment_id: number;
    /** The refund application it pays out, if any. */
    refund_id: number | null;
    amount_cents: number;
    reason: string;
    status: Generated<'requested' | 'processing' | 'succeeded' | 'failed'>;
    /** The provider's refusal or failure, in its words. */
    failure: Generated<string>;
    provider_refund_id: Generated<string>;
    /** The staff member who asked for it; empty for one the shop owes on its own. */
    requested_by: string;
    /** When the provider is next to be asked; null when nothing is to be asked. */
    next_attempt_at: number | null;
    created_at: number;
    finished_at: number | null;
  };
  payment_notifications: {
    id: Generated<number>;
    way: string;
    reference: string;
    outcome: string;
    body: string;
    received_at: number;
  };
}
