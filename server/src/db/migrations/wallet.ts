import type { Generated } from 'kysely';
import { idColumn, sqlMigration, type SubsystemMigrations } from '../migrate.ts';

/**
 * The red-envelope ledger: every credit (positive) and every spending (negative) of a shopper's
 * red-envelope money, so the balance is the sum and each order's use can be given back.
 */
export interface WalletTables {
  red_envelope_ledger: {
    id: Generated<number>;
    shopper_id: number;
    cents: number;
    order_id: number | null;
    reason: string;
    created_at: number;
  };
}

export const walletMigrations: SubsystemMigrations = {
  '202612010008-wallet-001-red-envelope-ledger': sqlMigration((dialect) => [
    `CREATE TABLE red_envelope_ledger (${idColumn(dialect)}, shopper_id INTEGER NOT NULL REFERENCES shoppers(id), cents INTEGER NOT NULL, order_id INTEGER REFERENCES orders(id), reason TEXT NOT NULL, created_at BIGINT NOT NULL)`,
    'CREATE INDEX red_envelope_ledger_shopper ON red_envelope_ledger (shopper_id)',
    'CREATE INDEX red_envelope_ledger_order ON red_envelope_ledger (order_id)',
  ]),
};
