import { defineSubsystem } from '../subsystem.ts';
import { versionMigrations } from './migrations.ts';
import { versionRoutes } from './routes/version.ts';
import { versionSeed } from './seed.ts';

/** The newest and the lowest usable app version of each platform. */
export default defineSubsystem({
  name: 'version',
  migrations: versionMigrations,
  routes: [versionRoutes],
  seed: versionSeed,
});
