import type { Queries } from '../db/database.ts';

/** A category as the browser lists it. */
export interface CategoryRow {
  readonly id: number;
  readonly name: string;
  readonly logo: string;
}

/** The top-level categories in their order. */
export function topCategories(db: Queries): Promise<CategoryRow[]> {
  return db.all<CategoryRow>(
    'SELECT id, name, logo FROM categories WHERE parent_id IS NULL ORDER BY sort, id',
  );
}

/** A top-level category, if it is one. */
export function topCategory(db: Queries, id: number): Promise<CategoryRow | undefined> {
  return db.get<CategoryRow>(
    'SELECT id, name, logo FROM categories WHERE id = ? AND parent_id IS NULL',
    [id],
  );
}

/** The sub-categories of a category in their order. */
export function subCategories(db: Queries, parentId: number): Promise<CategoryRow[]> {
  return db.all<CategoryRow>(
    'SELECT id, name, logo FROM categories WHERE parent_id = ? ORDER BY sort, id',
    [parentId],
  );
}

/** Every brand with its logo. */
export function brandLogos(db: Queries): Promise<{ id: number; logo: string }[]> {
  return db.all<{ id: number; logo: string }>('SELECT id, logo FROM brands ORDER BY id');
}

/** Every country with its flag. */
export function countryFlags(db: Queries): Promise<{ id: number; flag: string }[]> {
  return db.all<{ id: number; flag: string }>('SELECT id, flag FROM countries ORDER BY id');
}
