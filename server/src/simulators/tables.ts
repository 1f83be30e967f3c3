import type { Generated } from 'kysely';

/**
 * What the payment simulators keep, as the providers would on their side: the payments the
 * shop prepared (WeChat Pay) or the app submitted (Alipay), their refunds, and the
 * notifications still owed to the shop. The state columns hold each provider's own words.
 */
export interface SimulatorTables {
  simulator_payments: {
    id: Generated<number>;
    provider: 'wechatpay' | 'alipay';
    /** The merchant id (WeChat Pay) or app id (Alipay) it was made for. */
    merchant: string;
    app_id: string;
    out_trade_no: string;
    /** The provider's own number of the payment (`transaction_id`, `trade_no`). */
    trade_no: string;
    /** WeChat Pay's prepay id, which the app pays; null for Alipay. */
    prepay_id: string | null;
    description: string;
    amount_cents: number;
    notify_url: string;
    state: string;
    refunded_cents: number;
    /** After this it can no longer be paid; null when it never expires. */
    expires_at: number | null;
    created_at: number;
    paid_at: number | null;
  };
  simulator_refunds: {
    id: Generated<number>;
    payment_id: number;
    out_refund_no: string;
    refund_no: string;
    amount_cents: number;
    state: string;
    created_at: number;
  };
  simulator_notices: {
    id: Generated<number>;
    /** One notice per event: a payment paid, a refund made. */
    event: string;
    provider: 'wechatpay' | 'alipay';
    url: string;
    /** What is sent, before the signature and encryption each delivery adds. */
    content: string;
    attempts: number;
    /** When the next delivery may be tried; null once delivered or given up. */
    next_attempt_at: number | null;
    delivered_at: number | null;
    created_at: number;
  };
}
