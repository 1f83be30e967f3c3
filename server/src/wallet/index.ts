import { defineSubsystem } from '../subsystem.ts';
import { walletMigrations } from './migrations.ts';
import { referralSiteRoutes } from './routes/referralSite.ts';
import { registrationSiteRoutes } from './routes/registrationSite.ts';
import { walletRoutes } from './routes/wallet.ts';
import { walletSandboxRoutes } from './routes/walletSandbox.ts';
import { walletSeed } from './seed.ts';

/** Red envelopes, earnings, points, coupons held, news, and the referrals with their web pages. */
export default defineSubsystem({
  name: 'wallet',
  dependencies: ['account', 'checkout', 'shops', 'orders', 'withdrawals'],
  migrations: walletMigrations,
  routes: [walletRoutes, referralSiteRoutes, registrationSiteRoutes, walletSandboxRoutes],
  seed: walletSeed,
});
