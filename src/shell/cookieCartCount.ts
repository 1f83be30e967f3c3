/**
 * The secondary cart count: a page with an element `shopcart` shows, in the badge inside it,
 * the cart count cookie, or 0 when there is none. The tab bar uses `cartCount` instead.
 */
import { CART_NUM_STORE_NAME } from './constants';

/** The value of a cookie in a cookie header text, or undefined. */
export function cookieValue(cookies: string, name: string): string | undefined {
  for (const pair of cookies.split(';')) {
    const [key, ...value] = pair.trim().split('=');
    if (key === name) {
      try {
        return decodeURIComponent(value.join('='));
      } catch {
        return value.join('=');
      }
    }
  }
  return undefined;
}

export function showCookieCartCount(doc: Document = document): void {
  const badge = doc.querySelector('#shopcart .badge');
  if (badge) badge.textContent = cookieValue(doc.cookie, CART_NUM_STORE_NAME) || '0';
}
