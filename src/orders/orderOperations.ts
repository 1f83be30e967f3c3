/**
 * The order operations that several screens share: cancel, confirm receipt and the list's
 * refund button. Each asks first; after a change the personal centre reloads and the order
 * list opens afresh on the tab of the resulting state. Refusals and failures show nothing.
 */
import type { OrderMoveAnswer } from '../../contracts/orders';
import { platform } from '../platform';
import { openWinWithParam } from '../shell/navigation';
import { fieldsOf, parseAnswer, serverCall } from '../shell/serverCall';
import { setPrefs } from '../shell/store';

/** Asks in the container's confirm dialog; true when "确定" was chosen. */
export async function askFirst(msg: string): Promise<boolean> {
  return (await platform().dialogs.confirm({ msg, buttons: ['确定', '取消'] })) === 1;
}

async function succeeded(path: string, values: Record<string, string>): Promise<boolean> {
  const result = await serverCall(path, { values, dataType: 'text' });
  return result.ok && fieldsOf<OrderMoveAnswer>(parseAnswer(result.answer))?.success === true;
}

function reopenOrderList(filter: string): void {
  setPrefs('centerReload', 'true');
  openWinWithParam('order_list', { id: filter });
}

/** "取消订单": the list reopens on `afterFilter` ("" from the list, "0" from the details). */
export async function cancelOrder(orderId: string, afterFilter: string): Promise<void> {
  if (!(await askFirst('确定取消订单吗？'))) return;
  if (await succeeded('app/json/order!cancel.action', { id: orderId }))
    reopenOrderList(afterFilter);
}

/** "确认收货": the list reopens on "待评价". */
export async function confirmReceipt(orderId: string): Promise<void> {
  if (!(await askFirst('确定已经收到商品了吗？'))) return;
  if (await succeeded('json/order!sure.action', { id: orderId })) reopenOrderList('3');
}

/** A card's refund button: any answer text opens the refund list on "退款中". */
export async function askRefund(orderId: string, path: string): Promise<void> {
  if (!(await askFirst('确定申请退款吗？'))) return;
  const result = await serverCall(path, { values: { orderid: orderId }, dataType: 'text' });
  if (result.ok && result.answer !== '') openWinWithParam('order_refund', { tt: '6' });
}
