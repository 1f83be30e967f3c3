import { defineSubsystem } from '../subsystem.ts';
import { withdrawalsMigrations } from './migrations.ts';
import { bankCardRoutes } from './routes/bankCards.ts';
import { withdrawalRoutes } from './routes/withdrawals.ts';

/** The shoppers' bank cards and their withdrawals of earnings. */
export default defineSubsystem({
  name: 'withdrawals',
  dependencies: ['account'],
  migrations: withdrawalsMigrations,
  routes: [bankCardRoutes, withdrawalRoutes],
});
