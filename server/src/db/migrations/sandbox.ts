/*
 * Gives two tables their row types for Kysely and the migration that creates them. The types and
 * the SQL are written separately, so a column changed in one must change in the other.
 */
import type { Generated } from 'kysely';
import { idColumn, sqlMigration, type SubsystemMigrations } from '../migrate.ts';

/** Stand-ins for the outside world: the SMS outbox and customer-service conversations. */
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
}

/**
 * The index ends in `id`, so one visitor's messages under an app key can be read in id order
 * without sorting.
 */
export const sandboxMigrations: SubsystemMigrations = {
  '202612010005-sandbox-001-sms-outbox-and-chat': sqlMigration((dialect) => [
    `CREATE TABLE sms_outbox (${idColumn(dialect)}, phone TEXT NOT NULL, text TEXT NOT NULL, sent_at BIGINT NOT NULL)`,
    `CREATE TABLE cs_messages (${idColumn(dialect)}, app_key TEXT NOT NULL, visitor_id TEXT NOT NULL, sender TEXT NOT NULL CHECK (sender IN ('visitor', 'agent')), text TEXT NOT NULL, sent_at BIGINT NOT NULL)`,
    'CREATE INDEX cs_messages_conversation ON cs_messages (app_key, visitor_id, id)',
  ]),
};
