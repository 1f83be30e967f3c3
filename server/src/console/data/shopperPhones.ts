import type { ShopDatabase } from '../../db/database.ts';

/** The phone of each shopper named, by id; empty for one that is not there. */
export async function shopperPhones(
  db: ShopDatabase,
  ids: readonly number[],
): Promise<Map<number, string>> {
  const phones = new Map<number, string>();
  for (const id of new Set(ids)) {
    const row = await db
      .selectFrom('shoppers')
      .select('phone')
      .where('id', '=', id)
      .executeTakeFirst();
    phones.set(id, row?.phone ?? '');
  }
  return phones;
}
