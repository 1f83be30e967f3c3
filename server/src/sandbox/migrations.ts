import type { Generated } from 'kysely';
import { idColumn, sqlMigration, type SubsystemMigrations } from '../db/migrate.ts';

/**
 * Stand-ins for the outside world: the SMS outbox, customer-service conversations and the
 * payment provider's notifications still to be delivered to the shop.
 */
export interface SandboxTables {
  sms_outbox: { id: Generated<number>; phone: string; text: string; sent_at: number };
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

export const sandboxMigrations: SubsystemMigrations = {
  '202612010005-sandbox-001-sms-outbox-and-chat': sqlMigration((dialect) => [
    `CREATE TABLE sms_outbox (${idColumn(dialect)}, phone TEXT NOT NULL, text TEXT NOT NULL, sent_at BIGINT NOT NULL)`,
    `CREATE TABLE cs_messages (${idColumn(dialect)}, app_key TEXT NOT NULL, visitor_id TEXT NOT NULL, sender TEXT NOT NULL CHECK (sender IN ('visitor', 'agent')), text TEXT NOT NULL, sent_at BIGINT NOT NULL)`,
    'CREATE INDEX cs_messages_conversation ON cs_messages (app_key, visitor_id, id)',
  ]),
  '202612231530-sandbox-002-payment-notices': sqlMigration((dialect) => [
    `CREATE TABLE sandbox_payment_notices (${idColumn(dialect)}, reference TEXT NOT NULL UNIQUE, path TEXT NOT NULL, payload TEXT NOT NULL, attempts INTEGER NOT NULL, next_attempt_at BIGINT, delivered_at BIGINT, created_at BIGINT NOT NULL)`,
    'CREATE INDEX sandbox_payment_notices_due ON sandbox_payment_notices (next_attempt_at)',
  ]),
};
