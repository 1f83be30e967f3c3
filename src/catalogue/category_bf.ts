/**
 * The older category browser `category_bf`: a plainly scrolling category list, no
 * pull-to-refresh, and without an answer a cached copy whose links lead to the fallback window.
 */
import { categoryBrowser, olderVariant } from './categoryBrowser';

export default categoryBrowser(olderVariant);
