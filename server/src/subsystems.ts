/*
 * Lists the parts the shop server is assembled from, tying one name to the schema changes, route
 * modules and demo data that belong together. Nothing is executed here: the pieces come from their
 * own modules and are only gathered into one constant array. Position in the array matters for
 * tables, while `needs` states a separate rule for routes: `serviceInbox` names `messaging`, which
 * stands two places before it. A name is thus both a label and a possible target of `needs`. Both
 * are plain strings, so the compiler does not notice when a renamed entry is still listed under
 * its old name.
 */
import type { SubsystemMigrations } from './db/migrate.ts';
import { accountMigrations } from './db/migrations/account.ts';
import { accountProfileMigrations } from './db/migrations/accountProfile.ts';
import { catalogueMigrations } from './db/migrations/catalogue.ts';
import { checkoutMigrations } from './db/migrations/checkout.ts';
import { messagingMigrations } from './db/migrations/messaging.ts';
import { ordersMigrations } from './db/migrations/orders.ts';
import { pushMigrations } from './db/migrations/push.ts';
import { withdrawalsMigrations } from './db/migrations/withdrawals.ts';
import { sandboxMigrations } from './db/migrations/sandbox.ts';
import { shopMigrations } from './db/migrations/shops.ts';
import { shellMigrations } from './db/migrations/shell.ts';
import { versionMigrations } from './db/migrations/version.ts';
import { walletMigrations } from './db/migrations/wallet.ts';
import { accountRoutes } from './routes/account.ts';
import { addressRoutes } from './routes/addresses.ts';
import { bankCardRoutes } from './routes/bankCards.ts';
import { consoleRoutes } from './routes/console.ts';
import { consoleInboxRoutes } from './routes/consoleInbox.ts';
import { imRoutes } from './routes/im.ts';
import { imMediaRoutes } from './routes/imMedia.ts';
import { orderRoutes } from './routes/orders.ts';
import { pushRoutes } from './routes/push.ts';
import { refundRoutes } from './routes/refunds.ts';
import { withdrawalRoutes } from './routes/withdrawals.ts';
import { centreRoutes } from './routes/centre.ts';
import { credentialRoutes } from './routes/credentials.ts';
import { logoutRoutes } from './routes/logout.ts';
import { registrationRoutes } from './routes/registration.ts';
import { uploadRoutes } from './routes/uploads.ts';
import { walletRoutes } from './routes/wallet.ts';
import { referralSiteRoutes } from './routes/referralSite.ts';
import { walletSandboxRoutes } from './routes/walletSandbox.ts';
import { registrationSiteRoutes } from './routes/registrationSite.ts';
import { cartRoutes } from './routes/cart.ts';
import { categoryRoutes } from './routes/categories.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { checkoutOrderRoutes } from './routes/checkoutOrders.ts';
import { customerServiceRoutes } from './routes/customerService.ts';
import { flashSaleRoutes } from './routes/flashSales.ts';
import { paymentRoutes } from './routes/payment.ts';
import { paymentSandboxRoutes } from './routes/paymentSandbox.ts';
import { reviewRoutes } from './routes/reviews.ts';
import { salesRoutes } from './routes/sales.ts';
import { mailSandboxRoutes } from './routes/mailSandbox.ts';
import { sandboxRoutes } from './routes/sandbox.ts';
import { shellRoutes } from './routes/shell.ts';
import { shopRoutes } from './routes/shops.ts';
import { siteRoutes } from './routes/site.ts';
import { versionRoutes } from './routes/version.ts';
import { accountSeed } from './seed/account.ts';
import { catalogueSeed } from './seed/catalogue.ts';
import { messagingSeed } from './seed/messaging.ts';
import { checkoutSeed } from './seed/checkout.ts';
import { ordersSeed } from './seed/orders.ts';
import { shellSeed } from './seed/shell.ts';
import { shopSeed } from './seed/shops.ts';
import { versionSeed } from './seed/version.ts';
import { walletSeed } from './seed/wallet.ts';
import type { SeedModule } from './seed/seedContext.ts';
import type { SubsystemRoutes } from './plugins/subsystem.ts';

/** A part of the shop: its schema changes, its paths and its demo data. */
export interface Subsystem {
  /** Also the name of its routes plugin, which later subsystems may name in `needs`. */
  readonly name: string;
  /**
   * Left out when a subsystem brings no schema changes of its own, as with `serviceInbox`, so
   * whatever reads the list must accept undefined here. The field takes a single object, which is
   * why `account` spreads two sets into one. In a spread, a key found in both sets keeps only the
   * second value: if both held a key `a`, the one from `accountProfileMigrations` would silently
   * replace the one from `accountMigrations`, and that first change would be gone from the result.
   * The keys of sets merged this way must therefore stay distinct.
   */
  readonly migrations?: SubsystemMigrations;
  /** Its routes modules, registered together as one named plugin of the API scope. */
  readonly routes?: readonly SubsystemRoutes[];
  /** Subsystems whose routes must be registered before this one's. */
  readonly needs?: readonly string[];
  /**
   * A single module, unlike `routes`, which takes an array, so demo data for several route modules
   * of one entry has to come together in it. It is optional: `withdrawals`, `push`, `serviceInbox`
   * and `sandbox` carry none, and a reader of the list must cope with that. Seeds share the array
   * order with the migrations, so a walk from the front meets `catalogue` and `account` before
   * `checkout`, and `shops` before `orders`. Moving an entry moves its demo data along with its
   * tables, and both have to suit the new place.
   */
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
