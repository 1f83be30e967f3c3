import { defineSubsystem } from '../subsystem.ts';
import { sandboxMigrations } from './migrations.ts';
import { mailSandboxRoutes } from './routes/mailSandbox.ts';
import { paymentSandboxRoutes } from './routes/paymentSandbox.ts';
import { sandboxRoutes } from './routes/sandbox.ts';

/** Stand-ins for the outside services: the SMS and mail inboxes, customer service, payments. */
export default defineSubsystem({
  name: 'sandbox',
  dependencies: ['catalogue', 'checkout'],
  migrations: sandboxMigrations,
  routes: [sandboxRoutes, paymentSandboxRoutes, mailSandboxRoutes],
});
