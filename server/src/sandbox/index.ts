import { defineSubsystem } from '../subsystem.ts';
import { sandboxMigrations } from './migrations.ts';
import { mailSandboxRoutes } from './routes/mailSandbox.ts';
import { sandboxRoutes } from './routes/sandbox.ts';

/** Stand-ins for the outside services: the SMS and mail inboxes and customer service. */
export default defineSubsystem({
  name: 'sandbox',
  dependencies: ['catalogue', 'checkout'],
  migrations: sandboxMigrations,
  routes: [sandboxRoutes, mailSandboxRoutes],
});
