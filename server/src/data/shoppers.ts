import type { Queries } from '../db/database.ts';

/** A shopper as the account paths need it. */
export interface Shopper {
  readonly id: number;
  readonly phone: string;
  readonly name: string;
  readonly pic: string;
  readonly password_hash: string | null;
}

/** The default avatar of a new shopper. */
export const defaultShopperPic = '/media/avatars/default.svg';

/** The shopper with this phone number, if any. */
export function findShopperByPhone(db: Queries, phone: string): Promise<Shopper | undefined> {
  return db.get<Shopper>(
    'SELECT id, phone, name, pic, password_hash FROM shoppers WHERE phone = ?',
    [phone],
  );
}

/** The shopper with this id, if any. */
export function findShopper(db: Queries, id: number): Promise<Shopper | undefined> {
  return db.get<Shopper>('SELECT id, phone, name, pic, password_hash FROM shoppers WHERE id = ?', [
    id,
  ]);
}

/** Creates a shopper and returns the id. */
export async function createShopper(
  db: Queries,
  shopper: { phone: string; name?: string; pic?: string; passwordHash?: string | null },
): Promise<number> {
  const result = await db.run(
    'INSERT INTO shoppers (phone, name, pic, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
    [
      shopper.phone,
      shopper.name ?? `用户${shopper.phone.slice(-4)}`,
      shopper.pic ?? defaultShopperPic,
      shopper.passwordHash ?? null,
      Date.now(),
    ],
  );
  return result.lastId;
}
