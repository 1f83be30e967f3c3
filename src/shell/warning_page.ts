/** The fallback screen of an operation that gave up. */
import { fallbackPanel } from './fallbackPanel';
import { texts } from './texts';

export default fallbackPanel(texts.cannotReachServer, 'white');
