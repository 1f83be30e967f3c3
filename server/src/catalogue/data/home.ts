import type { ShopDatabase } from '../../db/database.ts';
import { preparedQuery } from '../../db/preparedQuery.ts';

/** A banner or block of the home page; `link` is a path of the shop's web site. */
export interface HomeEntry {
  readonly image: string;
  readonly link: string;
}

const entriesOfKind = preparedQuery((db, kind: 'banner' | 'block') =>
  db
    .selectFrom('home_entries')
    .select(['image', 'link'])
    .where('kind', '=', kind)
    .orderBy('sort')
    .orderBy('id'),
);

/** Home-page entries of one kind, in their order. */
export function homeEntries(db: ShopDatabase, kind: 'banner' | 'block'): Promise<HomeEntry[]> {
  return entriesOfKind(db, kind);
}
