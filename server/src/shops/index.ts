import { defineSubsystem } from '../subsystem.ts';
import { shopMigrations } from './migrations.ts';
import { categoryRoutes } from './routes/categories.ts';
import { flashSaleRoutes } from './routes/flashSales.ts';
import { shopRoutes } from './routes/shops.ts';
import { shopSeed } from './seed.ts';

/** The category browser, the shops' own pages with their coupons, and the flash sales. */
export default defineSubsystem({
  name: 'shops',
  dependencies: ['catalogue', 'account', 'checkout'],
  migrations: shopMigrations,
  routes: [categoryRoutes, shopRoutes, flashSaleRoutes],
  seed: shopSeed,
});
