/**
 * The secondary cart count: a page with an element `shopcart` shows, in the badge inside it,
 * the cart count cookie, or 0 when there is none. The tab bar uses `cartCount` instead.
 */
import { platform } from '../platform';
import { CART_NUM_STORE_NAME } from './constants';

export function showCookieCartCount(root: ParentNode): void {
  const badge = root.querySelector('#shopcart .badge');
  if (badge) badge.textContent = platform().http.cookie(CART_NUM_STORE_NAME) || '0';
}
