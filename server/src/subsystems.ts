import account from './account/index.ts';
import catalogue from './catalogue/index.ts';
import checkout from './checkout/index.ts';
import merchantConsole from './console/index.ts';
import messaging from './messaging/index.ts';
import orders from './orders/index.ts';
import push from './push/index.ts';
import sandbox from './sandbox/index.ts';
import shell from './shell/index.ts';
import shops from './shops/index.ts';
import simulators from './simulators/index.ts';
import type { Subsystem } from './subsystem.ts';
import version from './version/index.ts';
import wallet from './wallet/index.ts';
import withdrawals from './withdrawals/index.ts';

/**
 * Every subsystem of the shop, each declared by the `index.ts` of its folder, in dependency
 * order: a subsystem comes after those it builds on, so their plugins are registered and their
 * seeds run before its own (the registration refuses any other order). Migrations run by name.
 */
export const subsystems: readonly Subsystem[] = [
  shell,
  version,
  catalogue,
  account,
  checkout,
  shops,
  orders,
  withdrawals,
  wallet,
  messaging,
  push,
  merchantConsole,
  sandbox,
  simulators,
];
