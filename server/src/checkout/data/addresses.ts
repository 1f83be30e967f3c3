import { inTransaction, type ShopDatabase } from '../../db/database.ts';

/** A delivery address as the shopper keeps it. */
export interface Address {
  readonly id: number;
  readonly name: string;
  readonly phone: string;
  readonly province: string;
  readonly city: string;
  readonly qu: string;
  readonly detail: string;
  readonly isDefault: boolean;
}

/** What a shopper sends for a new or changed address. */
export interface AddressInput {
  readonly name: string;
  readonly phone: string;
  readonly province: string;
  readonly city: string;
  readonly qu: string;
  readonly detail: string;
  readonly makeDefault: boolean;
}

interface AddressRow {
  id: number;
  name: string;
  phone: string;
  province: string;
  city: string;
  qu: string;
  detail: string;
  is_default: number;
}

const columns = ['id', 'name', 'phone', 'province', 'city', 'qu', 'detail', 'is_default'] as const;

function fromRow(row: AddressRow): Address {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    province: row.province,
    city: row.city,
    qu: row.qu,
    detail: row.detail,
    isDefault: row.is_default === 1,
  };
}

/** The address text of an order: region names and street, separated by spaces. */
export function addressLine(address: Address): string {
  return [address.province, address.city, address.qu, address.detail]
    .filter((part) => part !== '')
    .join(' ');
}

export async function shopperAddresses(db: ShopDatabase, shopperId: number): Promise<Address[]> {
  const rows: AddressRow[] = await db
    .selectFrom('addresses')
    .select(columns)
    .where('shopper_id', '=', shopperId)
    .orderBy('is_default', 'desc')
    .orderBy('id')
    .execute();
  return rows.map(fromRow);
}

/** One of the shopper's own addresses; another shopper's id reads as absent. */
export async function shopperAddress(
  db: ShopDatabase,
  shopperId: number,
  addressId: number,
): Promise<Address | undefined> {
  const row = await db
    .selectFrom('addresses')
    .select(columns)
    .where('id', '=', addressId)
    .where('shopper_id', '=', shopperId)
    .executeTakeFirst();
  return row ? fromRow(row) : undefined;
}

export async function defaultAddress(
  db: ShopDatabase,
  shopperId: number,
): Promise<Address | undefined> {
  const row = await db
    .selectFrom('addresses')
    .select(columns)
    .where('shopper_id', '=', shopperId)
    .where('is_default', '=', 1)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return row ? fromRow(row) : undefined;
}

/** Marks one of the shopper's addresses as the default; false when it is not theirs. */
export function setDefaultAddress(
  db: ShopDatabase,
  shopperId: number,
  addressId: number,
): Promise<boolean> {
  return inTransaction(db, async (tx) => {
    if (!(await shopperAddress(tx, shopperId, addressId))) return false;
    await tx
      .updateTable('addresses')
      .set({ is_default: 0 })
      .where('shopper_id', '=', shopperId)
      .execute();
    await tx
      .updateTable('addresses')
      .set({ is_default: 1 })
      .where('id', '=', addressId)
      .where('shopper_id', '=', shopperId)
      .execute();
    return true;
  });
}

/** Adds an address; the first one, or one asked to be, becomes the default. Returns its id. */
export function saveAddress(
  db: ShopDatabase,
  shopperId: number,
  input: AddressInput,
  now: number,
): Promise<number> {
  return inTransaction(db, async (tx) => {
    const first = (await defaultAddress(tx, shopperId)) === undefined;
    const created = await tx
      .insertInto('addresses')
      .values({
        shopper_id: shopperId,
        name: input.name,
        phone: input.phone,
        province: input.province,
        city: input.city,
        qu: input.qu,
        detail: input.detail,
        is_default: 0,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (first || input.makeDefault) await setDefaultAddress(tx, shopperId, created.id);
    return created.id;
  });
}

/** Changes one of the shopper's addresses; false when it is not theirs. */
export function updateAddress(
  db: ShopDatabase,
  shopperId: number,
  addressId: number,
  input: AddressInput,
): Promise<boolean> {
  return inTransaction(db, async (tx) => {
    const changed = await tx
      .updateTable('addresses')
      .set({
        name: input.name,
        phone: input.phone,
        province: input.province,
        city: input.city,
        qu: input.qu,
        detail: input.detail,
      })
      .where('id', '=', addressId)
      .where('shopper_id', '=', shopperId)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) return false;
    if (input.makeDefault) await setDefaultAddress(tx, shopperId, addressId);
    return true;
  });
}

/** Deletes one of the shopper's addresses; orders keep the copy they were given. */
export async function deleteAddress(
  db: ShopDatabase,
  shopperId: number,
  addressId: number,
): Promise<boolean> {
  const deleted = await db
    .deleteFrom('addresses')
    .where('id', '=', addressId)
    .where('shopper_id', '=', shopperId)
    .executeTakeFirst();
  return Number(deleted.numDeletedRows) === 1;
}
