import { sql, type RawBuilder } from 'kysely';
import type { ShopDatabase } from '../../db/database.ts';

/** A member or a fan as the lists show them: never more of another shopper than this. */
export interface Member {
  readonly id: number;
  readonly name: string;
  readonly phone: string;
  readonly pic: string;
  readonly joined_at: number;
  readonly orders: number;
}

/** A fan's order as the fan list shows it. */
export interface FanOrder {
  readonly id: number;
  readonly order_sn: string;
  readonly pay_stat: number;
  readonly total_cents: number;
  readonly created_at: number;
  readonly expires_at: number | null;
  readonly fan_name: string;
  readonly fan_phone: string;
}

/** Rows per page of the member and fan lists. */
export const referralPageSize = 10;

/** Records that `memberId` registered through `referrerId`'s link; a member has one referrer. */
export async function recordReferral(
  db: ShopDatabase,
  referral: { memberId: number; referrerId: number; now: number },
): Promise<void> {
  if (referral.memberId === referral.referrerId) return;
  await db
    .insertInto('referrals')
    .values({
      member_id: referral.memberId,
      referrer_id: referral.referrerId,
      created_at: referral.now,
    })
    .onConflict((conflict) => conflict.doNothing())
    .execute();
}

/**
 * The shoppers `depth` steps below the referrer: 1 its direct members, 2 the members they
 * recruited, and so on. Written as nested selects so it reads the same on both dialects.
 */
function levelSelect(referrerId: number, depth: number): RawBuilder<unknown> {
  let select = sql`SELECT member_id FROM referrals WHERE referrer_id = ${referrerId}`;
  for (let level = 1; level < depth; level += 1) {
    select = sql`SELECT member_id FROM referrals WHERE referrer_id IN (${select})`;
  }
  return select;
}

const numbers = <T extends object>(row: T, fields: readonly (keyof T)[]): T => {
  const copy = { ...row };
  for (const field of fields) {
    const value = copy[field];
    if (value !== null && value !== undefined) (copy[field] as unknown) = Number(value);
  }
  return copy;
};

/** One page of the referrer's members at a depth (1 direct, 2 agent members), newest first. */
export async function membersOf(
  db: ShopDatabase,
  referrerId: number,
  depth: number,
  page: number,
): Promise<Member[]> {
  const result = await sql<Member>`SELECT s.id, s.name, s.phone, s.pic, r.created_at AS joined_at,
      (SELECT COUNT(*) FROM orders o WHERE o.shopper_id = s.id AND o.pay_stat > 0) AS orders
    FROM referrals r JOIN shoppers s ON s.id = r.member_id
    WHERE r.member_id IN (${levelSelect(referrerId, depth)})
    ORDER BY r.created_at DESC, r.id DESC
    LIMIT ${referralPageSize} OFFSET ${(page - 1) * referralPageSize}`.execute(db);
  return result.rows.map((row) => numbers(row, ['id', 'joined_at', 'orders']));
}

/** One page of the orders of the referrer's fans at a depth (1 gold, 2 silver, 3 bronze). */
export async function fanOrdersOf(
  db: ShopDatabase,
  referrerId: number,
  depth: number,
  page: number,
): Promise<FanOrder[]> {
  const result = await sql<FanOrder>`SELECT o.id, o.order_sn, o.pay_stat, o.total_cents,
      o.created_at, o.expires_at, s.name AS fan_name, s.phone AS fan_phone
    FROM orders o JOIN shoppers s ON s.id = o.shopper_id
    WHERE o.shopper_id IN (${levelSelect(referrerId, depth)})
    ORDER BY o.created_at DESC, o.id DESC
    LIMIT ${referralPageSize} OFFSET ${(page - 1) * referralPageSize}`.execute(db);
  return result.rows.map((row) =>
    numbers(row, ['id', 'pay_stat', 'total_cents', 'created_at', 'expires_at']),
  );
}
