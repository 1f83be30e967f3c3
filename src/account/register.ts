/**
 * The window `register`: a new shopper's phone, a picture code before any SMS code is sent,
 * the code and a password. Messages show in the page's own alert dialog.
 */
import { alert } from '../shell/widgets';
import { registrationScreen } from './registrationForm';

export default registrationScreen({
  pictureCodePath: 'admin/json/shopform!createcodeimg.action?type=regist&',
  checkPhonePath: '/app/json/register!checkPhone.action',
  registerPath: '/app/json/register!inregis.action',
  phoneTakenOnCheck: '用户已存在!',
  say: (message) => void alert(message),
});
