/**
 * The root window: the tab bar over the frame group `group`, the start-up sequence, the cart
 * badge, the back key, and the home of the app's long-lived services.
 */
import type { CartCountAnswer } from '../../contracts/checkout';
import { html, render } from 'lit-html';
import { platform, type Json, type Screen } from '../platform';
import {
  bindPushAlias,
  listenAppIntent,
  listenForPasswordLogin,
  listenPushNotices,
  setPushMessageListener,
  startPushClient,
} from '../messaging/pushClient';
import { startImConnection } from '../messaging/imConnection';
import { onlineListener } from './connectivity';
import { exitOnDoubleBack } from './exitOnDoubleBack';
import { icons } from './icons';
import { openWinWithParam } from './navigation';
import type { RootFunctionName } from './rootFunctions';
import { fieldsOf, parseAnswer, serverCall } from './serverCall';
import { getPrefs, isSet, reloadFlags, removePrefs, setPrefs, storedUserId } from './store';
import { texts } from './texts';
import { toast } from './toast';
import { versionCheck } from './versionCheck';
import type { PageName } from '../windows';
import './root.css';

/** The four tabs, in order: label, frame name and the page the frame shows. */
export const tabs = [
  { label: '首页', frame: 'frame0', page: 'index', icon: icons.home },
  { label: '更多商品', frame: 'frame1', page: 'product_list', icon: icons.goods },
  { label: '购物车', frame: 'frame2', page: 'cart', icon: icons.cart },
  { label: '我', frame: 'frame3', page: 'center', icon: icons.me },
] as const satisfies readonly { readonly page: PageName; readonly [more: string]: unknown }[];

const CART_TAB = 2;
const GROUP = 'group';
const GUIDE_FRAME = 'guideFrame' satisfies PageName;

/** The root window: the tab shown, and whether the start-up has run. */
interface RootWindow {
  readonly root: HTMLElement;
  activeIndex: number;
  /** The update screen may ask for the start-up again; the services start once. */
  startedUp: boolean;
}

const freshWindow = (root: HTMLElement): RootWindow => ({ root, activeIndex: 0, startedUp: false });

function template(win: RootWindow) {
  return html`
    <div class="root">
      <div class="root__pager">
        <div class="root__strip">${tabs.map(() => html`<span></span>`)}</div>
      </div>
      <nav class="tab-bar" role="tablist">
        ${tabs.map(
          (tab, index) => html`
            <button
              class="tab-bar__item ${index === 0 ? 'active' : ''}"
              role="tab"
              data-index=${index}
              @click=${() => randomSwitchBtn(win, index)}
            >
              ${tab.icon}<span class="tab-bar__label">${tab.label}</span>
              ${index === CART_TAB ? html`<span class="tab-bar__badge" id="cartcount">0</span>` : ''}
            </button>
          `,
        )}
      </nav>
    </div>
  `;
}

function markActive(win: RootWindow, index: number): void {
  win.activeIndex = index;
  win.root.querySelectorAll<HTMLElement>('.tab-bar__item').forEach((item, position) => {
    item.classList.toggle('active', position === index);
    item.setAttribute('aria-selected', String(position === index));
  });
}

/** Switches the pager to `index`, reloading the frame when its reload flag is exactly "true". */
function switchPager(index: number): void {
  const flag = reloadFlags[index];
  const reload = flag !== undefined && getPrefs(flag) === 'true';
  if (reload && flag) removePrefs(flag);
  platform().windows.setFrameGroupIndex(GROUP, index, reload);
}

function pagerHeight(win: RootWindow): number {
  const pager = win.root.querySelector<HTMLElement>('.root__pager');
  return pager?.getBoundingClientRect().height || platform().page.winHeight - 56;
}

function showTabBar(win: RootWindow): void {
  win.root.querySelector<HTMLElement>('.tab-bar')?.removeAttribute('hidden');
}

/** Shows tab `index`, from any window; never asks for a login. */
function switchBtnByIndex(win: RootWindow, index: number): void {
  updateCartCount(win);
  markActive(win, index);
  switchPager(index);
}

/** A tap on a tab-bar item. The cart asks a guest to log in first. */
function randomSwitchBtn(win: RootWindow, index: number): void {
  platform().dialogs.hideProgress();
  if (index === win.activeIndex) return;
  if (index === CART_TAB && !isSet('userid')) {
    openWinWithParam('login', { url: 'cart' });
    return;
  }
  markActive(win, index);
  switchPager(index);
}

/** Opens the tab pager at `index`. */
function funIniGroup(win: RootWindow, index: number): void {
  const { page, windows } = platform();
  windows.openFrameGroup({
    name: GROUP,
    rect: { x: 0, y: 0, w: page.winWidth, h: pagerHeight(win) },
    index,
    scrollEnabled: false,
    preload: 0,
    frames: tabs.map((tab) => ({ name: tab.frame, page: tab.page, bounces: false })),
  });
}

/** Asks the server for the number of cart lines and shows it; only a whole number counts. */
function getCartCount(win: RootWindow): void {
  void serverCall('app/cart!getCartNum.action', { values: {}, dataType: 'text' }).then((result) => {
    if (!result.ok) return;
    const count = lineCount(fieldsOf<CartCountAnswer>(parseAnswer(result.answer))?.tn);
    if (count === undefined) return;
    setPrefs('cartCount', count);
    showBadge(win, count);
  });
}

/** `tn` as decimal text when it is a whole number of lines (a number or digits), else undefined. */
function lineCount(tn: unknown): string | undefined {
  if (typeof tn === 'number') return Number.isSafeInteger(tn) && tn >= 0 ? String(tn) : undefined;
  if (typeof tn === 'string' && /^\d{1,15}$/.test(tn)) return String(Number(tn));
  return undefined;
}

/** Shows the stored cart count on the badge, or 0. */
function updateCartCount(win: RootWindow): void {
  showBadge(win, getPrefs('cartCount') || '0');
}

function showBadge(win: RootWindow, count: string): void {
  const badge = win.root.querySelector('#cartcount');
  if (badge) badge.textContent = count;
}

/** The guide is done: the tabs open at the home page. */
function closeGuidePage(win: RootWindow): void {
  platform().windows.closeFrame(GUIDE_FRAME);
  showTabs(win);
}

function onlineAlert(): void {
  toast(texts.networkBack, 'bottom');
}

function showTabs(win: RootWindow): void {
  showTabBar(win);
  funIniGroup(win, 0);
}

function openGuide(): void {
  platform().windows.openFrame({
    name: GUIDE_FRAME,
    page: GUIDE_FRAME,
    bounces: false,
    transparent: true,
  });
}

/** The start-up probe's outcome decides between the guide and the tabs. */
function probeServer(win: RootWindow): void {
  void serverCall('/app/netcheck.action', { method: 'GET', timeout: 1, dataType: 'text' }).then(
    (result) => {
      if (!result.ok) {
        setPrefs('passGuide', true);
        setPrefs('offline', true);
      } else {
        removePrefs('offline');
      }
      if (!isSet('passGuide')) {
        openGuide();
        return;
      }
      showTabs(win);
      updateCartCount(win);
    },
  );
}

/** A forced update shows nothing but the update screen, also while offline from an earlier run. */
function openForcedUpdate(): void {
  platform().windows.open({
    name: 'update_version' satisfies PageName,
    pageParam: { id: '' },
    reload: true,
    slidBackEnabled: false,
    delay: 100,
  });
}

/**
 * Start-up after the forced-update test. Runs once: the update screen asks for it again when
 * the forced update is no longer needed, which must not start the services a second time.
 */
function startUp(win: RootWindow): void {
  if (win.startedUp) return;
  win.startedUp = true;
  const { app, events, page } = platform();
  probeServer(win);
  listenPushNotices();
  startPushClient();
  const userid = storedUserId();
  if (userid !== '') bindPushAlias(userid);
  events.onSystem('resume', () => app.setBadge(0));
  listenForPasswordLogin();
  setPushMessageListener();
  versionCheck();
  if (page.systemType !== 'ios') listenAppIntent();
  onlineListener();
  startImConnection();
  getCartCount(win);
  app.setStatusBarStyle('light');
  exitOnDoubleBack();
}

const screen: Screen = {
  load(root) {
    render(template(freshWindow(root)), root);
  },
  ready(root) {
    const win = freshWindow(root);
    // The same template again: only its taps are bound anew, to this window's state.
    render(template(win), root);
    platform().windows.expose({
      switchBtnByIndex: (index) => switchBtnByIndex(win, Number(index)),
      randomSwitchBtn: (index) => randomSwitchBtn(win, Number(index)),
      funIniGroup: (index) => funIniGroup(win, Number(index)),
      getCartCount: () => getCartCount(win),
      updateCartCount: () => updateCartCount(win),
      closeGuidePage: () => closeGuidePage(win),
      onlineAlert,
      restartStartUp: () => startUp(win),
    } satisfies Record<RootFunctionName, (...args: Json[]) => void>);
    if (isSet('forceUpdate')) {
      openForcedUpdate();
      return;
    }
    startUp(win);
  },
};

export default screen;
