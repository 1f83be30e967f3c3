/**
 * The window `register_agent`: the registration form without the picture code, posting to the
 * agent paths. Messages show in the system's plain alert box.
 */
import { platform } from '../platform';
import { registrationScreen } from './registrationForm';

export default registrationScreen({
  checkPhonePath: 'app/json/register!checkPhone.action',
  registerPath: '/json/register!inregis.action',
  phoneTakenOnCheck: '用户已经存在!',
  say: (message) => void platform().dialogs.alert({ msg: message }),
});
