/**
 * Where a successful login sends the shopper: one of the root's tabs by its short name, any
 * other window by name with its page parameters, or the centre when nothing was named.
 */
import type { Json, PageParam } from '../platform';
import { openIndexFrame, openWinWithParam, runtimeWindowName } from '../shell/navigation';
import { asRecord } from '../shell/serverCall';

/** The page to return to, as the opener of a login window named it. */
export interface LoginTarget {
  readonly url: string;
  readonly param: PageParam;
}

/** Tab names a login may return to, with the root's tab index of each. */
export const tabOfLoginUrl: Readonly<Record<string, number>> = {
  index: 0,
  category: 1,
  cart: 2,
  center: 3,
};

const CENTRE_TAB = 3;

/** The `url` and `param` page parameters of a login window; anything unreadable is left out. */
export function loginTarget(pageParam: PageParam): LoginTarget {
  const url = pageParam.url;
  const param = asRecord(pageParam.param) as { [key: string]: Json } | undefined;
  return { url: typeof url === 'string' ? url : '', param: param ?? {} };
}

/** Sends the shopper where the login window was told to. */
export function loginRedirect(target: LoginTarget): void {
  if (target.url === '') {
    openIndexFrame(CENTRE_TAB);
    return;
  }
  const tab = Object.hasOwn(tabOfLoginUrl, target.url) ? tabOfLoginUrl[target.url] : undefined;
  if (tab !== undefined) openIndexFrame(tab);
  else openWinWithParam(runtimeWindowName(target.url), target.param);
}
