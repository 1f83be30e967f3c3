import type { Generated } from 'kysely';

/** After payment: shipments and their tracking, and refund applications. */
export interface OrdersTables {
  shipments: {
    id: Generated<number>;
    order_id: number;
    carrier: string;
    waybill: string;
    shipped_at: number;
  };
  tracking_entries: { id: Generated<number>; order_id: number; context: string; at: number };
  /** `state_before` is the order state a refused refund returns the order to. */
  refunds: {
    id: Generated<number>;
    order_id: number;
    shopper_id: number;
    refund_way: number;
    refund_type: number | null;
    phone: string;
    real_name: string;
    wx_account: string;
    bankcard_id: number | null;
    card_info: string;
    amount_cents: number;
    reason: string;
    status: Generated<'pending' | 'approved' | 'refused'>;
    state_before: number;
    staff_note: Generated<string>;
    created_at: number;
    decided_at: number | null;
  };
}
