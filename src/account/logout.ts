/**
 * Logging out: the server ends the session, then this device forgets the shopper in a fixed
 * order and the login window opens above the page.
 */
import type { LogoutAnswer } from '../../contracts/account';
import { platform, type PageParam } from '../platform';
import { openWinWithParam } from '../shell/navigation';
import { runInRoot } from '../shell/rootFunctions';
import { fieldsOf, parseAnswer, serverCall } from '../shell/serverCall';
import { armReload, removePrefs, setPrefs } from '../shell/store';

/**
 * Posts the logout; only an answer with `success` true logs out on this device, and anything
 * else leaves the shopper logged in without a word. The push alias stays bound.
 */
export async function logout(loginParams: PageParam): Promise<void> {
  const result = await serverCall('/app/logout.action', { values: {}, dataType: 'text' });
  if (!result.ok) return;
  if (fieldsOf<LogoutAnswer>(parseAnswer(result.answer))?.success !== true) return;
  platform().plugins.devicePush.unregister();
  removePrefs('centerStorage');
  setPrefs('cartCount', 0);
  runInRoot('getCartCount');
  armReload('cartReload');
  armReload('centerReload');
  setPrefs('userid', '');
  openWinWithParam('login', loginParams);
}
