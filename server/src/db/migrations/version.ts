import { idColumn, type Migration } from '../migrate.ts';

/** The newest and the lowest usable app version per platform. */
export const versionMigrations: readonly Migration[] = [
  {
    name: 'version-001-app-versions',
    statements: (dialect) => [
      `CREATE TABLE app_versions (${idColumn(dialect)}, platform TEXT NOT NULL UNIQUE, version TEXT NOT NULL, compel TEXT NOT NULL, url TEXT NOT NULL)`,
    ],
  },
];
