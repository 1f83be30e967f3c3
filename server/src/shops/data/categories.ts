import type { ShopDatabase } from '../../db/database.ts';

/** A category as the browser lists it. */
export interface CategoryRow {
  readonly id: number;
  readonly name: string;
  readonly logo: string;
}

/** The top-level categories in their order. */
export function topCategories(db: ShopDatabase): Promise<CategoryRow[]> {
  return db
    .selectFrom('categories')
    .select(['id', 'name', 'logo'])
    .where('parent_id', 'is', null)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/** A top-level category, if it is one. */
export function topCategory(db: ShopDatabase, id: number): Promise<CategoryRow | undefined> {
  return db
    .selectFrom('categories')
    .select(['id', 'name', 'logo'])
    .where('id', '=', id)
    .where('parent_id', 'is', null)
    .executeTakeFirst();
}

/** The sub-categories of a category in their order. */
export function subCategories(db: ShopDatabase, parentId: number): Promise<CategoryRow[]> {
  return db
    .selectFrom('categories')
    .select(['id', 'name', 'logo'])
    .where('parent_id', '=', parentId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/** Every brand with its logo. */
export function brandLogos(db: ShopDatabase): Promise<{ id: number; logo: string }[]> {
  return db.selectFrom('brands').select(['id', 'logo']).orderBy('id').execute();
}

/** Every country with its flag. */
export function countryFlags(db: ShopDatabase): Promise<{ id: number; flag: string }[]> {
  return db.selectFrom('countries').select(['id', 'flag']).orderBy('id').execute();
}
