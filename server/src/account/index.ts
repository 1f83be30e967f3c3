import { defineSubsystem } from '../subsystem.ts';
import { accountMigrations } from './migrations.ts';
import { accountRoutes } from './routes/account.ts';
import { centreRoutes } from './routes/centre.ts';
import { credentialRoutes } from './routes/credentials.ts';
import { logoutRoutes } from './routes/logout.ts';
import { registrationRoutes } from './routes/registration.ts';
import { uploadRoutes } from './routes/uploads.ts';
import { accountSeed } from './seed.ts';

/** Shoppers: login and logout, registration, their credentials, the personal centre, uploads. */
export default defineSubsystem({
  name: 'account',
  migrations: accountMigrations,
  routes: [
    accountRoutes,
    logoutRoutes,
    registrationRoutes,
    credentialRoutes,
    centreRoutes,
    uploadRoutes,
  ],
  seed: accountSeed,
});
