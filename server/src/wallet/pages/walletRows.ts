import type { EarningEntry } from '../data/earnings.ts';
import type { ClaimedCoupon } from '../data/myCoupons.ts';
import type { NewsMessage } from '../data/news.ts';
import type { PointsEntry } from '../data/points.ts';
import type { RedEnvelopeEntry } from '../data/redEnvelopes.ts';
import type { FanOrder, Member } from '../data/referrals.ts';
import { formatYuan } from '../../money.ts';
import { formatDate, formatDateTime } from '../../render/dates.ts';
import { html, type SafeHtml } from '../../render/html.ts';
import { cardLabels } from '../../orders/pages/orderCard.ts';

/** "2026-11-02 08:30", the moment as the lists show it. */
function shortTime(epochMs: number): string {
  return formatDateTime(epochMs).slice(0, 16).replace('T', ' ');
}

/**
 * "2026-11-02 08:30:00+08:00": the shop's time with its offset, which the client's hour-form
 * countdown reads as the same moment in any time zone (its dashes become slashes first).
 */
function countdownTime(epochMs: number): string {
  return formatDateTime(epochMs).replace('T', ' ');
}

/** A phone number with its middle hidden: another shopper's number is never shown whole. */
export function maskedPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

/**
 * The end of a page of a list that pages by loader row: a full page ends in a loader row
 * (class `lodingbox`), so the client asks for the next one; a short page ends in a loader row
 * marked `ling`, after which the client asks for no more.
 */
export function loaderRow(rows: number, pageSize: number): SafeHtml {
  return rows === pageSize
    ? html`<div class="lodingbox">加载中...</div>`
    : html`<div class="lodingbox ling">没有更多了</div>`;
}

function signedYuan(cents: number): string {
  return `${cents >= 0 ? '+' : ''}${formatYuan(cents)}`;
}

const envelopeReasons: Record<string, string> = {
  'red-envelope': '红包兑换',
  order: '订单抵扣',
  'order-given-back': '订单退回',
  'order-refunded': '订单退款',
};

/** One row of the red-envelope history. */
export function redEnvelopeRow(entry: RedEnvelopeEntry): SafeHtml {
  const reason = envelopeReasons[entry.reason] ?? '红包';
  // prettier-ignore
  return html`<div class="wallet-row">
  <div class="wallet-row__main"><p class="wallet-row__title">${reason}</p><p class="wallet-row__note">${entry.order_sn ? `订单 ${entry.order_sn}` : ''}</p></div>
  <div class="wallet-row__side"><p class="wallet-row__money ${entry.cents < 0 ? 'is-out' : 'is-in'}">${signedYuan(entry.cents)}</p><p class="wallet-row__time">${shortTime(entry.created_at)}</p></div>
</div>
`;
}

/** One row of the earnings history. */
export function earningRow(entry: EarningEntry): SafeHtml {
  // prettier-ignore
  return html`<div class="wallet-row">
  <div class="wallet-row__main"><p class="wallet-row__title">${entry.note}</p><p class="wallet-row__note">${entry.kind === 'red-envelope' ? '红包' : '可提现'}</p></div>
  <div class="wallet-row__side"><p class="wallet-row__money is-in">${signedYuan(entry.cents)}</p><p class="wallet-row__time">${shortTime(entry.created_at)}</p></div>
</div>
`;
}

const pointsReasons: Record<string, string> = {
  'order-paid': '购物获得',
  'order-refunded': '退款扣回',
};

/** One row of the points history. */
export function pointsRow(entry: PointsEntry): SafeHtml {
  // prettier-ignore
  return html`<div class="wallet-row">
  <div class="wallet-row__main"><p class="wallet-row__title">${pointsReasons[entry.reason] ?? '积分'}</p><p class="wallet-row__note">${entry.order_sn ? `订单 ${entry.order_sn}` : ''}</p></div>
  <div class="wallet-row__side"><p class="wallet-row__money ${entry.points < 0 ? 'is-out' : 'is-in'}">${entry.points > 0 ? '+' : ''}${entry.points}</p><p class="wallet-row__time">${shortTime(entry.created_at)}</p></div>
</div>
`;
}

/** One member: name, hidden phone, when they joined and how many orders they paid. */
export function memberRow(member: Member): SafeHtml {
  // prettier-ignore
  return html`<div class="member-row">
  <img class="member-row__pic" src="${member.pic}" alt="" />
  <div class="member-row__main"><p class="member-row__name">${member.name || '新会员'}</p><p class="member-row__phone">${maskedPhone(member.phone)}</p></div>
  <div class="member-row__side"><p class="member-row__orders">${Number(member.orders)} 单</p><p class="member-row__time">${formatDate(member.joined_at)} 加入</p></div>
</div>
`;
}

/**
 * One order of a fan. The orders are the fans' own, so the row carries no order actions;
 * an unpaid one counts down to its expiry in the hour form.
 */
export function fanOrderRow(order: FanOrder): SafeHtml {
  const label = cardLabels[order.pay_stat as keyof typeof cardLabels] ?? '';
  const countdown =
    order.pay_stat === 0 && order.expires_at !== null
      ? html`<p class="fan-order__left">
          剩余支付时间：<span
            class="countdown"
            data-start="${countdownTime(order.created_at)}"
            data-end="${countdownTime(Number(order.expires_at))}"
          ></span>
        </p>`
      : '';
  // prettier-ignore
  return html`<div class="fan-order">
  <div class="fan-order__head"><span class="fan-order__fan">${order.fan_name || '粉丝'} ${maskedPhone(order.fan_phone)}</span><span class="fan-order__state">${label}</span></div>
  <div class="fan-order__body"><span class="fan-order__sn">订单 ${order.order_sn}</span><span class="fan-order__total">¥${formatYuan(order.total_cents)}</span></div>
  <p class="fan-order__time">${shortTime(order.created_at)}</p>${countdown}
</div>
`;
}

/** One coupon the shopper holds, greyed by the client in the used and expired tabs. */
export function claimedCouponRow(coupon: ClaimedCoupon): SafeHtml {
  const whole = (cents: number) => (cents % 100 === 0 ? String(cents / 100) : formatYuan(cents));
  const rule = coupon.min_spend_cents > 0 ? `满${whole(coupon.min_spend_cents)}元可用` : '无门槛';
  // prettier-ignore
  return html`<div class="yhj-item">
  <div class="yhj-value"><p class="yhj-amount"><small>¥</small>${whole(coupon.amount_cents)}</p><p class="yhj-rule">${rule}</p></div>
  <div class="yhj-info"><p class="yhj-title">${coupon.title}</p><p class="yhj-shop">${coupon.shop_name}</p>
    <p class="yhj-date">${formatDate(coupon.valid_from)} 至 ${formatDate(coupon.valid_to)}</p></div>
</div>
`;
}

/** One message of the list; a tap opens `news` with its id. */
export function newsRow(message: NewsMessage): SafeHtml {
  // prettier-ignore
  return html`<a class="news-row" data-win="news" data-id="${message.id}">
  <p class="news-row__title">${message.title}</p><p class="news-row__time">${shortTime(message.created_at)}</p>
</a>
`;
}
