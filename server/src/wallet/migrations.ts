import type { Generated } from 'kysely';
import { idColumn, sqlMigration, type SubsystemMigrations } from '../db/migrate.ts';

/**
 * The wallet's ledgers and what feeds them. Every credit and every spending is a row, so each
 * balance is a sum and no figure is ever overwritten in place:
 * - the red-envelope ledger: credits (positive) and spendings on orders (negative);
 * - red envelopes: issued with an unguessable code, claimed at most once;
 * - the earnings ledger: money the shopper may withdraw (withdrawals are its debits);
 * - the points ledger: points earned on paid orders;
 * - referrals: who recruited whom, through the web site's registration link;
 * - news: the messages the shop holds for a shopper.
 */
export interface WalletTables {
  red_envelope_ledger: {
    id: Generated<number>;
    shopper_id: number;
    cents: number;
    order_id: number | null;
    reason: string;
    envelope_id: number | null;
    created_at: number;
  };
  red_envelopes: {
    id: Generated<number>;
    code: string;
    cents: number;
    expires_at: number | null;
    claimed_by: number | null;
    claimed_at: number | null;
    created_at: number;
  };
  earnings_ledger: {
    id: Generated<number>;
    shopper_id: number;
    cents: number;
    kind: string;
    order_id: number | null;
    note: string;
    created_at: number;
  };
  points_ledger: {
    id: Generated<number>;
    shopper_id: number;
    points: number;
    order_id: number | null;
    reason: string;
    created_at: number;
  };
  referrals: {
    id: Generated<number>;
    member_id: number;
    referrer_id: number;
    created_at: number;
  };
  news_messages: {
    id: Generated<number>;
    shopper_id: number;
    title: string;
    content: string;
    order_id: number | null;
    event: string | null;
    created_at: number;
  };
}

export const walletMigrations: SubsystemMigrations = {
  '202612010008-wallet-001-red-envelope-ledger': sqlMigration((dialect) => [
    `CREATE TABLE red_envelope_ledger (${idColumn(dialect)}, shopper_id INTEGER NOT NULL REFERENCES shoppers(id), cents INTEGER NOT NULL, order_id INTEGER REFERENCES orders(id), reason TEXT NOT NULL, created_at BIGINT NOT NULL)`,
    'CREATE INDEX red_envelope_ledger_shopper ON red_envelope_ledger (shopper_id)',
    'CREATE INDEX red_envelope_ledger_order ON red_envelope_ledger (order_id)',
  ]),
  '202612231330-wallet-002-envelopes-earnings-points-referrals-news': sqlMigration((dialect) => [
    `CREATE TABLE red_envelopes (${idColumn(dialect)}, code TEXT NOT NULL UNIQUE, cents INTEGER NOT NULL CHECK (cents > 0), expires_at BIGINT, claimed_by INTEGER REFERENCES shoppers(id), claimed_at BIGINT, created_at BIGINT NOT NULL)`,
    'ALTER TABLE red_envelope_ledger ADD COLUMN envelope_id INTEGER REFERENCES red_envelopes(id)',
    'CREATE UNIQUE INDEX red_envelope_ledger_envelope ON red_envelope_ledger (envelope_id)',
    `CREATE TABLE earnings_ledger (${idColumn(dialect)}, shopper_id INTEGER NOT NULL REFERENCES shoppers(id), cents INTEGER NOT NULL CHECK (cents > 0), kind TEXT NOT NULL, order_id INTEGER REFERENCES orders(id), note TEXT NOT NULL, created_at BIGINT NOT NULL)`,
    'CREATE INDEX earnings_ledger_shopper ON earnings_ledger (shopper_id, created_at)',
    'CREATE UNIQUE INDEX earnings_ledger_order ON earnings_ledger (order_id, shopper_id, kind)',
    // Balances kept before the ledger become its opening rows: what was withdrawable then plus
    // what had been withdrawn, so that earnings less withdrawals give the same figure.
    `INSERT INTO earnings_ledger (shopper_id, cents, kind, order_id, note, created_at) SELECT shopper_id, balance_cents + COALESCE((SELECT SUM(amount_cents) FROM withdrawals w WHERE w.shopper_id = b.shopper_id), 0), 'opening', NULL, '期初余额', 0 FROM withdrawable_balances b WHERE balance_cents + COALESCE((SELECT SUM(amount_cents) FROM withdrawals w WHERE w.shopper_id = b.shopper_id), 0) > 0`,
    `CREATE TABLE points_ledger (${idColumn(dialect)}, shopper_id INTEGER NOT NULL REFERENCES shoppers(id), points INTEGER NOT NULL, order_id INTEGER REFERENCES orders(id), reason TEXT NOT NULL, created_at BIGINT NOT NULL)`,
    'CREATE INDEX points_ledger_shopper ON points_ledger (shopper_id, created_at)',
    'CREATE UNIQUE INDEX points_ledger_order ON points_ledger (order_id, reason)',
    `CREATE TABLE referrals (${idColumn(dialect)}, member_id INTEGER NOT NULL UNIQUE REFERENCES shoppers(id), referrer_id INTEGER NOT NULL REFERENCES shoppers(id), created_at BIGINT NOT NULL, CHECK (member_id <> referrer_id))`,
    'CREATE INDEX referrals_referrer ON referrals (referrer_id, created_at)',
    `CREATE TABLE news_messages (${idColumn(dialect)}, shopper_id INTEGER NOT NULL REFERENCES shoppers(id), title TEXT NOT NULL, content TEXT NOT NULL, order_id INTEGER REFERENCES orders(id), event TEXT, created_at BIGINT NOT NULL)`,
    'CREATE INDEX news_messages_shopper ON news_messages (shopper_id, created_at)',
    'CREATE UNIQUE INDEX news_messages_event ON news_messages (order_id, event)',
  ]),
};
