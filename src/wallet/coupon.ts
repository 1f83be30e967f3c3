/** The window `coupon`: the shopper's coupons, unused, used and expired, as the server renders them. */
import type { Screen } from '../platform';
import { checkSessionOrLogin } from './sessionCheck';
import { tabbedList } from './tabbedList';

const screen: Screen = {
  title: '我的优惠劵',
  ready(root) {
    void checkSessionOrLogin('coupon');
    tabbedList({
      root,
      title: '我的优惠劵',
      path: 'json/coupon!list.action',
      tabs: [
        { label: '未使用', tt: 0 },
        { label: '已使用', tt: 1 },
        { label: '已过期', tt: 2 },
      ],
      active: 0,
      className: 'coupon-page',
      progressOnTap: true,
      greyed: (tt) => tt !== 0,
    });
  },
};

export default screen;
