import type { ShopDatabase } from '../../db/database.ts';

/** The guide pictures by position (1 to 3). */
export function guidePictures(db: ShopDatabase): Promise<{ position: number; image: string }[]> {
  return db.selectFrom('guide_slides').select(['position', 'image']).orderBy('position').execute();
}
