import type { Generated } from 'kysely';
import { idColumn, sqlMigration, type SubsystemMigrations } from '../db/migrate.ts';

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

export const versionMigrations: SubsystemMigrations = {
  '202612010001-version-001-app-versions': sqlMigration((dialect) => [
    `CREATE TABLE app_versions (${idColumn(dialect)}, platform TEXT NOT NULL UNIQUE, version TEXT NOT NULL, compel TEXT NOT NULL, url TEXT NOT NULL)`,
  ]),
};
