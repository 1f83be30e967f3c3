/**
 * The shopper's orders by state: tabs "全部" … "已完成" over the server's order cards. Cards
 * carry the cancel, receipt and refund buttons; after a change, and on every tab tap, the
 * window opens afresh on the tab of the resulting state.
 */
import { platform, type Screen } from '../platform';
import { ajaxTimeOut } from '../shell/constants';
import { openIndexFrame, openWinWithParam } from '../shell/navigation';
import { startCardList } from './cardList';
import { askRefund, cancelOrder, confirmReceipt } from './orderOperations';
import { orderListTabs, tabOfFilter } from './orderStates';

/** Binds the three button kinds of the cards by their classes. */
export function bindOrderButtons(list: HTMLElement): void {
  list.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest<HTMLElement>(
      '.cancelorder, .sureorder, .refund-order',
    );
    const id = button?.dataset.id;
    if (!button || id === undefined || !list.contains(button)) return;
    if (button.classList.contains('cancelorder')) void cancelOrder(id, '');
    else if (button.classList.contains('sureorder')) void confirmReceipt(id);
    else void askRefund(id, 'app/refund!apply.action');
  });
}

const screen: Screen = {
  title: '订单详情',
  ready(root) {
    const { page, dialogs } = platform();
    dialogs.showProgress({ modal: false });
    startCardList(root, {
      title: '订单详情',
      tabs: orderListTabs,
      path: 'app/order!list.action',
      timeout: ajaxTimeOut(),
      tab: tabOfFilter(orderListTabs, page.pageParam.id),
      onTab: (tab) => openWinWithParam('order_list', { id: tab.filter }),
      onBack: () => openIndexFrame(3),
      toastFailures: true,
      bindButtons: bindOrderButtons,
    });
  },
};

export default screen;
