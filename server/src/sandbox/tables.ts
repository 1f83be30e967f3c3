import type { Generated } from 'kysely';

/**
 * Stand-ins for the outside world: the SMS and mail outboxes and customer-service
 * conversations.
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
}
