import { defineSubsystem } from '../subsystem.ts';
import { simulatorMigrations } from './migrations.ts';
import { walletRoutes } from './walletRoutes.ts';

/**
 * The payment simulators' records (kept in the shop's database while this server runs them) and
 * the wallet paths the phone's payment sheets reach them by through the shop.
 */
export default defineSubsystem({
  name: 'simulators',
  migrations: simulatorMigrations,
  routes: [walletRoutes],
});
