import { idColumn, type Migration } from '../migrate.ts';

/** Stand-ins for the outside world: the SMS outbox and customer-service conversations. */
export const sandboxMigrations: readonly Migration[] = [
  {
    name: 'sandbox-001-sms-outbox-and-chat',
    statements: (dialect) => [
      `CREATE TABLE sms_outbox (${idColumn(dialect)}, phone TEXT NOT NULL, text TEXT NOT NULL, sent_at BIGINT NOT NULL)`,
      `CREATE TABLE cs_messages (${idColumn(dialect)}, app_key TEXT NOT NULL, visitor_id TEXT NOT NULL, sender TEXT NOT NULL CHECK (sender IN ('visitor', 'agent')), text TEXT NOT NULL, sent_at BIGINT NOT NULL)`,
      'CREATE INDEX cs_messages_conversation ON cs_messages (app_key, visitor_id, id)',
    ],
  },
];
