import type { Queries } from '../db/database.ts';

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

const columns = 'id, name, phone, province, city, qu, detail, is_default';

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

export async function shopperAddresses(db: Queries, shopperId: number): Promise<Address[]> {
  const rows = await db.all<AddressRow>(
    `SELECT ${columns} FROM addresses WHERE shopper_id = ? ORDER BY is_default DESC, id`,
    [shopperId],
  );
  return rows.map(fromRow);
}

/** One of the shopper's own addresses; another shopper's id reads as absent. */
export async function shopperAddress(
  db: Queries,
  shopperId: number,
  addressId: number,
): Promise<Address | undefined> {
  const row = await db.get<AddressRow>(
    `SELECT ${columns} FROM addresses WHERE id = ? AND shopper_id = ?`,
    [addressId, shopperId],
  );
  return row ? fromRow(row) : undefined;
}

export async function defaultAddress(db: Queries, shopperId: number): Promise<Address | undefined> {
  const row = await db.get<AddressRow>(
    `SELECT ${columns} FROM addresses WHERE shopper_id = ? AND is_default = 1 ORDER BY id LIMIT 1`,
    [shopperId],
  );
  return row ? fromRow(row) : undefined;
}

/** Marks one of the shopper's addresses as the default; false when it is not theirs. */
export function setDefaultAddress(
  db: Queries,
  shopperId: number,
  addressId: number,
): Promise<boolean> {
  return db.transaction(async (tx) => {
    if (!(await shopperAddress(tx, shopperId, addressId))) return false;
    await tx.run('UPDATE addresses SET is_default = 0 WHERE shopper_id = ?', [shopperId]);
    await tx.run('UPDATE addresses SET is_default = 1 WHERE id = ? AND shopper_id = ?', [
      addressId,
      shopperId,
    ]);
    return true;
  });
}

/** Adds an address; the first one, or one asked to be, becomes the default. Returns its id. */
export function saveAddress(
  db: Queries,
  shopperId: number,
  input: AddressInput,
  now: number,
): Promise<number> {
  return db.transaction(async (tx) => {
    const first = (await defaultAddress(tx, shopperId)) === undefined;
    const created = await tx.run(
      `INSERT INTO addresses (shopper_id, name, phone, province, city, qu, detail, is_default, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      [shopperId, input.name, input.phone, input.province, input.city, input.qu, input.detail, now],
    );
    if (first || input.makeDefault) await setDefaultAddress(tx, shopperId, created.lastId);
    return created.lastId;
  });
}

/** Changes one of the shopper's addresses; false when it is not theirs. */
export function updateAddress(
  db: Queries,
  shopperId: number,
  addressId: number,
  input: AddressInput,
): Promise<boolean> {
  return db.transaction(async (tx) => {
    const changed = await tx.run(
      `UPDATE addresses SET name = ?, phone = ?, province = ?, city = ?, qu = ?, detail = ?
       WHERE id = ? AND shopper_id = ?`,
      [
        input.name,
        input.phone,
        input.province,
        input.city,
        input.qu,
        input.detail,
        addressId,
        shopperId,
      ],
    );
    if (changed.changes !== 1) return false;
    if (input.makeDefault) await setDefaultAddress(tx, shopperId, addressId);
    return true;
  });
}

/** Deletes one of the shopper's addresses; orders keep the copy they were given. */
export async function deleteAddress(
  db: Queries,
  shopperId: number,
  addressId: number,
): Promise<boolean> {
  const deleted = await db.run('DELETE FROM addresses WHERE id = ? AND shopper_id = ?', [
    addressId,
    shopperId,
  ]);
  return deleted.changes === 1;
}
