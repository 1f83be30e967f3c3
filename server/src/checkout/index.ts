import { defineSubsystem } from '../subsystem.ts';
import { checkoutMigrations } from './migrations.ts';
import { addressRoutes } from './routes/addresses.ts';
import { cartRoutes } from './routes/cart.ts';
import { checkoutOrderRoutes } from './routes/checkoutOrders.ts';
import { paymentNoticeRoutes } from './routes/paymentNotices.ts';
import { paymentRoutes } from './routes/payment.ts';
import { salesRoutes } from './routes/sales.ts';
import { checkoutSeed } from './seed.ts';

/** The server-side cart, addresses, orders from confirmation to payment, and the payments. */
export default defineSubsystem({
  name: 'checkout',
  dependencies: ['catalogue', 'account'],
  migrations: checkoutMigrations,
  routes: [
    cartRoutes,
    salesRoutes,
    checkoutOrderRoutes,
    addressRoutes,
    paymentRoutes,
    paymentNoticeRoutes,
  ],
  seed: checkoutSeed,
});
