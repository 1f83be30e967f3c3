import type { Generated } from 'kysely';

/** The newest and the lowest usable app version per platform. */
export interface VersionTables {
  app_versions: {
    id: Generated<number>;
    platform: string;
    version: string;
    compel: string;
    url: string;
  };
}
