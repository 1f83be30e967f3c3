/**
 * The centre's login check: a protected control does its work only when the page's last
 * answer named a shopper; otherwise it sends the shopper to log in and back to the centre.
 */
import { platform } from '../platform';
import { openWinWithParam } from '../shell/navigation';

/** True when `userid` names a shopper; otherwise opens `login` back to the centre. */
export function loggedInOrLogin(userid: string): boolean {
  if (userid !== '') return true;
  openWinWithParam('login', { url: 'center' });
  platform().dialogs.hideProgress();
  return false;
}
