import type { SubsystemMigrations } from './db/migrate.ts';
import { accountMigrations } from './account/migrations.ts';
import { accountProfileMigrations } from './account/profileMigrations.ts';
import { catalogueMigrations } from './catalogue/migrations.ts';
import { checkoutMigrations } from './checkout/migrations.ts';
import { messagingMigrations } from './messaging/migrations.ts';
import { ordersMigrations } from './orders/migrations.ts';
import { pushMigrations } from './push/migrations.ts';
import { withdrawalsMigrations } from './withdrawals/migrations.ts';
import { sandboxMigrations } from './sandbox/migrations.ts';
import { shopMigrations } from './shops/migrations.ts';
import { shellMigrations } from './shell/migrations.ts';
import { versionMigrations } from './version/migrations.ts';
import { walletMigrations } from './wallet/migrations.ts';
import { accountRoutes } from './account/routes/account.ts';
import { addressRoutes } from './checkout/routes/addresses.ts';
import { bankCardRoutes } from './withdrawals/routes/bankCards.ts';
import { consoleRoutes } from './console/routes/console.ts';
import { consoleInboxRoutes } from './console/routes/inbox.ts';
import { imRoutes } from './messaging/routes/im.ts';
import { imMediaRoutes } from './messaging/routes/imMedia.ts';
import { orderRoutes } from './orders/routes/orders.ts';
import { pushRoutes } from './push/routes/push.ts';
import { refundRoutes } from './orders/routes/refunds.ts';
import { withdrawalRoutes } from './withdrawals/routes/withdrawals.ts';
import { centreRoutes } from './account/routes/centre.ts';
import { credentialRoutes } from './account/routes/credentials.ts';
import { logoutRoutes } from './account/routes/logout.ts';
import { registrationRoutes } from './account/routes/registration.ts';
import { uploadRoutes } from './account/routes/uploads.ts';
import { walletRoutes } from './wallet/routes/wallet.ts';
import { referralSiteRoutes } from './wallet/routes/referralSite.ts';
import { walletSandboxRoutes } from './wallet/routes/walletSandbox.ts';
import { registrationSiteRoutes } from './wallet/routes/registrationSite.ts';
import { cartRoutes } from './checkout/routes/cart.ts';
import { categoryRoutes } from './shops/routes/categories.ts';
import { catalogueRoutes } from './catalogue/routes/catalogue.ts';
import { checkoutOrderRoutes } from './checkout/routes/checkoutOrders.ts';
import { customerServiceRoutes } from './catalogue/routes/customerService.ts';
import { flashSaleRoutes } from './shops/routes/flashSales.ts';
import { paymentRoutes } from './checkout/routes/payment.ts';
import { paymentSandboxRoutes } from './sandbox/routes/paymentSandbox.ts';
import { reviewRoutes } from './catalogue/routes/reviews.ts';
import { salesRoutes } from './checkout/routes/sales.ts';
import { mailSandboxRoutes } from './sandbox/routes/mailSandbox.ts';
import { sandboxRoutes } from './sandbox/routes/sandbox.ts';
import { shellRoutes } from './shell/routes/shell.ts';
import { shopRoutes } from './shops/routes/shops.ts';
import { siteRoutes } from './catalogue/routes/site.ts';
import { versionRoutes } from './version/routes/version.ts';
import { accountSeed } from './account/seed.ts';
import { catalogueSeed } from './catalogue/seed.ts';
import { messagingSeed } from './messaging/seed.ts';
import { checkoutSeed } from './checkout/seed.ts';
import { ordersSeed } from './orders/seed.ts';
import { shellSeed } from './shell/seed.ts';
import { shopSeed } from './shops/seed.ts';
import { versionSeed } from './version/seed.ts';
import { walletSeed } from './wallet/seed.ts';
import type { SeedModule } from './seed/seedContext.ts';
import type { SubsystemRoutes } from './plugins/subsystem.ts';

/** A part of the shop: its schema changes, its paths and its demo data. */
export interface Subsystem {
  /** Also the name of its routes plugin, which later subsystems may name in `needs`. */
  readonly name: string;
  readonly migrations?: SubsystemMigrations;
  /** Its routes modules, registered together as one named plugin of the API scope. */
  readonly routes?: readonly SubsystemRoutes[];
  /** Subsystems whose routes must be registered before this one's. */
  readonly needs?: readonly string[];
  readonly seed?: SeedModule;
}

/**
 * Every subsystem, in dependency order (tables referenced by later ones come first).
 * Adding a subsystem means one migration module, one routes module and one seed module, listed
 * here; the server registers its routes as one plugin named after it.
 */
export const subsystems: readonly Subsystem[] = [
  { name: 'shell', migrations: shellMigrations, routes: [shellRoutes], seed: shellSeed },
  { name: 'version', migrations: versionMigrations, routes: [versionRoutes], seed: versionSeed },
  {
    name: 'catalogue',
    migrations: catalogueMigrations,
    routes: [catalogueRoutes, reviewRoutes, customerServiceRoutes, siteRoutes],
    seed: catalogueSeed,
  },
  {
    name: 'account',
    migrations: { ...accountMigrations, ...accountProfileMigrations },
    routes: [
      accountRoutes,
      logoutRoutes,
      registrationRoutes,
      credentialRoutes,
      centreRoutes,
      uploadRoutes,
    ],
    seed: accountSeed,
  },
  {
    name: 'checkout',
    migrations: checkoutMigrations,
    routes: [cartRoutes, salesRoutes, checkoutOrderRoutes, addressRoutes, paymentRoutes],
    seed: checkoutSeed,
  },
  {
    name: 'shops',
    migrations: shopMigrations,
    routes: [categoryRoutes, shopRoutes, flashSaleRoutes],
    seed: shopSeed,
  },
  {
    name: 'orders',
    migrations: ordersMigrations,
    routes: [orderRoutes, refundRoutes, consoleRoutes],
    seed: ordersSeed,
  },
  {
    name: 'withdrawals',
    migrations: withdrawalsMigrations,
    routes: [bankCardRoutes, withdrawalRoutes],
  },
  {
    name: 'wallet',
    migrations: walletMigrations,
    routes: [walletRoutes, referralSiteRoutes, registrationSiteRoutes, walletSandboxRoutes],
    seed: walletSeed,
  },
  {
    name: 'messaging',
    migrations: messagingMigrations,
    routes: [imRoutes, imMediaRoutes],
    seed: messagingSeed,
  },
  { name: 'push', migrations: pushMigrations, routes: [pushRoutes] },
  { name: 'serviceInbox', routes: [consoleInboxRoutes], needs: ['messaging'] },
  {
    name: 'sandbox',
    migrations: sandboxMigrations,
    routes: [sandboxRoutes, paymentSandboxRoutes, mailSandboxRoutes],
  },
];
