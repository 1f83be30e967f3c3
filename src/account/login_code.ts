/** The `login_code` screen; shown as a placeholder until it is built. */
import { placeholderScreen } from '../shell/placeholder';

export default placeholderScreen('login_code');
