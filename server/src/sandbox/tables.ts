import type { Generated } from 'kysely';

/**
 * Stand-ins for the outside world: the SMS and mail outboxes, customer-service conversations
 * and the payment provider's notifications still to be delivered to the shop.
 */
export interface SandboxTables {
  sms_outbox: { id: Generated<number>; phone: string; text: string; sent_at: number };
  mail_outbox: {
    id: Generated<number>;
    address: string;
    subject: string;
    text: string;
    sent_at: number;
  };
  cs_messages: {
    id: Generated<number>;
    app_key: string;
    visitor_id: string;
    sender: 'visitor' | 'agent';
    text: string;
    sent_at: number;
  };
  sandbox_payment_notices: {
    id: Generated<number>;
    /** The provider's own payment order: one notice each, however often the shopper pays. */
    reference: string;
    path: string;
    payload: string;
    attempts: number;
    /** When the next delivery may be tried; null once delivered or given up. */
    next_attempt_at: number | null;
    delivered_at: number | null;
    created_at: number;
  };
}
