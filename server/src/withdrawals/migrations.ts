import type { Generated } from 'kysely';
import { idColumn, sqlMigration, type SubsystemMigrations } from '../db/migrate.ts';

/** Bank cards, the withdrawable balance and withdrawals. */
export interface WithdrawalsTables {
  bank_cards: {
    id: Generated<number>;
    shopper_id: number;
    card_holder: string;
    card_number: string;
    bank_name: string;
    phone: string;
    is_default: Generated<number>;
    created_at: number;
  };
  withdrawable_balances: { id: Generated<number>; shopper_id: number; balance_cents: number };
  withdrawals: {
    id: Generated<number>;
    shopper_id: number;
    holder_name: string;
    bank_name: string;
    card_number: string;
    amount_cents: number;
    status: Generated<'pending' | 'paid'>;
    created_at: number;
    paid_at: number | null;
  };
}

export const withdrawalsMigrations: SubsystemMigrations = {
  '202612010010-withdrawals-001-cards-balances-withdrawals': sqlMigration((dialect) => [
    `CREATE TABLE bank_cards (${idColumn(dialect)}, shopper_id INTEGER NOT NULL REFERENCES shoppers(id), card_holder TEXT NOT NULL, card_number TEXT NOT NULL, bank_name TEXT NOT NULL, phone TEXT NOT NULL, is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)), created_at BIGINT NOT NULL)`,
    'CREATE INDEX bank_cards_shopper ON bank_cards (shopper_id)',
    `CREATE TABLE withdrawable_balances (${idColumn(dialect)}, shopper_id INTEGER NOT NULL UNIQUE REFERENCES shoppers(id), balance_cents INTEGER NOT NULL CHECK (balance_cents >= 0))`,
    `CREATE TABLE withdrawals (${idColumn(dialect)}, shopper_id INTEGER NOT NULL REFERENCES shoppers(id), holder_name TEXT NOT NULL, bank_name TEXT NOT NULL, card_number TEXT NOT NULL, amount_cents INTEGER NOT NULL CHECK (amount_cents > 0), status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')), created_at BIGINT NOT NULL, paid_at BIGINT)`,
    'CREATE INDEX withdrawals_shopper ON withdrawals (shopper_id, created_at)',
  ]),
};
