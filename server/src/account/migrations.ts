import type { Generated } from 'kysely';
import { idColumn, sqlMigration, type SubsystemMigrations } from '../db/migrate.ts';

/** Shoppers, their sessions and the SMS sign-in codes. */
export interface AccountTables {
  shoppers: {
    id: Generated<number>;
    phone: string;
    name: string;
    pic: string;
    password_hash: string | null;
    created_at: number;
    wealth_index: Generated<number>;
    average_figure: Generated<number>;
    member_rank: Generated<string>;
    is_agent: Generated<number>;
    email: Generated<string>;
    email_verified: Generated<number>;
  };
  /** Only a digest of each session id is kept. */
  sessions: {
    id: Generated<number>;
    token_hash: string;
    shopper_id: number;
    created_at: number;
    expires_at: number;
  };
  sms_codes: {
    id: Generated<number>;
    phone: string;
    code_hash: string;
    created_at: number;
    expires_at: number;
    used_at: number | null;
    failed_attempts: Generated<number>;
  };
  /** Wrong passwords and codes per phone, and until when the phone may not guess again. */
  login_guards: { phone: string; failures: number; locked_until: number };
}

export const accountMigrations: SubsystemMigrations = {
  '202612010003-account-001-shoppers-sessions-codes': sqlMigration((dialect) => [
    `CREATE TABLE shoppers (${idColumn(dialect)}, phone TEXT NOT NULL UNIQUE, name TEXT NOT NULL, pic TEXT NOT NULL, password_hash TEXT, created_at BIGINT NOT NULL)`,
    `CREATE TABLE sessions (${idColumn(dialect)}, token_hash TEXT NOT NULL UNIQUE, shopper_id INTEGER NOT NULL REFERENCES shoppers(id) ON DELETE CASCADE, created_at BIGINT NOT NULL, expires_at BIGINT NOT NULL)`,
    `CREATE TABLE sms_codes (${idColumn(dialect)}, phone TEXT NOT NULL, code_hash TEXT NOT NULL, created_at BIGINT NOT NULL, expires_at BIGINT NOT NULL, used_at BIGINT, failed_attempts INTEGER NOT NULL DEFAULT 0)`,
    'CREATE INDEX sms_codes_phone ON sms_codes (phone, created_at)',
  ]),
  '202612231400-account-003-login-guards': sqlMigration(() => [
    'CREATE TABLE login_guards (phone TEXT PRIMARY KEY, failures INTEGER NOT NULL, locked_until BIGINT NOT NULL)',
  ]),
};
