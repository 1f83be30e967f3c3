import { sql } from 'kysely';
import { EventEmitter } from 'node:events';
import { dialectOf, type ShopDatabase } from './database.ts';

/** The PostgreSQL channel on which a change of the public catalogue is announced. */
export const catalogueChannel = 'catalogue_change';

/**
 * What changed: `catalogue` is anything the public catalogue answers show (products, prices,
 * variants, reviews, shops, the home page, stock running out or coming back); `saleStock` is
 * only the pieces left of a sale, which the sale list alone shows.
 */
export type CatalogueChange = 'catalogue' | 'saleStock';

const changeKinds: readonly CatalogueChange[] = ['catalogue', 'saleStock'];

/** Heard by the answer caches of this process. */
export const catalogueChanges = new EventEmitter<{ change: [CatalogueChange] }>();
catalogueChanges.setMaxListeners(0);

/** A change read back from a NOTIFY payload, or null when it is not one of ours. */
export function changeOf(payload: string | undefined): CatalogueChange | null {
  return changeKinds.find((kind) => kind === payload) ?? null;
}

async function announce(db: ShopDatabase, change: CatalogueChange): Promise<void> {
  // Inside a transaction the notice goes out when it commits, and not at all if it rolls back.
  if (dialectOf(db) === 'postgres') {
    await sql`SELECT pg_notify(${catalogueChannel}, ${change})`.execute(db);
  }
  // This process drops its answers at once. On SQLite the one connection is held until the
  // transaction ends, so no answer can be read again before it; on PostgreSQL an answer read
  // meanwhile is dropped again when the notice above arrives.
  catalogueChanges.emit('change', change);
}

/**
 * The public catalogue changed: every process throws away the answers it keeps ready for it.
 * Call it with the transaction that made the change (or after the change, outside one).
 */
export function catalogueChanged(db: ShopDatabase): Promise<void> {
  return announce(db, 'catalogue');
}

/** The pieces left of a sale changed; only the sale list shows them. */
export function saleStockChanged(db: ShopDatabase): Promise<void> {
  return announce(db, 'saleStock');
}
