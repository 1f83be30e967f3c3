import { defineSubsystem } from '../subsystem.ts';
import { pushMigrations } from './migrations.ts';
import { pushRoutes } from './routes/push.ts';

/** Push notices: devices, their aliases and the stream their notices arrive on. */
export default defineSubsystem({
  name: 'push',
  dependencies: ['messaging'],
  migrations: pushMigrations,
  routes: [pushRoutes],
});
