import { defineSubsystem } from '../subsystem.ts';
import { consoleMigrations } from './migrations.ts';
import { consoleInboxRoutes } from './routes/inbox.ts';
import { consoleLoginRoutes } from './routes/login.ts';
import { consoleOrderRoutes } from './routes/orders.ts';
import { consoleRedEnvelopeRoutes } from './routes/redEnvelopes.ts';
import { consoleRefundRoutes } from './routes/refunds.ts';
import { consoleVersionRoutes } from './routes/versions.ts';
import { consoleWithdrawalRoutes } from './routes/withdrawals.ts';

/** The merchant console: staff pages for orders, refunds, withdrawals, envelopes, versions, chats. */
export default defineSubsystem({
  name: 'console',
  dependencies: ['version', 'orders', 'withdrawals', 'wallet', 'messaging'],
  migrations: consoleMigrations,
  routes: [
    consoleLoginRoutes,
    consoleOrderRoutes,
    consoleRefundRoutes,
    consoleWithdrawalRoutes,
    consoleRedEnvelopeRoutes,
    consoleVersionRoutes,
    consoleInboxRoutes,
  ],
});
