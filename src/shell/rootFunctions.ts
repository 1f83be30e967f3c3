/**
 * The functions the root window lets other windows run in it, with their arguments, so that a
 * misspelt name or a wrong argument is a compile error at the caller.
 */
import { platform } from '../platform';

export interface RootFunctions {
  switchBtnByIndex: [index: number];
  randomSwitchBtn: [index: number];
  funIniGroup: [index: number];
  getCartCount: [];
  updateCartCount: [];
  closeGuidePage: [];
  onlineAlert: [];
  restartStartUp: [];
}

export type RootFunctionName = keyof RootFunctions;

/** Window name of the root window. */
export const ROOT = 'root';

/** Runs one of the root's functions in the root window. */
export function runInRoot<Name extends RootFunctionName>(
  name: Name,
  ...args: RootFunctions[Name]
): void {
  platform().windows.run({ winName: ROOT }, name, args);
}
