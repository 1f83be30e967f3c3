/*
 * Creates the tables for shoppers, sessions and SMS codes in one migration. The order of
 * statements matters: `sessions` refers to `shoppers`, and an index needs its table first.
 */
import { idColumn, type Migration } from '../migrate.ts';

/** Shoppers, their sessions and the SMS sign-in codes. */
export const accountMigrations: readonly Migration[] = [
  {
    name: 'account-001-shoppers-sessions-codes',
    // Deleting a shopper deletes their sessions too. `sms_codes` has no foreign key, so a code can
    // be stored for a phone without a shopper.
    statements: (dialect) => [
      `CREATE TABLE shoppers (${idColumn(dialect)}, phone TEXT NOT NULL UNIQUE, name TEXT NOT NULL, pic TEXT NOT NULL, password_hash TEXT, created_at BIGINT NOT NULL)`,
      `CREATE TABLE sessions (${idColumn(dialect)}, token_hash TEXT NOT NULL UNIQUE, shopper_id INTEGER NOT NULL REFERENCES shoppers(id) ON DELETE CASCADE, created_at BIGINT NOT NULL, expires_at BIGINT NOT NULL)`,
      `CREATE TABLE sms_codes (${idColumn(dialect)}, phone TEXT NOT NULL, code_hash TEXT NOT NULL, created_at BIGINT NOT NULL, expires_at BIGINT NOT NULL, used_at BIGINT, failed_attempts INTEGER NOT NULL DEFAULT 0)`,
      'CREATE INDEX sms_codes_phone ON sms_codes (phone, created_at)',
    ],
  },
];
