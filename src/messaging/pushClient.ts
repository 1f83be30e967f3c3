/**
 * The push client held by the root window: order news reaches a shopper through the alias
 * "user" + shopper id. A message that arrives while the app runs shows the order-change dialog;
 * a tapped notice, the dialog's "查看" and (Android) an app intent open the order concerned.
 */
import tick from '../assets/images/tick.svg';
import { platform, type Json, type PageParam } from '../platform';
import { onEvent } from '../shell/appEvents';
import { openWinWithParam } from '../shell/navigation';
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

function fieldOf(value: Json | undefined, name: string): Json | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? value[name]
    : undefined;
}

/**
 * The order window's page parameters in a notice's `extra`: its `typeNames`, passed on
 * unchanged. A notice without an object there names no order and is let go.
 */
function orderParamsOf(extra: Json | undefined): PageParam | undefined {
  const typeNames = fieldOf(extra, 'typeNames');
  return typeof typeNames === 'object' && typeNames !== null && !Array.isArray(typeNames)
    ? typeNames
    : undefined;
}

function openOrder(pageParam: PageParam | undefined): void {
  if (pageParam) openWinWithParam('order', pageParam);
}

/** Taps on push notices open the order they name. */
export function listenPushNotices(): void {
  platform().plugins.push.onNoticeOpened((notice) => openOrder(orderParamsOf(notice.extra)));
}

/**
 * Messages that arrive while the app runs show the order-change dialog, one at a time: one
 * that comes while a dialog is open waits for it to be answered, so each change is seen.
 */
export function setPushMessageListener(): void {
  const waiting: { pageParam: PageParam; content: string }[] = [];
  let showing = false;
  const showNext = (): void => {
    const next = waiting.shift();
    showing = next !== undefined;
    if (next) void dialogBox_alert1(next.pageParam, next.content).then(showNext);
  };
  platform().plugins.push.onMessage((message) => {
    const pageParam = orderParamsOf(message.extra);
    if (!pageParam) return;
    waiting.push({ pageParam, content: message.content });
    if (!showing) showNext();
  });
}

/** An app started or brought forward from a push notice (Android) opens the order it names. */
export function listenAppIntent(): void {
  platform().events.onAppIntent((appParam) =>
    openOrder(orderParamsOf(fieldOf(fieldOf(appParam, 'ajpush'), 'extra'))),
  );
}

const DIALOG_NAME = 'alert';

const button = (marginL: number) => ({
  marginB: 15,
  marginL,
  w: 40,
  h: 35,
  corner: 2,
  bg: '#fff',
  color: '#000',
  size: 16,
});

/**
 * The order-change dialog, with what the notice says of the change below its own line: "取消"
 * closes it, "查看" closes it and opens the order. Settles once the dialog is answered.
 */
export function dialogBox_alert1(pageParam: PageParam, content = ''): Promise<void> {
  const { dialogBox } = platform().plugins;
  const said = content.trim();
  return dialogBox
    .alert({
      name: DIALOG_NAME,
      tapClose: true,
      texts: {
        title: ' 订单消息',
        content: said === '' ? '您的订单状态发生改变了' : `您的订单状态发生改变了\n${said}`,
        leftBtnTitle: '取消',
        rightBtnTitle: '查看',
      },
      styles: {
        bg: '#fff',
        corner: 6,
        w: 260,
        title: { icon: tick, iconSize: 32, titleSize: 18, titleColor: '#000' },
        content: { color: '#000', size: 16 },
        left: button(40),
        right: button(88),
      },
    })
    .then((tap) => {
      if (tap === 'outside') return;
      dialogBox.close(DIALOG_NAME);
      if (tap === 'right') openOrder(pageParam);
    });
}
