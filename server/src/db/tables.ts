import type { AccountTables } from '../account/tables.ts';
import type { CatalogueTables } from '../catalogue/tables.ts';
import type { CheckoutTables } from '../checkout/tables.ts';
import type { ConsoleTables } from '../console/tables.ts';
import type { MessagingTables } from '../messaging/tables.ts';
import type { OrdersTables } from '../orders/tables.ts';
import type { PushTables } from '../push/tables.ts';
import type { SandboxTables } from '../sandbox/tables.ts';
import type { ShellTables } from '../shell/tables.ts';
import type { ShopsTables } from '../shops/tables.ts';
import type { SimulatorTables } from '../simulators/tables.ts';
import type { VersionTables } from '../version/tables.ts';
import type { WalletTables } from '../wallet/tables.ts';
import type { WithdrawalsTables } from '../withdrawals/tables.ts';

/** Every table of the shop, each typed by the one subsystem that owns it. */
export interface ShopTables
  extends
    ShellTables,
    VersionTables,
    CatalogueTables,
    AccountTables,
    CheckoutTables,
    ShopsTables,
    OrdersTables,
    WithdrawalsTables,
    WalletTables,
    MessagingTables,
    PushTables,
    ConsoleTables,
    SandboxTables,
    SimulatorTables {}
