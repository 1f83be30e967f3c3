/**
 * The push client held by the root window: order news reaches a shopper through the alias
 * "user" + shopper id. Message and notice handling come with the order news screens.
 */
import { platform } from '../platform';
import { onEvent } from '../shell/appEvents';
import { setPrefs } from '../shell/store';

/** The alias (and tag) under which shopper `userid` is reached. */
export function pushAlias(userid: string): string {
  return 'user' + userid;
}

export function startPushClient(): void {
  platform().plugins.push.init();
}

/** Binds this device to the shopper; the outcome is not looked at. */
export function bindPushAlias(userid: string): void {
  platform().plugins.push.bindAlias(pushAlias(userid), [pushAlias(userid)]);
}

/** After a password login: remember the shopper and bind the alias. */
export function listenForPasswordLogin(): void {
  onEvent('jgpush', (value) => {
    const userid = String(value.jguserid);
    setPrefs('userid', userid);
    bindPushAlias(userid);
  });
}

/** Taps on push notices; they open the order concerned once order news is handled. */
export function listenPushNotices(): void {}

/** Messages that arrive while the app runs; they show the order-change dialog once handled. */
export function setPushMessageListener(): void {}

/** App intents from a push notice (Android). */
export function listenAppIntent(): void {}
