import type { ShopDatabase } from '../../db/database.ts';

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

const shopperColumns = ['id', 'phone', 'name', 'pic', 'password_hash'] as const;

/** The shopper with this phone number, if any. */
export function findShopperByPhone(db: ShopDatabase, phone: string): Promise<Shopper | undefined> {
  return db
    .selectFrom('shoppers')
    .select(shopperColumns)
    .where('phone', '=', phone)
    .executeTakeFirst();
}

/** The shopper with this id, if any. */
export function findShopper(db: ShopDatabase, id: number): Promise<Shopper | undefined> {
  return db.selectFrom('shoppers').select(shopperColumns).where('id', '=', id).executeTakeFirst();
}

/** Creates a shopper and returns the id. */
export async function createShopper(
  db: ShopDatabase,
  shopper: { phone: string; name?: string; pic?: string; passwordHash?: string | null },
): Promise<number> {
  const created = await db
    .insertInto('shoppers')
    .values({
      phone: shopper.phone,
      name: shopper.name ?? `用户${shopper.phone.slice(-4)}`,
      pic: shopper.pic ?? defaultShopperPic,
      password_hash: shopper.passwordHash ?? null,
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return created.id;
}
