/**
 * The session check of the member and coupon lists: when the server holds no login for this
 * client, the centre is marked for reload and the shopper is sent to log in and back here.
 */
import type { LoginCheckAnswer } from '../../contracts/account';
import { openWinWithParam } from '../shell/navigation';
import { fieldsOf, serverCall } from '../shell/serverCall';
import { armReload } from '../shell/store';
import type { PageName } from '../windows';

export async function checkSessionOrLogin(returnTo: PageName): Promise<void> {
  const result = await serverCall('app/login!check.action', { values: {} });
  if (!result.ok) return;
  if (fieldsOf<LoginCheckAnswer>(result.answer)?.login === true) return;
  armReload('centerReload');
  openWinWithParam('login', { url: returnTo });
}
