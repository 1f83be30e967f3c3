/*
 * Gives Kysely the row types of the tables that the migration creates. Generated marks columns an
 * insert may omit because the database fills them in. These types vanish at run time, so ranges
 * and uniqueness rest on the migration's constraints.
 */
import type { Generated } from 'kysely';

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
