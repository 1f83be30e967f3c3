import type { Generated } from 'kysely';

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
