/**
 * The personal centre, tab 3 of the root window: the shopper's head, money figures, order bar
 * and the entries to the account and wallet screens, with the profile view beside it. The
 * last answer that named a shopper is kept for display without network.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { platform, type Json, type PageParam, type Screen } from '../platform';
import { onEvent } from '../shell/appEvents';
import { openWin, openWinWithParam } from '../shell/navigation';
import { refreshHeaderLoadDone, setRefreshHeaderInfo } from '../shell/refreshHeader';
import type { ServerResult } from '../shell/serverCall';
import type { PageName } from '../windows';
import { pickAndUploadAvatar, saveAvatar } from './avatarChange';
import { centreIcons } from './centreIcons';
import { defaultRecord, nameLine, type CentreRecord } from './centreRecord';
import { requestCentre, takeCentreLoad } from './centreLoad';
import { loggedInOrLogin } from './loginCheck';
import { logout } from './logout';
import { avatarSource, profileTemplate } from './profileView';
import { scanCode } from './qrScan';
import './center.css';

/** What the page shows, drawn from a record and then changed by profile updates. */
interface CentreView {
  /**
   * Kept whole for the money figures and order counts, which are read from here and so are not
   * touched by profile updates.
   */
  readonly record: CentreRecord;
  /**
   * Starts as the record's picture and is replaced by the uploaded address after an avatar change,
   * ahead of any new answer.
   */
  readonly pic: string;
  readonly headName: string;
  /** The grade badge follows a nickname; profile updates leave it as it is. */
  readonly badge: boolean;
  /**
   * The profile row's text, kept apart from `headName` because the two differ when the record has
   * neither name nor phone: the head then reads 未登录 and this is empty.
   */
  readonly nickname: string;
  readonly phone: string;
  readonly memberrank: string;
}

/**
 * Builds a fresh view from a record, dropping earlier profile updates and uploaded pictures. With
 * name "小明" the head and row show it with a badge; with an empty name and phone 13800138000 both
 * show the phone and there is no badge.
 */
function viewOf(record: CentreRecord): CentreView {
  const { customer } = record;
  return {
    record,
    pic: customer.pic,
    headName: nameLine(customer),
    badge: customer.name !== '',
    nickname: customer.name !== '' ? customer.name : customer.phone,
    phone: customer.phone,
    memberrank: customer.memberrank,
  };
}

/** The open centre: what it shows and who the last answer named. */
interface CentreState {
  readonly root: HTMLElement;
  readonly grid: readonly GridEntry[];
  view: CentreView;
  /** The shopper of the last answer; empty until one names a shopper. */
  userid: string;
  isagent: Json;
  profileOpen: boolean;
}

const freshState = (root: HTMLElement, grid: readonly GridEntry[]): CentreState => ({
  root,
  grid,
  view: viewOf(defaultRecord),
  userid: '',
  isagent: '',
  profileOpen: false,
});

/** Runs `action` when the page's last answer named a shopper, else opens the login. */
const guarded =
  (centre: CentreState, action: () => void): (() => void) =>
  () => {
    if (loggedInOrLogin(centre.userid)) action();
  };

/**
 * `id` is the page parameter that picks the tab of the order list, so it must match what that
 * window expects. Refunds are not listed here because they open another window and have no count.
 */
const orderItems = [
  { label: '待付款', id: '0', count: (record: CentreRecord) => record.unpay, icon: 'unpaid' },
  { label: '待收货', id: '2', count: (record: CentreRecord) => record.send, icon: 'toReceive' },
  { label: '待评价', id: '3', count: (record: CentreRecord) => record.deal, icon: 'toReview' },
] as const;

/** One entry of the grid: its label, the window it opens and that window's page parameters. */
export interface GridEntry {
  readonly label: string;
  readonly name: PageName;
  readonly icon: keyof typeof centreIcons;
  readonly params: (centre: { readonly isagent: Json }) => PageParam;
}

/**
 * `satisfies` checks each entry against `GridEntry`, while `as const` keeps the exact window names
 * and icon keys as types.
 */
const common = {
  recommend: { label: '推荐', name: 'tj', icon: 'recommend', params: () => ({}) },
  withdraw: { label: '提现', name: 'deposit', icon: 'withdraw', params: () => ({}) },
  exchange: { label: '红包兑换', name: 'get_pocket', icon: 'envelope', params: () => ({}) },
  address: { label: '收货地址', name: 'address_list', icon: 'address', params: () => ({}) },
} as const satisfies Record<string, GridEntry>;

/** The tab's grid. */
export const centreGrid: readonly GridEntry[] = [
  common.recommend,
  common.withdraw,
  common.exchange,
  { label: '我的会员', name: 'myinsider', icon: 'members', params: ({ isagent }) => ({ isagent }) },
  { label: '我的收益', name: 'source', icon: 'earnings', params: () => ({}) },
  common.address,
];

/** The second layout's grid: coupons and red envelopes in place of members and earnings. */
export const secondLayoutGrid: readonly GridEntry[] = [
  common.recommend,
  common.withdraw,
  common.exchange,
  { label: '优惠券', name: 'coupon', icon: 'coupon', params: () => ({}) },
  { label: '红包', name: 'pocket_list', icon: 'envelope', params: () => ({}) },
  common.address,
];

/**
 * A count of 0 gives an empty string, so no element is left behind to take up space.
 */
const badge = (count: number): TemplateResult | string =>
  count > 0 ? html`<span class="centre-orders__badge">${count}</span>` : '';

function centreTemplate(centre: CentreState): TemplateResult {
  const { view } = centre;
  const { record } = view;
  const figures: readonly [string, string][] = [
    [record.customer.balance, '余额'],
    [record.customer.Rp, '红包'],
    [record.customer.moneyindex, '财富指数'],
    [record.customer.pingju, '平均值'],
  ];
  return html`<header class="page-header centre-header">
      <button class="page-header__button centre-scan" aria-label="扫一扫" @click=${scanCode}>
        ${centreIcons.scan}
      </button>
      <h1 class="page-header__title">个人中心</h1>
      <button
        class="page-header__button centre-messages"
        aria-label="消息"
        @click=${guarded(centre, () => openWin('news_list', ''))}
      >
        ${centreIcons.message}
      </button>
    </header>
    <div class="centre-body">
      <button
        class="centre-head"
        type="button"
        @click=${guarded(centre, () => showProfile(centre))}
      >
        <img class="centre-head__avatar centre-avatar" src=${avatarSource(view.pic)} alt="" />
        <span class="centre-head__name">${view.headName}</span>
        ${view.badge ? html`<span class="centre-head__grade">LV3</span>` : ''}
      </button>
      <ul class="centre-figures">
        ${figures.map(
          ([figure, label]) =>
            html`<li class="centre-figures__item">
              <span class="centre-figures__value">${figure}</span>
              <span class="centre-figures__label">${label}</span>
            </li>`,
        )}
      </ul>
      <section class="centre-card centre-orders">
        <button
          class="centre-orders__all"
          type="button"
          @click=${guarded(centre, () => openWin('order_list', ''))}
        >
          <span>我的订单</span><span class="centre-orders__more">查看全部订单</span>
        </button>
        <div class="centre-orders__items">
          ${orderItems.map(
            (item) =>
              html`<button
                class="centre-orders__item"
                type="button"
                data-order-id=${item.id}
                @click=${guarded(centre, () => openWin('order_list', item.id))}
              >
                ${centreIcons[item.icon]}${badge(item.count(record))}<span>${item.label}</span>
              </button>`,
          )}
          <button
            class="centre-orders__item centre-orders__refund"
            type="button"
            @click=${guarded(centre, () => openWin('order_refund', ' '))}
          >
            ${centreIcons.refund}<span>退款/售后</span>
          </button>
        </div>
      </section>
      <section class="centre-card centre-grid">
        ${centre.grid.map(
          (entry) =>
            html`<button
              class="centre-grid__entry"
              type="button"
              data-window=${entry.name}
              @click=${guarded(centre, () => openWinWithParam(entry.name, entry.params(centre)))}
            >
              ${centreIcons[entry.icon]}<span>${entry.label}</span>
            </button>`,
        )}
      </section>
    </div>`;
}

function draw(centre: CentreState): void {
  render(
    html`<div class="centre ${centre.profileOpen ? 'is-profile' : ''}">
      <div class="centre__slider">
        <section class="centre__pane centre-view">${centreTemplate(centre)}</section>
        <section class="centre__pane profile-view" aria-hidden=${!centre.profileOpen}>
          ${profileTemplate(centre.view, {
            onBack: () => hideProfile(centre),
            onAvatar: guarded(centre, () => void changeAvatar(centre)),
            onNickname: guarded(centre, () => openWin('customer_nickname', '')),
            onPhone: guarded(centre, () => openWin('customer_changephone', '')),
            onPassword: guarded(centre, () => openWin('customer_alterpass', '')),
            onLogout: guarded(centre, () => void logout({ url: 'center', logout: true })),
          })}
        </section>
      </div>
    </div>`,
    centre.root,
  );
}

function showProfile(centre: CentreState): void {
  centre.profileOpen = true;
  draw(centre);
}

function hideProfile(centre: CentreState): void {
  centre.profileOpen = false;
  draw(centre);
}

/** Shows the uploaded picture in both avatars at once, then saves it; the answer is not read. */
async function changeAvatar(centre: CentreState): Promise<void> {
  const bigurl = await pickAndUploadAvatar();
  if (bigurl === undefined) return;
  centre.view = { ...centre.view, pic: bigurl };
  draw(centre);
  await saveAvatar(bigurl);
}

/** One routine for the first load and every refresh. */
function ajaxDeal(centre: CentreState, result: ServerResult<string>): void {
  const load = takeCentreLoad(result);
  if (!load) return;
  if (load.answered) {
    centre.userid = load.userid;
    centre.isagent = load.isagent;
  }
  centre.view = viewOf(load.record);
  if (centre.userid === '') centre.profileOpen = false;
  draw(centre);
  platform().dialogs.hideProgress();
}

async function refresh(centre: CentreState): Promise<void> {
  const result = await requestCentre('app/center.action', undefined);
  refreshHeaderLoadDone();
  ajaxDeal(centre, result);
}

/**
 * The centre in view again (a window above it closed, or its tab was switched to): a claim, a
 * withdrawal or an order made meanwhile shows in the figures. Without an answer it stays as it
 * is, without a message.
 */
async function refreshWhenShown(centre: CentreState): Promise<void> {
  const result = await requestCentre('/app/center.action', {});
  if (result.ok) ajaxDeal(centre, result);
}

/** A profile edit elsewhere: a new nickname or phone shows at once, without a fetch. */
function onProfileUpdate(centre: CentreState, value: { name?: string; phone?: string }): void {
  const update = typeof value === 'object' && value !== null ? value : {};
  if (typeof update.name === 'string') {
    centre.view = { ...centre.view, headName: update.name, nickname: update.name };
  }
  if (typeof update.phone === 'string') centre.view = { ...centre.view, phone: update.phone };
  draw(centre);
}

/** The centre's screen with the given entry grid. */
export function centreScreen(grid: readonly GridEntry[]): Screen {
  return {
    load(root) {
      draw(freshState(root, grid));
    },
    async ready(root) {
      const centre = freshState(root, grid);
      // The same page again: only its taps are bound anew, to this page's state.
      draw(centre);
      setRefreshHeaderInfo(() => void refresh(centre));
      platform().dialogs.showProgress({ modal: false });
      onEvent('updateuser', (value) => onProfileUpdate(centre, value));
      platform().events.onSystem('viewappear', () => void refreshWhenShown(centre));
      ajaxDeal(centre, await requestCentre('/app/center.action', {}));
    },
  };
}

export default centreScreen(centreGrid);
