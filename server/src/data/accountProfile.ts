/*
 * Reads and changes the account data kept in a shopper's row, and adds two lookups beside it:
 * order counts by state and a shop's name with its rate. Reads turn database columns into plain
 * numbers and booleans, so callers don't handle 0/1 flags. Each setter is a single update by
 * shopper id, except the phone change, which first checks in a transaction that the number is
 * free.
 */
import type { Queries } from '../db/database.ts';

/** What the centre shows of a shopper. */
export interface ShopperProfile {
  readonly id: number;
  readonly phone: string;
  readonly name: string;
  readonly pic: string;
  readonly wealthIndex: number;
  readonly averageFigure: number;
  readonly memberRank: string;
  readonly isAgent: boolean;
  readonly email: string;
  readonly emailVerified: boolean;
}

/**
 * The row as the query returns it: flags are numbers here and become booleans in `shopperProfile`.
 */
interface ProfileRow {
  id: number;
  phone: string;
  name: string;
  pic: string;
  wealth_index: number;
  average_figure: number;
  member_rank: string;
  is_agent: number;
  email: string;
  email_verified: number;
}

/**
 * Gives undefined for an unknown id. A flag is true only when its column equals 1.
 */
export async function shopperProfile(
  db: Queries,
  shopperId: number,
): Promise<ShopperProfile | undefined> {
  const row = await db.get<ProfileRow>(
    `SELECT id, phone, name, pic, wealth_index, average_figure, member_rank, is_agent, email,
       email_verified FROM shoppers WHERE id = ?`,
    [shopperId],
  );
  if (!row) return undefined;
  return {
    id: row.id,
    phone: row.phone,
    name: row.name,
    pic: row.pic,
    wealthIndex: Number(row.wealth_index),
    averageFigure: Number(row.average_figure),
    memberRank: row.member_rank,
    isAgent: Number(row.is_agent) === 1,
    email: row.email,
    emailVerified: Number(row.email_verified) === 1,
  };
}

/** The shopper's orders counted by state (`pay_stat`). */
export async function orderCountsByState(
  db: Queries,
  shopperId: number,
): Promise<Map<number, number>> {
  // Only states with at least one order have a group, so a missing key means zero: two orders in
  // state 1 and one in state 3 give `{1 => 2, 3 => 1}`. The count may arrive as text, hence the
  // conversion below.
  const rows = await db.all<{ pay_stat: number; count: number | string }>(
    'SELECT pay_stat, COUNT(*) AS count FROM orders WHERE shopper_id = ? GROUP BY pay_stat',
    [shopperId],
  );
  return new Map(rows.map((row) => [Number(row.pay_stat), Number(row.count)]));
}

/**
 * An id that matches no row changes nothing and raises no error; the picture and password setters
 * behave the same.
 */
export async function setShopperName(db: Queries, shopperId: number, name: string): Promise<void> {
  await db.run('UPDATE shoppers SET name = ? WHERE id = ?', [name, shopperId]);
}

export async function setShopperPic(db: Queries, shopperId: number, pic: string): Promise<void> {
  await db.run('UPDATE shoppers SET pic = ? WHERE id = ?', [pic, shopperId]);
}

/**
 * Stores the value as given, so the caller must pass a finished hash and not the password itself.
 */
export async function setPasswordHash(
  db: Queries,
  shopperId: number,
  passwordHash: string,
): Promise<void> {
  await db.run('UPDATE shoppers SET password_hash = ? WHERE id = ?', [passwordHash, shopperId]);
}

/** Binds a new phone unless another shopper holds it; true when it was bound. */
export async function setShopperPhone(
  db: Queries,
  shopperId: number,
  phone: string,
): Promise<boolean> {
  return db.transaction(async (tx) => {
    // The search covers all shoppers, the one asking included, so submitting the number already
    // bound also gives false.
    const holder = await tx.get('SELECT id FROM shoppers WHERE phone = ?', [phone]);
    if (holder) return false;
    const changed = await tx.run('UPDATE shoppers SET phone = ? WHERE id = ?', [phone, shopperId]);
    // False here means that no shopper has this id.
    return changed.changes === 1;
  });
}

/**
 * Sets the flag one way; repeating the call leaves it at 1.
 */
export async function markAgent(db: Queries, shopperId: number): Promise<void> {
  await db.run('UPDATE shoppers SET is_agent = 1 WHERE id = ?', [shopperId]);
}

/** Changes the address; a changed address is no longer a checked one. */
export async function setShopperEmail(
  db: Queries,
  shopperId: number,
  email: string,
): Promise<void> {
  // Both assignments read the row as it was before the update, so `email = ?` in the CASE compares
  // with the old address. Saving the same address again keeps its verified mark, while a different
  // one resets it to 0.
  await db.run(
    `UPDATE shoppers SET email_verified = CASE WHEN email = ? THEN email_verified ELSE 0 END,
       email = ? WHERE id = ?`,
    [email, email, shopperId],
  );
}

/** The merchant a shop code names: its name and promotion rate as a fraction. */
export async function merchantOfShop(
  db: Queries,
  shopId: number,
): Promise<{ readonly name: string; readonly rate: number } | undefined> {
  const row = await db.get<{ name: string; promotion_rate_bp: number }>(
    'SELECT name, promotion_rate_bp FROM shops WHERE id = ?',
    [shopId],
  );
  // The rate is stored in basis points: 250 becomes 0.025, which is 2.5 percent. An unknown shop
  // gives undefined.
  return row ? { name: row.name, rate: Number(row.promotion_rate_bp) / 10_000 } : undefined;
}
