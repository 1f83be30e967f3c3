/** Shared constants of every page. */
import { platform } from '../platform';

/** Prefix of the app's own page addresses: pages are addressed relative to the pages folder. */
export const BASE_URL = '';

/** Local-store key of the instant-messaging token. */
export const USER_TOKEN_STORE_NAME = 'userToken';

/** Cookie holding the secondary cart count shown in a page's `shopcart` element. */
export const CART_NUM_STORE_NAME = 'cookiec';

/** Labels of the two kinds of point record. */
export const JF_TYPE: Readonly<Record<string, string>> = { '-1': '消费支出', '1': '评论收入' };

/** Time-out of most server calls, in seconds. */
export const DEFAULT_TIMEOUT = 30;

/** The shared time-out of the main loads, in seconds (a deployment setting). */
export function ajaxTimeOut(): number {
  return platform().settings.ajaxTimeOut;
}

/** Base URL of every server call. */
export function BASE_JSON_URL(): string {
  return platform().settings.baseJsonUrl;
}
