import type { Queries } from '../db/database.ts';

/** A banner or block of the home page; `link` is a path of the shop's web site. */
export interface HomeEntry {
  readonly image: string;
  readonly link: string;
}

/** Home-page entries of one kind, in their order. */
export function homeEntries(db: Queries, kind: 'banner' | 'block'): Promise<HomeEntry[]> {
  return db.all<HomeEntry>(
    'SELECT image, link FROM home_entries WHERE kind = ? ORDER BY sort, id',
    [kind],
  );
}

/** The guide pictures by position (1 to 3). */
export function guidePictures(db: Queries): Promise<{ position: number; image: string }[]> {
  return db.all<{ position: number; image: string }>(
    'SELECT position, image FROM guide_slides ORDER BY position',
  );
}
