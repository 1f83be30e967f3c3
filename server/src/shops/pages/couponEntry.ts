import type { ShopCoupon } from '../data/coupons.ts';
import { formatYuan } from '../../money.ts';
import { formatDate } from '../../render/dates.ts';
import { html, type SafeHtml } from '../../render/html.ts';

/** Whole yuan without decimals, other amounts with them. */
function couponAmount(cents: number): string {
  return cents % 100 === 0 ? String(cents / 100) : formatYuan(cents);
}

/** What the claim button says before it is tapped. */
function buttonText(coupon: ShopCoupon): string {
  if (coupon.mine) return '已领取';
  return coupon.claimed >= coupon.issued ? '已抢光' : '立即领取';
}

/** One coupon of a shop; the client claims the coupon named by the button's `data-id`. */
export function couponEntry(coupon: ShopCoupon): SafeHtml {
  const left = Math.max(coupon.issued - coupon.claimed, 0);
  const rule =
    coupon.min_spend_cents > 0 ? `满${couponAmount(coupon.min_spend_cents)}元可用` : '无门槛';
  // prettier-ignore
  return html`<div class="yhj-item${coupon.mine || left === 0 ? ' is-taken' : ''}">
  <div class="yhj-value"><p class="yhj-amount"><small>¥</small>${couponAmount(coupon.amount_cents)}</p><p class="yhj-rule">${rule}</p></div>
  <div class="yhj-info"><p class="yhj-title">${coupon.title}</p>
    <p class="yhj-date">${formatDate(coupon.valid_from)} 至 ${formatDate(coupon.valid_to)}</p>
    <p class="yhj-left">剩余 ${left} 张</p></div>
  <button class="yhjlqbtn" data-id="${coupon.id}">${buttonText(coupon)}</button>
</div>
`;
}
