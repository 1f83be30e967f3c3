import type { Generated } from 'kysely';
import { idColumn, sqlMigration, type SubsystemMigrations } from '../db/migrate.ts';

/** After payment: shipments and their tracking, refund applications, and the staff console. */
export interface OrdersTables {
  shipments: {
    id: Generated<number>;
    order_id: number;
    carrier: string;
    waybill: string;
    shipped_at: number;
  };
  tracking_entries: { id: Generated<number>; order_id: number; context: string; at: number };
  /** `state_before` is the order state a refused refund returns the order to. */
  refunds: {
    id: Generated<number>;
    order_id: number;
    shopper_id: number;
    refund_way: number;
    refund_type: number | null;
    phone: string;
    real_name: string;
    wx_account: string;
    bankcard_id: number | null;
    card_info: string;
    amount_cents: number;
    reason: string;
    status: Generated<'pending' | 'approved' | 'refused'>;
    state_before: number;
    staff_note: Generated<string>;
    created_at: number;
    decided_at: number | null;
  };
  staff_sessions: {
    id: Generated<number>;
    token_hash: string;
    csrf_token: string;
    created_at: number;
    expires_at: number;
  };
}

export const ordersMigrations: SubsystemMigrations = {
  '202612010009-orders-001-shipments-refunds-staff': sqlMigration((dialect) => [
    `CREATE TABLE shipments (${idColumn(dialect)}, order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id), carrier TEXT NOT NULL, waybill TEXT NOT NULL, shipped_at BIGINT NOT NULL)`,
    `CREATE TABLE tracking_entries (${idColumn(dialect)}, order_id INTEGER NOT NULL REFERENCES orders(id), context TEXT NOT NULL, at BIGINT NOT NULL)`,
    'CREATE INDEX tracking_entries_order ON tracking_entries (order_id, at)',
    `CREATE TABLE refunds (${idColumn(dialect)}, order_id INTEGER NOT NULL REFERENCES orders(id), shopper_id INTEGER NOT NULL REFERENCES shoppers(id), refund_way INTEGER NOT NULL CHECK (refund_way IN (0, 1)), refund_type INTEGER CHECK (refund_type IN (0, 1)), phone TEXT NOT NULL, real_name TEXT NOT NULL, wx_account TEXT NOT NULL, bankcard_id INTEGER, card_info TEXT NOT NULL, amount_cents INTEGER NOT NULL CHECK (amount_cents > 0), reason TEXT NOT NULL, status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'refused')), state_before INTEGER NOT NULL, staff_note TEXT NOT NULL DEFAULT '', created_at BIGINT NOT NULL, decided_at BIGINT)`,
    'CREATE INDEX refunds_order ON refunds (order_id, status)',
    `CREATE TABLE staff_sessions (${idColumn(dialect)}, token_hash TEXT NOT NULL UNIQUE, csrf_token TEXT NOT NULL, created_at BIGINT NOT NULL, expires_at BIGINT NOT NULL)`,
  ]),
};
