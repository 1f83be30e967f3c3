/**
 * Orders under refund ("退款/售后"): tabs "全部", "退款中", "已退款" over the server's cards,
 * reloaded in place on a tab tap. A card's refund button asks the server and opens the list
 * on "退款中".
 */
import { platform, type Screen } from '../platform';
import { back } from '../shell/navigation';
import { startCardList } from './cardList';
import { askRefund } from './orderOperations';
import { refundListTabs, tabOfFilter } from './orderStates';

function bindRefundButtons(list: HTMLElement): void {
  list.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest<HTMLElement>('.refund-order');
    const id = button?.dataset.id;
    if (button && id !== undefined && list.contains(button)) {
      void askRefund(id, 'app/json/refund!apply.action');
    }
  });
}

const screen: Screen = {
  title: '退款/售后',
  ready(root) {
    startCardList(root, {
      title: '退款/售后',
      tabs: refundListTabs,
      path: 'app/order!refund.action',
      timeout: 30,
      tab: tabOfFilter(refundListTabs, platform().page.pageParam.tt),
      onTab: (tab, show) => show(tab),
      onBack: back,
      toastFailures: false,
      bindButtons: bindRefundButtons,
    });
  },
};

export default screen;
