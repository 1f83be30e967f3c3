import type { AccountTables } from './migrations/account.ts';
import type { AccountProfileTables } from './migrations/accountProfile.ts';
import type { CatalogueTables } from './migrations/catalogue.ts';
import type { CheckoutTables } from './migrations/checkout.ts';
import type { MessagingTables } from './migrations/messaging.ts';
import type { OrdersTables } from './migrations/orders.ts';
import type { PushTables } from './migrations/push.ts';
import type { SandboxTables } from './migrations/sandbox.ts';
import type { ShellTables } from './migrations/shell.ts';
import type { ShopTables as ShopPageTables } from './migrations/shops.ts';
import type { VersionTables } from './migrations/version.ts';
import type { WalletTables } from './migrations/wallet.ts';
import type { WithdrawalsTables } from './migrations/withdrawals.ts';

/** Every table of the shop, as each subsystem's migrations define them. */
export interface ShopTables
  extends
    ShellTables,
    VersionTables,
    CatalogueTables,
    AccountTables,
    AccountProfileTables,
    CheckoutTables,
    ShopPageTables,
    OrdersTables,
    WithdrawalsTables,
    WalletTables,
    SandboxTables,
    MessagingTables,
    PushTables {}
