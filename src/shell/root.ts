/**
 * The root window: the tab bar over the frame group `group`, the start-up sequence, the cart
 * badge, the back key, and the home of the app's long-lived services.
 */
import type { CartCountAnswer } from '../../contracts/checkout';
import { html, render } from 'lit-html';
import { platform, type Screen } from '../platform';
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

let activeIndex = 0;
let rootElement: HTMLElement;
let startedUp = false;

function template() {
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
              @click=${() => randomSwitchBtn(index)}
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

function markActive(index: number): void {
  activeIndex = index;
  rootElement.querySelectorAll<HTMLElement>('.tab-bar__item').forEach((item, position) => {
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

function pagerHeight(): number {
  const pager = rootElement.querySelector<HTMLElement>('.root__pager');
  return pager?.getBoundingClientRect().height || platform().page.winHeight - 56;
}

function showTabBar(): void {
  rootElement.querySelector<HTMLElement>('.tab-bar')?.removeAttribute('hidden');
}

/** Shows tab `index`, from any window; never asks for a login. */
export function switchBtnByIndex(index: number): void {
  updateCartCount();
  markActive(index);
  switchPager(index);
}

/** A tap on a tab-bar item. The cart asks a guest to log in first. */
export function randomSwitchBtn(index: number): void {
  platform().dialogs.hideProgress();
  if (index === activeIndex) return;
  if (index === CART_TAB && !isSet('userid')) {
    openWinWithParam('login', { url: 'cart' });
    return;
  }
  markActive(index);
  switchPager(index);
}

/** Opens the tab pager at `index`. */
export function funIniGroup(index: number): void {
  const { page, windows } = platform();
  windows.openFrameGroup({
    name: GROUP,
    rect: { x: 0, y: 0, w: page.winWidth, h: pagerHeight() },
    index,
    scrollEnabled: false,
    preload: 0,
    frames: tabs.map((tab) => ({ name: tab.frame, page: tab.page, bounces: false })),
  });
}

/** Asks the server for the number of cart lines and shows it; only a whole number counts. */
export function getCartCount(): void {
  void serverCall('app/cart!getCartNum.action', { values: {}, dataType: 'text' }).then((result) => {
    if (!result.ok) return;
    const count = lineCount(fieldsOf<CartCountAnswer>(parseAnswer(result.answer))?.tn);
    if (count === undefined) return;
    setPrefs('cartCount', count);
    showBadge(count);
  });
}

/** `tn` as decimal text when it is a whole number of lines (a number or digits), else undefined. */
function lineCount(tn: unknown): string | undefined {
  if (typeof tn === 'number') return Number.isSafeInteger(tn) && tn >= 0 ? String(tn) : undefined;
  if (typeof tn === 'string' && /^\d{1,15}$/.test(tn)) return String(Number(tn));
  return undefined;
}

/** Shows the stored cart count on the badge, or 0. */
export function updateCartCount(): void {
  showBadge(getPrefs('cartCount') || '0');
}

function showBadge(count: string): void {
  const badge = rootElement.querySelector('#cartcount');
  if (badge) badge.textContent = count;
}

/** The guide is done: the tabs open at the home page. */
export function closeGuidePage(): void {
  platform().windows.closeFrame(GUIDE_FRAME);
  showTabs();
}

export function onlineAlert(): void {
  toast(texts.networkBack, 'bottom');
}

function showTabs(): void {
  showTabBar();
  funIniGroup(0);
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
function probeServer(): void {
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
      showTabs();
      updateCartCount();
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
function startUp(): void {
  if (startedUp) return;
  startedUp = true;
  const { app, events, page } = platform();
  probeServer();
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
  getCartCount();
  app.setStatusBarStyle('light');
  exitOnDoubleBack();
}

const screen: Screen = {
  load(root) {
    rootElement = root;
    activeIndex = 0;
    startedUp = false;
    render(template(), root);
  },
  ready() {
    const { windows } = platform();
    windows.expose({
      switchBtnByIndex: (index) => switchBtnByIndex(Number(index)),
      randomSwitchBtn: (index) => randomSwitchBtn(Number(index)),
      funIniGroup: (index) => funIniGroup(Number(index)),
      getCartCount,
      updateCartCount,
      closeGuidePage,
      onlineAlert,
      restartStartUp: startUp,
    });
    if (isSet('forceUpdate')) {
      openForcedUpdate();
      return;
    }
    startUp();
  },
};

export default screen;
