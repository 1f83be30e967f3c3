import { forUpdate, type ShopDatabase } from '../../db/database.ts';

/**
 * Locks the shopper's row until the transaction ends, so that a balance read to decide a
 * spending cannot be spent twice by two requests at once (SQLite runs one writer at a time).
 */
export async function lockShopper(tx: ShopDatabase, shopperId: number): Promise<void> {
  await forUpdate(
    tx,
    tx.selectFrom('shoppers').select('id').where('id', '=', shopperId),
  ).executeTakeFirst();
}
