/*
 * Reads and changes single shoppers, counts their orders and looks up a shop's merchant. Most
 * functions are one statement on the given database; binding a phone needs two and runs them in a
 * transaction. Numbers and 0/1 flags are converted on the way out, because a database driver may
 * hand them over as strings.
 */
import { inTransaction, type ShopDatabase } from '../../db/database.ts';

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
 * Gives undefined for an unknown id. The columns are named one by one, so the password hash stays
 * out of the result.
 */
export async function shopperProfile(
  db: ShopDatabase,
  shopperId: number,
): Promise<ShopperProfile | undefined> {
  const row = await db
    .selectFrom('shoppers')
    .select([
      'id',
      'phone',
      'name',
      'pic',
      'wealth_index',
      'average_figure',
      'member_rank',
      'is_agent',
      'email',
      'email_verified',
    ])
    .where('id', '=', shopperId)
    .executeTakeFirst();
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
  db: ShopDatabase,
  shopperId: number,
): Promise<Map<number, number>> {
  // A state without orders has no row and so no key: states 0, 0 and 2 give 0 → 2 and 2 → 1, and a
  // caller must read a missing key as zero.
  const rows = await db
    .selectFrom('orders')
    .select((eb) => ['pay_stat', eb.fn.countAll<number>().as('count')])
    .where('shopper_id', '=', shopperId)
    .groupBy('pay_stat')
    .execute();
  return new Map(rows.map((row) => [Number(row.pay_stat), Number(row.count)]));
}

export async function setShopperName(
  db: ShopDatabase,
  shopperId: number,
  name: string,
): Promise<void> {
  await db.updateTable('shoppers').set({ name }).where('id', '=', shopperId).execute();
}

export async function setShopperPic(
  db: ShopDatabase,
  shopperId: number,
  pic: string,
): Promise<void> {
  await db.updateTable('shoppers').set({ pic }).where('id', '=', shopperId).execute();
}

/**
 * Stores the text as given; hashing is the caller's part.
 */
export async function setPasswordHash(
  db: ShopDatabase,
  shopperId: number,
  passwordHash: string,
): Promise<void> {
  await db
    .updateTable('shoppers')
    .set({ password_hash: passwordHash })
    .where('id', '=', shopperId)
    .execute();
}

/** Binds a new phone unless another shopper holds it; true when it was bound. */
export async function setShopperPhone(
  db: ShopDatabase,
  shopperId: number,
  phone: string,
): Promise<boolean> {
  // The look-up and the update share one transaction, so the phone is written only after finding
  // no holder.
  return inTransaction(db, async (tx) => {
    const holder = await tx
      .selectFrom('shoppers')
      .select('id')
      .where('phone', '=', phone)
      .executeTakeFirst();
    // The shopper's own row counts as a holder too, so binding the present number again gives
    // false.
    if (holder) return false;
    const changed = await tx
      .updateTable('shoppers')
      .set({ phone })
      .where('id', '=', shopperId)
      .executeTakeFirst();
    // An unknown shopper id updates no row and gives false.
    return Number(changed.numUpdatedRows) === 1;
  });
}

export async function markAgent(db: ShopDatabase, shopperId: number): Promise<void> {
  await db.updateTable('shoppers').set({ is_agent: 1 }).where('id', '=', shopperId).execute();
}

/** Changes the address; a changed address is no longer a checked one. */
export async function setShopperEmail(
  db: ShopDatabase,
  shopperId: number,
  email: string,
): Promise<void> {
  // SQL reads the old row on the right-hand side of SET, so the case compares with the stored
  // address although email is set in the same statement. The same address keeps its flag; a
  // different one sets it to 0, and completeEmailCheck can set it to 1 again.
  await db
    .updateTable('shoppers')
    .set((eb) => ({
      email_verified: eb
        .case()
        .when('email', '=', email)
        .then(eb.ref('email_verified'))
        .else(0)
        .end(),
      email,
    }))
    .where('id', '=', shopperId)
    .execute();
}

/** The merchant a shop code names: its name and promotion rate as a fraction. */
export async function merchantOfShop(
  db: ShopDatabase,
  shopId: number,
): Promise<{ readonly name: string; readonly rate: number } | undefined> {
  const row = await db
    .selectFrom('shops')
    .select(['name', 'promotion_rate_bp'])
    .where('id', '=', shopId)
    .executeTakeFirst();
  // The rate is stored in ten-thousandths: 250 becomes 0.025. An unknown shop gives undefined.
  return row ? { name: row.name, rate: Number(row.promotion_rate_bp) / 10_000 } : undefined;
}
