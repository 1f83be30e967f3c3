/**
 * The window `shop_coupon`: the shop's coupons as the server renders them, each with a claim
 * button that a logged-in shopper taps once.
 */
import type { CouponClaimAnswer } from '../../contracts/shops';
import { html, render } from 'lit-html';
import { platform, type Screen } from '../platform';
import { useLayoutUnit } from '../shell/layout';
import { pageHeader } from '../shell/pageHeader';
import { fieldsOf, serverCall, textOf } from '../shell/serverCall';
import { uiIsPageBottom } from '../shell/widgets';
import { pageShopId } from './shopHeader';
import './shop_coupon.css';

const TITLE = '优惠劵';
const claimButtonClass = 'yhjlqbtn';
/** Marks a claim button that was tapped: it sends nothing more. */
const blockedClass = 'is-blocked';

const pageTemplate = () =>
  html`${pageHeader(TITLE)}
    <main class="page-body shop-coupon">
      <div class="shop-coupon__list"></div>
    </main>`;

/**
 * Appends a later answer. The server answers the whole list each time, so coupons already on
 * the page (known by their claim button's `data-id`) are left out rather than shown twice with
 * a fresh, unblocked button.
 */
function appendNew(list: HTMLElement, fragment: string): void {
  const incoming = document.createElement('template');
  incoming.innerHTML = fragment;
  const shown = new Set(
    Array.from(
      list.querySelectorAll<HTMLElement>(`.${claimButtonClass}`),
      (button) => button.dataset.id,
    ),
  );
  for (const entry of Array.from(incoming.content.children)) {
    const id = entry.querySelector<HTMLElement>(`.${claimButtonClass}`)?.dataset.id;
    if (id === undefined || !shown.has(id)) list.append(entry);
  }
}

async function claim(button: HTMLElement): Promise<void> {
  const { dialogs } = platform();
  const result = await serverCall('app/json/coupon!receive.action', {
    values: { id: button.dataset.id ?? '' },
  });
  if (!result.ok) return;
  const answer = fieldsOf<CouponClaimAnswer>(result.answer);
  if (!answer) return;
  if (answer.success === true) {
    button.textContent = '领取成功';
    await dialogs.alert({ msg: '领取成功' });
    return;
  }
  const message = textOf(answer.msg);
  await dialogs.alert({ msg: message === 'nouser' ? '跳转到登陆页面' : message });
}

const screen: Screen = {
  title: '优惠劵',
  ready(root) {
    useLayoutUnit();
    render(pageTemplate(), root);
    const list = root.querySelector<HTMLElement>('.shop-coupon__list');
    if (!list) return;
    let answers = 0;
    const load = async () => {
      const result = await serverCall('json/shop!coupons.action', {
        values: { id: pageShopId() },
        dataType: 'text',
      });
      if (!result.ok) return;
      answers += 1;
      if (answers === 1) list.innerHTML = result.answer;
      else appendNew(list, result.answer);
    };
    list.addEventListener('click', (event) => {
      const button =
        event.target instanceof Element ? event.target.closest(`.${claimButtonClass}`) : null;
      if (!(button instanceof HTMLElement) || button.classList.contains(blockedClass)) return;
      button.classList.add(blockedClass);
      void claim(button);
    });
    window.addEventListener('scroll', () => {
      if (uiIsPageBottom()) void load();
    });
    void load();
  },
};

export default screen;
