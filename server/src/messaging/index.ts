import { defineSubsystem } from '../subsystem.ts';
import { messagingMigrations } from './migrations.ts';
import { imRoutes } from './routes/im.ts';
import { imMediaRoutes } from './routes/imMedia.ts';
import { messagingSeed } from './seed.ts';

/** Instant messages: tokens, the IM socket, conversations and the files messages carry. */
export default defineSubsystem({
  name: 'messaging',
  // Shoppers a referral links may write to each other.
  dependencies: ['account', 'wallet'],
  migrations: messagingMigrations,
  routes: [imRoutes, imMediaRoutes],
  seed: messagingSeed,
});
