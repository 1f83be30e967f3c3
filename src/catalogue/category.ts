/** The category browser page `category`: a swiped category list and pull-to-refresh. */
import { categoryBrowser, currentVariant } from './categoryBrowser';

export default categoryBrowser(currentVariant);
