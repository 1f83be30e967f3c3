/*
 * Answers one POST path per platform with that platform's stored version, read from the database
 * on every request.
 */
import { noFields } from '../../../../contracts/fields.ts';
import { VersionAnswer } from '../../../../contracts/version.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import { getAppVersion, type Platform } from '../data/versions.ts';

const route = {
  schema: { body: noFields, response: { 200: VersionAnswer } },
  config: { answer: 'json' },
} as const;

/** The newest and the lowest usable app version, per platform. */
export function versionRoutes(app: ShopApp): void {
  // Runs once per path, at registration; the handler it returns answers a platform that has no row
  // with three empty strings, not an error.
  const answer = (platform: Platform) => async (): Promise<VersionAnswer> =>
    (await getAppVersion(app.db, platform)) ?? { version: '', compel: '', url: '' };
  app.post('/app/index!getIosVersion.action', route, answer('ios'));
  app.post('/app/index!getAndriodVersion.action', route, answer('android'));
}
