/** The `update_version` screen; shown as a placeholder until it is built. */
import { placeholderScreen } from './placeholder';

export default placeholderScreen('update_version');
