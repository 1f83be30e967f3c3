import type { VersionAnswer } from '../../../../contracts/version.ts';
import type { ShopDatabase } from '../../db/database.ts';

/** Platforms the app is published on. */
export type Platform = 'android' | 'ios';

/** What the version paths publish for one platform. */
export type AppVersion = Readonly<VersionAnswer>;

/** The published version of a platform, if any. */
export function getAppVersion(
  db: ShopDatabase,
  platform: Platform,
): Promise<AppVersion | undefined> {
  return db
    .selectFrom('app_versions')
    .select(['version', 'compel', 'url'])
    .where('platform', '=', platform)
    .executeTakeFirst();
}

/** Changes (or creates) a platform's row; fields not given keep their value. */
export async function setAppVersion(
  db: ShopDatabase,
  platform: Platform,
  change: Partial<AppVersion>,
): Promise<void> {
  const current = (await getAppVersion(db, platform)) ?? { version: '', compel: '', url: '' };
  const next = { ...current, ...change };
  await db
    .insertInto('app_versions')
    .values({ platform, ...next })
    .onConflict((conflict) => conflict.column('platform').doUpdateSet(next))
    .execute();
}
