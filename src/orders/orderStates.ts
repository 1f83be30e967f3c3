/**
 * The order states (`payStat`) and what every order screen shows for them: the label of the
 * order details, the order-list tabs and their empty texts, and the one action of each state.
 */

/** The label of each state in the order details. */
export const stateLabels: { readonly [payStat: string]: string } = {
  '-1': '秒杀不成功',
  '0': '未支付',
  '1': '待发货',
  '2': '已发货',
  '3': '未评论',
  '4': '已评论',
  '5': '已取消',
  '6': '退款中',
  '7': '已退款',
};

/** The label of a state, or the empty text for a code the table does not know. */
export function stateLabel(payStat: number): string {
  return Object.hasOwn(stateLabels, String(payStat)) ? (stateLabels[String(payStat)] ?? '') : '';
}

/** A tab of a card list: its label, its filter and the text of its empty first page. */
export interface ListTab {
  readonly label: string;
  readonly filter: string;
  readonly emptyText: string;
}

/** The tabs of `order_list`. */
export const orderListTabs: readonly ListTab[] = [
  { label: '全部', filter: '', emptyText: '暂时没有订单！' },
  { label: '待付款', filter: '0', emptyText: '暂时没有待付款订单！' },
  { label: '待发货', filter: '1', emptyText: '暂时没有待发货订单！' },
  { label: '待收货', filter: '2', emptyText: '暂时没有待收货订单！' },
  { label: '待评价', filter: '3', emptyText: '暂时没有待评价订单！' },
  { label: '已完成', filter: '4', emptyText: '暂时没有已完成订单！' },
];

/** The tabs of `order_refund`. */
export const refundListTabs: readonly ListTab[] = [
  { label: '全部', filter: '', emptyText: '暂时没有订单！' },
  { label: '退款中', filter: '6', emptyText: '暂时没有退款中订单！' },
  { label: '已退款', filter: '7', emptyText: '暂时没有已退款订单！' },
];

/** Every empty text starts so. */
export const emptyTextStart = '抱歉，';

/** The tab of a filter as a page parameter gives it (text or number); "全部" for anything else. */
export function tabOfFilter(tabs: readonly ListTab[], filter: unknown): ListTab {
  const text =
    typeof filter === 'number' ? String(filter) : typeof filter === 'string' ? filter : '';
  return tabs.find((tab) => tab.filter === text) ?? (tabs[0] as ListTab);
}

/** The one action the order details offer in a state. */
export type OrderAction = 'cancel' | 'receive' | 'review';

export const stateActions: { readonly [payStat: number]: { action: OrderAction; label: string } } =
  {
    0: { action: 'cancel', label: '取消订单' },
    2: { action: 'receive', label: '确认收货' },
    3: { action: 'review', label: '评论订单' },
  };

/** The action of a state, if it has one. */
export function actionOfState(payStat: number): { action: OrderAction; label: string } | undefined {
  return stateActions[payStat];
}
