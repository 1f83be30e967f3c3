import type { ShopApp } from '../../fastifyTypes.ts';
import { getAppVersion, type Platform } from '../data/versions.ts';

/** The newest and the lowest usable app version, per platform. */
export function versionRoutes(app: ShopApp): void {
  const answer = (platform: Platform) => async () =>
    (await getAppVersion(app.db, platform)) ?? { version: '', compel: '', url: '' };
  app.post('/app/index!getIosVersion.action', { config: { answer: 'json' } }, answer('ios'));
  app.post(
    '/app/index!getAndriodVersion.action',
    { config: { answer: 'json' } },
    answer('android'),
  );
}
