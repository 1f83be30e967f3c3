import type { AccountTables } from '../account/migrations.ts';
import type { AccountProfileTables } from '../account/profileMigrations.ts';
import type { CatalogueTables } from '../catalogue/migrations.ts';
import type { CheckoutTables } from '../checkout/migrations.ts';
import type { MessagingTables } from '../messaging/migrations.ts';
import type { OrdersTables } from '../orders/migrations.ts';
import type { PushTables } from '../push/migrations.ts';
import type { SandboxTables } from '../sandbox/migrations.ts';
import type { ShellTables } from '../shell/migrations.ts';
import type { ShopTables as ShopPageTables } from '../shops/migrations.ts';
import type { VersionTables } from '../version/migrations.ts';
import type { WalletTables } from '../wallet/migrations.ts';
import type { WithdrawalsTables } from '../withdrawals/migrations.ts';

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
