/**
 * The window `fans`: the orders of the shopper's fans in three grades, as the server renders
 * them, with the usual order actions where a row carries them and the hour-form countdown.
 */
import type { OrderMoveAnswer } from '../../contracts/orders';
import { platform, type Json, type Screen } from '../platform';
import { openWin } from '../shell/navigation';
import { fieldsOf, parseAnswer, serverCall } from '../shell/serverCall';
import { armReload } from '../shell/store';
import { countdown } from '../shell/widgets/countdownHours';
import { tabbedList, type Tab } from './tabbedList';

const grades: readonly Tab[] = [
  { label: '金牌粉丝', tt: '' },
  { label: '银牌粉丝', tt: '0' },
  { label: '铜牌粉丝', tt: '1' },
];

/** The grade a page parameter `id` names: "0" silver, "1" bronze, anything else gold. */
export function gradeIndex(id: Json | undefined): number {
  const index = grades.findIndex((grade) => grade.tt !== '' && grade.tt === id);
  return index < 0 ? 0 : index;
}

/** Asks first, then posts the order move; on `success` reopens the order list on `tab`. */
async function moveOrder(
  question: string,
  path: 'json/order!cancel.action' | 'json/order!sure.action',
  id: string,
  tab: string,
): Promise<void> {
  const choice = await platform().dialogs.confirm({ msg: question, buttons: ['确定', '取消'] });
  if (choice !== 1) return;
  const result = await serverCall(path, { values: { id }, dataType: 'text' });
  if (!result.ok || fieldsOf<OrderMoveAnswer>(parseAnswer(result.answer))?.success !== true) return;
  armReload('centerReload');
  openWin('order_list', tab);
}

/** The row buttons, found by element name, each holding its order id in `data-id`. */
function onRowTap(event: Event): void {
  const button = event.target instanceof Element ? event.target.closest('[name]') : null;
  if (!(button instanceof HTMLElement)) return;
  const id = button.dataset.id ?? '';
  switch (button.getAttribute('name')) {
    case 'cancelBtn':
      void moveOrder('确定取消订单吗？', 'json/order!cancel.action', id, '0');
      break;
    case 'sureBtn':
      void moveOrder('确定已经收到商品了吗？', 'json/order!sure.action', id, '3');
      break;
    case 'topayBtn':
      openWin('pay_sure', id);
      break;
  }
}

const screen: Screen = {
  title: '我的粉丝',
  ready(root) {
    const shown = tabbedList({
      root,
      title: '我的粉丝',
      path: 'app/member!list.action',
      tabs: grades,
      active: gradeIndex(platform().page.pageParam.id),
      className: 'fans-page',
      progressOnTap: false,
      greyed: () => false,
      onPage: (list) => countdown(list.querySelectorAll<HTMLElement>('.countdown')),
    });
    shown?.list.addEventListener('click', onRowTap);
  },
};

export default screen;
