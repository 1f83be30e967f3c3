import { defineSubsystem } from '../subsystem.ts';
import { ordersMigrations } from './migrations.ts';
import { orderRoutes } from './routes/orders.ts';
import { refundRoutes } from './routes/refunds.ts';
import { ordersSeed } from './seed.ts';

/** Orders after payment: the order list, tracking, receipt, reviews and refunds. */
export default defineSubsystem({
  name: 'orders',
  dependencies: ['catalogue', 'account', 'checkout'],
  migrations: ordersMigrations,
  routes: [orderRoutes, refundRoutes],
  seed: ordersSeed,
});
