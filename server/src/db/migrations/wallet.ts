import { idColumn, type Migration } from '../migrate.ts';

/**
 * The red-envelope ledger: every credit (positive) and every spending (negative) of a shopper's
 * red-envelope money, so the balance is the sum and each order's use can be given back.
 */
export const walletMigrations: readonly Migration[] = [
  {
    name: 'wallet-001-red-envelope-ledger',
    statements: (dialect) => [
      `CREATE TABLE red_envelope_ledger (${idColumn(dialect)}, shopper_id INTEGER NOT NULL REFERENCES shoppers(id), cents INTEGER NOT NULL, order_id INTEGER REFERENCES orders(id), reason TEXT NOT NULL, created_at BIGINT NOT NULL)`,
      'CREATE INDEX red_envelope_ledger_shopper ON red_envelope_ledger (shopper_id)',
      'CREATE INDEX red_envelope_ledger_order ON red_envelope_ledger (order_id)',
    ],
  },
];
