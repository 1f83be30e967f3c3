/*
 * Builds the HTML bodies of the console's refund, withdrawal, app version and login pages. The
 * functions take rows that are already loaded and return markup; they neither query nor change
 * anything. Staff actions go out as plain form posts to paths under `consolePrefix`, each carrying
 * the token handed in by the caller. On the refund page the application's own status and the
 * states of its provider refunds together decide what staff may do next, so the two small checks
 * before `refundListBody` have to stay in step with it.
 */
import type { ProviderRefund } from '../../checkout/data/providerRefunds.ts';
import type { Refund } from '../../orders/data/refunds.ts';
import type { Withdrawal } from '../../withdrawals/data/withdrawals.ts';
import type { AppVersion, Platform } from '../../version/data/versions.ts';
import { formatYuan } from '../../money.ts';
import { html, type SafeHtml } from '../../render/html.ts';
import { consolePrefix, csrfField } from './layout.ts';
import { moment } from './orderPages.ts';

/**
 * The application's own status, as decided by staff. It is separate from the progress of the money
 * at the provider, which has its own labels below.
 */
const refundStatus: Record<Refund['status'], string> = {
  pending: '待处理',
  approved: '已同意',
  refused: '已拒绝',
};

/**
 * Where the shopper asked to have the money sent. Only `refund_way` 1 reads the card details;
 * every other value is shown as a WeChat wallet with real name and account.
 */
function refundWay(refund: Refund): SafeHtml {
  return refund.refund_way === 1
    ? html`银行卡<br /><span class="muted">${refund.card_info}</span>`
    : html`微信钱包<br /><span class="muted">${refund.real_name} / ${refund.wx_account}</span>`;
}

/** An application as the refund page lists it: its order, and what its provider may refund. */
export interface RefundRow extends Refund {
  /**
   * May be empty; the list then links the order by its row id, so order 42 without a number
   * appears as "#42".
   */
  readonly order_sn: string;
  /** The provider that took the order's payment, and what is left of it; none when paid otherwise. */
  readonly provider: { readonly way: 'wx' | 'alipay'; readonly leftCents: number } | undefined;
  /**
   * Printed in the order given, since nothing here sorts them. Their statuses also decide whether
   * the decision form and the provider button appear.
   */
  readonly providerRefunds: readonly ProviderRefund[];
}

const providerNames = { wx: '微信支付', alipay: '支付宝' } as const;

/**
 * The first two states count as under way. Only `failed` lets the provider button come back for
 * another try.
 */
const providerRefundStatus: Record<ProviderRefund['status'], string> = {
  requested: '待受理',
  processing: '处理中',
  succeeded: '已退回',
  failed: '未能退款',
};

/** The refunds through the provider an application had, the latest first. */
function providerRefundLines(row: RefundRow): SafeHtml | string {
  // Without a provider there is no name to print, so the lines are left out even if refunds were
  // passed in.
  if (!row.provider || row.providerRefunds.length === 0) return '';
  const name = providerNames[row.provider.way];
  // The provider's failure text follows the status in brackets only when it is not empty. The raw
  // status goes into `data-provider-refund`, apart from the translated label.
  return html`${row.providerRefunds.map(
    (refund) =>
      html`<br /><span class="muted" data-provider-refund="${refund.status}"
          >${name}原路退款
          ¥${formatYuan(refund.amount_cents)}：${providerRefundStatus[refund.status]}${refund.failure ? `（${refund.failure}）` : ''}</span
        >`,
  )}`;
}

/** Whether a refund through the provider is under way for the application. */
function underWay(row: RefundRow): boolean {
  // Finished refunds, whether succeeded or failed, do not count, and an empty list gives false.
  return row.providerRefunds.some(
    (refund) => refund.status === 'requested' || refund.status === 'processing',
  );
}

/** The button that refunds a pending application through its order's provider. */
function providerRefundForm(row: RefundRow, csrf: string): SafeHtml | string {
  // Wider than `underWay`: a succeeded refund counts too, so an application still pending after
  // its money went back is not offered a second payout. With no refunds yet, or only failed ones,
  // this is false and the button may show.
  const open = row.providerRefunds.some((refund) => refund.status !== 'failed');
  if (!row.provider || row.provider.leftCents <= 0 || open) return '';
  // The button never offers more than is left of the payment: an application for 5000 cents with
  // 3000 left shows 3000, and with 8000 left it shows 5000.
  const cents = Math.min(row.amount_cents, row.provider.leftCents);
  // The amount is only part of the label. The form sends the token and names the application in
  // its path, so the receiving route has to work out the sum itself.
  return html`<form
    class="inline"
    method="post"
    action="${consolePrefix}/refunds/${row.id}/provider"
  >
    ${csrfField(csrf)}
    <button type="submit" class="secondary">
      经${providerNames[row.provider.way]}原路退款 ¥${formatYuan(cents)}
    </button>
  </form>`;
}

/** Refund applications, pending first, each pending one with its decision form. */
export function refundListBody(refunds: readonly RefundRow[], csrf: string): SafeHtml {
  if (refunds.length === 0) return html`<p class="muted">暂无退款申请。</p>`;
  // Rows keep the order they are given in. The last cell has three cases: a pending application
  // with a provider refund under way shows only a waiting note, so it cannot be decided from here
  // meanwhile; any other pending one gets the decision form, plus the provider button if that is
  // allowed; a decided one shows when it was decided. For example, a pending application whose
  // single provider refund failed gets both forms, while one whose refund succeeded gets the
  // decision form alone. Both decision buttons share the name `decision`, and the value of the one
  // pressed tells them apart.
  return html`<table>
    <thead>
      <tr>
        <th>订单号</th>
        <th>金额</th>
        <th>退回到</th>
        <th>类型</th>
        <th>原因</th>
        <th>联系电话</th>
        <th>申请时间</th>
        <th>状态</th>
        <th>处理</th>
      </tr>
    </thead>
    <tbody>
      ${refunds.map(
        (refund) =>
          html`<tr data-refund="${refund.id}">
            <td>
              <a href="${consolePrefix}/orders/${refund.order_id}"
                >${refund.order_sn || `#${refund.order_id}`}</a
              >
            </td>
            <td>¥${formatYuan(refund.amount_cents)}</td>
            <td>${refundWay(refund)}</td>
            <td>${refund.refund_type === 1 ? '退货退款' : '仅退款'}</td>
            <td>${refund.reason}</td>
            <td>${refund.phone}</td>
            <td>${moment(refund.created_at)}</td>
            <td>
              ${refundStatus[refund.status]}${refund.staff_note ? html`<br /><span class="muted">${refund.staff_note}</span>` : ''}${providerRefundLines(refund)}
            </td>
            <td>
              ${
                refund.status === 'pending' && underWay(refund)
                  ? html`<span class="muted">等待支付渠道退款</span>`
                  : refund.status === 'pending'
                    ? html`<form
                          class="inline"
                          method="post"
                          action="${consolePrefix}/refunds/${refund.id}/decide"
                        >
                          ${csrfField(csrf)}
                          <input
                            name="note"
                            maxlength="200"
                            placeholder="备注（可不填）"
                            aria-label="备注"
                            size="12"
                          />
                          <button type="submit" name="decision" value="approve">同意退款</button>
                          <button type="submit" name="decision" value="refuse" class="secondary">
                            拒绝
                          </button>
                        </form>
                        ${providerRefundForm(refund, csrf)}`
                    : moment(refund.decided_at)
              }
            </td>
          </tr>`,
      )}
    </tbody>
  </table>`;
}

/** Withdrawals, those awaiting payment first, each with its "paid" button. */
export function withdrawalListBody(
  withdrawals: readonly (Withdrawal & { shopper_phone: string })[],
  csrf: string,
): SafeHtml {
  if (withdrawals.length === 0) return html`<p class="muted">暂无提现申请。</p>`;
  // Staff make the transfer by hand from the account details in the row, and the button only
  // reports it afterwards. Once the status is no longer `pending`, the payment time takes the
  // button's place.
  return html`<p class="muted">请按下列账户打款，打款后点“标记已打款”。</p>
    <table>
      <thead>
        <tr>
          <th>买家</th>
          <th>姓名</th>
          <th>银行</th>
          <th>卡号</th>
          <th>金额</th>
          <th>申请时间</th>
          <th>状态</th>
        </tr>
      </thead>
      <tbody>
        ${withdrawals.map(
          (withdrawal) =>
            html`<tr data-withdrawal="${withdrawal.id}">
              <td>${withdrawal.shopper_phone}</td>
              <td>${withdrawal.holder_name}</td>
              <td>${withdrawal.bank_name}</td>
              <td>${withdrawal.card_number}</td>
              <td>¥${formatYuan(withdrawal.amount_cents)}</td>
              <td>${moment(withdrawal.created_at)}</td>
              <td>
                ${
                  withdrawal.status === 'pending'
                    ? html`<form
                        class="inline"
                        method="post"
                        action="${consolePrefix}/withdrawals/${withdrawal.id}/paid"
                      >
                        ${csrfField(csrf)}<button type="submit">标记已打款</button>
                      </form>`
                    : html`已打款 <span class="muted">${moment(withdrawal.paid_at)}</span>`
                }
              </td>
            </tr>`,
        )}
      </tbody>
    </table>`;
}

/**
 * A new `Platform` must be named here to compile, but the table rows and the select options in
 * `versionBody` are written out separately and need it added by hand.
 */
const platformNames: Record<Platform, string> = { android: 'Android', ios: 'iOS' };

/** The published versions and the form that publishes a new one. */
export function versionBody(
  versions: Record<Platform, AppVersion | undefined>,
  csrf: string,
): SafeHtml {
  // A platform with nothing published still gets its row, with empty cells. The form is multipart
  // because it can carry the Android package as a file. It serves both platforms, so neither the
  // store address nor the package is marked as required. The version patterns accept one to four
  // groups of digits: 1.3.0 passes, 1.2.3.4.5 does not.
  return html`<div class="card">
      <table>
        <thead>
          <tr>
            <th>平台</th>
            <th>最新版本</th>
            <th>最低可用版本</th>
            <th>下载地址</th>
          </tr>
        </thead>
        <tbody>
          ${(['android', 'ios'] as const).map(
            (platform) =>
              html`<tr>
                <td>${platformNames[platform]}</td>
                <td>${versions[platform]?.version ?? ''}</td>
                <td>${versions[platform]?.compel ?? ''}</td>
                <td>${versions[platform]?.url ?? ''}</td>
              </tr>`,
          )}
        </tbody>
      </table>
    </div>
    <form
      class="card"
      method="post"
      action="${consolePrefix}/versions"
      enctype="multipart/form-data"
    >
      ${csrfField(csrf)}
      <h3>发布新版本</h3>
      <p class="muted">低于“最低可用版本”的客户端会被要求强制更新。</p>
      <label
        ><span>平台</span>
        <select name="platform">
          <option value="android">Android</option>
          <option value="ios">iOS</option>
        </select>
      </label>
      <label
        ><span>版本号</span
        ><input name="version" required pattern="[0-9]+([.][0-9]+){0,3}" placeholder="例如 1.3.0"
      /></label>
      <label
        ><span>最低可用版本</span
        ><input name="compel" required pattern="[0-9]+([.][0-9]+){0,3}" placeholder="例如 1.0.0"
      /></label>
      <label
        ><span>iOS 商店地址</span
        ><input name="storeUrl" type="url" size="40" placeholder="仅 iOS：App Store 页面地址"
      /></label>
      <label><span>Android 安装包</span><input name="package" type="file" accept=".apk" /></label>
      <button type="submit">发布</button>
    </form>`;
}

/** The login form. */
/** What the login form says after a refused login. */
const loginNotices = { wrong: '密码不正确。', wait: '尝试次数过多，请稍后再试。' } as const;

/**
 * The token travels in the same field as on the other console forms. Without `notice` no error
 * line is drawn, and its type admits only the keys of `loginNotices`, so each one has a text.
 */
export function loginBody(loginToken: string, notice?: keyof typeof loginNotices): SafeHtml {
  return html`<form
    class="card"
    method="post"
    action="${consolePrefix}/login"
    style="max-width: 360px"
  >
    ${csrfField(loginToken)}
    ${notice ? html`<p class="notice is-error" role="alert">${loginNotices[notice]}</p>` : ''}
    <label
      ><span>员工密码</span
      ><input name="password" type="password" required autofocus autocomplete="current-password"
    /></label>
    <button type="submit">登录</button>
  </form>`;
}
