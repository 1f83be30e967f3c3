/**
 * What each login window does once the server has accepted the shopper: tell the other
 * windows, register this device for the shopper's push notices and refresh the cart badge.
 */
import { platform } from '../platform';
import { pushAlias } from '../messaging/pushClient';
import { sendEvent } from '../shell/appEvents';
import { back } from '../shell/navigation';
import { runInRoot } from '../shell/rootFunctions';
import { armReload, setPrefs } from '../shell/store';
import { loginRedirect, type LoginTarget } from './loginRedirect';

/** Account name prefix under which the device push service knows a shopper. */
const DEVICE_PUSH_ACCOUNT_PREFIX = 'UUUUUUUU';

/**
 * After a password login. The root stores the shopper id when it hears `jgpush`; this window
 * closes itself so that "back" from the destination does not return to it.
 */
export function afterPasswordLogin(userid: string, target: LoginTarget): void {
  const { dialogs, plugins } = platform();
  armReload('cartReload');
  armReload('centerReload');
  sendEvent('updateUser', null);
  sendEvent('jgpush', { jguserid: userid });
  const alias = pushAlias(userid);
  plugins.push.bindAlias(alias, [alias, alias]);
  runInRoot('getCartCount');
  loginRedirect(target);
  back();
  dialogs.hideProgress();
}

/**
 * After an SMS-code login. The window stays open under a destination opened by name.
 */
export function afterCodeLogin(userid: string, target: LoginTarget): void {
  setPrefs('userid', userid);
  sendEvent('updateUser', null);
  void platform()
    .plugins.devicePush.register(DEVICE_PUSH_ACCOUNT_PREFIX + userid)
    .then((result) => {
      if (result.ok) setPrefs('xgToken', result.token);
    });
  runInRoot('getCartCount');
  armReload('cartReload');
  loginRedirect(target);
}
