/**
 * Opening and closing windows, switching the root's tabs and turning shop links into windows.
 * Most openers refuse while the app is offline: they show the offline toast and open nothing.
 */
import { platform, type PageParam } from '../platform';
import type { PageName } from '../windows';
import { isSet } from './store';
import { texts } from './texts';
import { toast } from './toast';
import { runInRoot, ROOT } from './rootFunctions';

/** A window name that arrived at run time (a page parameter), passed on as it came. */
export type RuntimeWindowName = string & { readonly arrivedAtRunTime: true };

/** Marks a name from a page parameter or an answer as one to open unchecked. */
export function runtimeWindowName(name: string): RuntimeWindowName {
  return name as RuntimeWindowName;
}

/** What the openers take: a page of the client's table (a typo does not compile), or a name from outside. */
export type WindowName = PageName | RuntimeWindowName;

/** Delay before an opened window is shown, in milliseconds. */
const OPEN_DELAY = 100;

/** The offline guard: true (after the toast) when the app is offline. */
function refusedOffline(): boolean {
  if (!isSet('offline')) return false;
  toast(texts.offline);
  return true;
}

/** Opens window `name` with {id}; callers without an id pass '' or ' '. */
export function openWin(name: WindowName, id: string | number): void {
  openWinWithParam(name, { id });
}

/** Opens window `name` with the given page parameters unchanged. */
export function openWinWithParam(name: WindowName, pageParam: PageParam): void {
  if (refusedOffline()) return;
  platform().windows.open({
    name,
    pageParam,
    reload: true,
    slidBackEnabled: false,
    delay: OPEN_DELAY,
  });
}

/** Opens window `name` at the in-page anchor `route`; not guarded, swipe-back as by default. */
export function openWinByRouter(name: WindowName, route: string, id: string | number): void {
  platform().windows.open({ name, route, pageParam: { id }, reload: true, delay: OPEN_DELAY });
}

/** Opens, inside the current window, the frame `name` showing page `name`. */
export function openFrame(name: PageName): void {
  if (refusedOffline()) return;
  platform().windows.openFrame({ name, page: name, reload: false });
}

/** Closes the current window. */
export function back(): void {
  platform().windows.close();
}

/** Closes every window above the root and switches it to tab `index`. */
export function openIndexFrame(index: number): void {
  platform().windows.closeTo(ROOT);
  runInRoot('switchBtnByIndex', index);
}

/** Switches the root's tab without closing any window. */
export function changeIndex(index: number): void {
  runInRoot('switchBtnByIndex', index);
}

/** Shop-link table: a server page path found in a link, and the window that shows it. */
export const urlcompair: readonly { readonly text: string; readonly window: PageName }[] = [
  { text: 'product!list.action', window: 'product_list' },
  { text: 'product!details.action', window: 'product_details' },
];

/** The window a shop link leads to; the last table entry found in the link wins. */
export function windowOfLink(link: string): PageName | undefined {
  let found: PageName | undefined;
  for (const entry of urlcompair) if (link.includes(entry.text)) found = entry.window;
  return found;
}

/**
 * Decodes %uXXXX escapes and runs of %XX escapes. A run that is valid UTF-8 becomes its
 * characters (shop links encode Chinese keywords that way); any other run decodes byte by byte.
 */
function unescapeText(text: string): string {
  return text.replace(/%u([0-9a-fA-F]{4})|(?:%[0-9a-fA-F]{2})+/g, (escape, unit?: string) => {
    if (unit !== undefined) return String.fromCharCode(parseInt(unit, 16));
    try {
      return decodeURIComponent(escape);
    } catch {
      return escape.replace(/%([0-9a-fA-F]{2})/g, (_byte, hex: string) =>
        String.fromCharCode(parseInt(hex, 16)),
      );
    }
  });
}

/** Page parameters from a link's query: the text between the first and a second "?". */
export function linkParams(link: string): PageParam {
  const params: PageParam = {};
  const query = link.split('?')[1];
  if (query === undefined) return params;
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const parts = piece.split('=');
    const key = parts[0] ?? '';
    params[key] = unescapeText(parts[1] ?? '');
  }
  return params;
}

/** Turns a shop link into a window; a link that matches no table entry opens nothing. */
export function openUrl(link: string): void {
  if (refusedOffline()) return;
  const name = windowOfLink(link);
  if (name === undefined) return;
  openWinWithParam(name, linkParams(link));
}

/** Shows an alert titled "提示消息"; the answer is ignored. */
export function myalert(message: string): void {
  void platform().dialogs.alert({ title: '提示消息', msg: message });
}

/** Opens the conversation list. */
export function pagetokefu(): void {
  openWin('msg_frm', 1);
}
