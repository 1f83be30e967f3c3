import { defineSubsystem } from '../subsystem.ts';
import { shellMigrations } from './migrations.ts';
import { shellRoutes } from './routes/shell.ts';
import { shellSeed } from './seed.ts';

/** The app shell: the network check, the guide pictures and the client's configuration. */
export default defineSubsystem({
  name: 'shell',
  migrations: shellMigrations,
  routes: [shellRoutes],
  seed: shellSeed,
});
