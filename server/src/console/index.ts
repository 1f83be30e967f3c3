import { defineSubsystem } from '../subsystem.ts';
import { consoleRoutes } from './routes/console.ts';
import { consoleInboxRoutes } from './routes/inbox.ts';

/** The merchant console: staff pages for orders, refunds, withdrawals, envelopes, versions, chats. */
export default defineSubsystem({
  name: 'console',
  dependencies: ['version', 'orders', 'withdrawals', 'wallet', 'messaging'],
  routes: [consoleRoutes, consoleInboxRoutes],
});
