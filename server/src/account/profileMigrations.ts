import type { Generated } from 'kysely';
import { idColumn, sqlMigration, type SubsystemMigrations } from '../db/migrate.ts';

/**
 * What the personal centre and the profile edits keep beyond the sign-in: picture codes, e-mail
 * checks and the sandbox mail outbox. The same migration gives shoppers their figures, grade,
 * agent mark and e-mail (in AccountTables) and shops their promotion rate (in CatalogueTables).
 */
export interface AccountProfileTables {
  /** One live picture code per client and purpose; the client is named by a cookie's digest. */
  picture_codes: {
    id: Generated<number>;
    client_hash: string;
    purpose: string;
    code: string;
    expires_at: number;
  };
  email_checks: {
    id: Generated<number>;
    shopper_id: number;
    email: string;
    token_hash: string;
    expires_at: number;
    used_at: number | null;
  };
  mail_outbox: {
    id: Generated<number>;
    address: string;
    subject: string;
    text: string;
    sent_at: number;
  };
}

export const accountProfileMigrations: SubsystemMigrations = {
  '202612010011-account-002-profile-picture-codes-mail': sqlMigration((dialect) => [
    'ALTER TABLE shoppers ADD COLUMN wealth_index INTEGER NOT NULL DEFAULT 0',
    'ALTER TABLE shoppers ADD COLUMN average_figure INTEGER NOT NULL DEFAULT 0',
    "ALTER TABLE shoppers ADD COLUMN member_rank TEXT NOT NULL DEFAULT ''",
    'ALTER TABLE shoppers ADD COLUMN is_agent INTEGER NOT NULL DEFAULT 0',
    "ALTER TABLE shoppers ADD COLUMN email TEXT NOT NULL DEFAULT ''",
    'ALTER TABLE shoppers ADD COLUMN email_verified INTEGER NOT NULL DEFAULT 0',
    // A merchant's promotion rate in hundredths of a percent: 500 is 5 %.
    'ALTER TABLE shops ADD COLUMN promotion_rate_bp INTEGER NOT NULL DEFAULT 500',
    `CREATE TABLE picture_codes (${idColumn(dialect)}, client_hash TEXT NOT NULL, purpose TEXT NOT NULL, code TEXT NOT NULL, expires_at BIGINT NOT NULL, UNIQUE (client_hash, purpose))`,
    `CREATE TABLE email_checks (${idColumn(dialect)}, shopper_id INTEGER NOT NULL REFERENCES shoppers(id) ON DELETE CASCADE, email TEXT NOT NULL, token_hash TEXT NOT NULL UNIQUE, expires_at BIGINT NOT NULL, used_at BIGINT)`,
    `CREATE TABLE mail_outbox (${idColumn(dialect)}, address TEXT NOT NULL, subject TEXT NOT NULL, text TEXT NOT NULL, sent_at BIGINT NOT NULL)`,
  ]),
};
