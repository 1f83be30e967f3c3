import type { Queries } from '../db/database.ts';

/** Platforms the app is published on. */
export type Platform = 'android' | 'ios';

/** What the version paths publish for one platform. */
export interface AppVersion {
  readonly version: string;
  readonly compel: string;
  readonly url: string;
}

/** The published version of a platform, if any. */
export function getAppVersion(db: Queries, platform: Platform): Promise<AppVersion | undefined> {
  return db.get<AppVersion>('SELECT version, compel, url FROM app_versions WHERE platform = ?', [
    platform,
  ]);
}

/** Changes (or creates) a platform's row; fields not given keep their value. */
export async function setAppVersion(
  db: Queries,
  platform: Platform,
  change: Partial<AppVersion>,
): Promise<void> {
  const current = (await getAppVersion(db, platform)) ?? { version: '', compel: '', url: '' };
  const next = { ...current, ...change };
  const updated = await db.run(
    'UPDATE app_versions SET version = ?, compel = ?, url = ? WHERE platform = ?',
    [next.version, next.compel, next.url, platform],
  );
  if (updated.changes === 0) {
    await db.run('INSERT INTO app_versions (platform, version, compel, url) VALUES (?, ?, ?, ?)', [
      platform,
      next.version,
      next.compel,
      next.url,
    ]);
  }
}
