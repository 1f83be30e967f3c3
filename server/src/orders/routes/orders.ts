/*
 * Answers the shopper's requests about their own orders over HTTP. Each handler passes the shopper
 * id from the request to the data functions together with what the body asks for, and turns the
 * result into an HTML fragment for the list or JSON for the rest. Orders that are not found and
 * moves that are turned down become ordinary answers with success false and a message, not thrown
 * errors. Amounts are kept in cents and leave as yuan.
 */
import {
  OrderAnswer,
  OrderBody,
  OrderListAnswer,
  OrderListBody,
  OrderMoveAnswer,
  ReviewBody,
  ReviewItemsAnswer,
  ReviewItemsBody,
  TrackingAnswer,
} from '../../../../contracts/orders.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import { reviewItems, reviewOrder, type LineReview } from '../data/orderReviews.ts';
import {
  cancelOrder,
  confirmReceipt,
  findOrder,
  ordersOfShopper,
  payableCents,
  trackingOf,
} from '../data/orders.ts';
import { listFilters, type OrderState } from '../data/orderStates.ts';
import { formatYuan } from '../../money.ts';
import { formatDateTime } from '../../render/dates.ts';
import { orderCard } from '../pages/orderCard.ts';
import { parseCommentJson } from '../commentJson.ts';
import { uploadNameOf, uploadOfAddress } from '../../uploads/uploadStore.ts';

const unknownOrder = { success: false, msg: '订单不存在' } as const;
/**
 * Shared by the JSON routes, so that a guest gets the same success and msg shape as other
 * failures. The list route has its own config because it answers with a fragment.
 */
const needsShopper = {
  answer: 'json',
  shopper: 'required',
  guestAnswer: { success: false, msg: '请先登录' },
} as const;

/** Yuan as the order answers carry them: a number with at most two decimals. */
function yuan(cents: number): number {
  // Going back from text to a number drops trailing zeros: 1250 cents, written as 12.50, goes out
  // as 12.5.
  return Number(formatYuan(cents));
}

/** The shopper's order list, details, tracking, cancel, receipt and review. */
export function orderRoutes(app: ShopApp): void {
  app.post(
    '/app/order!list.action',
    {
      config: { answer: 'fragment', shopper: 'required', guestAnswer: '' },
      schema: { body: OrderListBody, response: { 200: OrderListAnswer } },
    },
    async (request, reply) => {
      // Set before the first return, so that an answer without cards is sent as HTML too.
      reply.type('text/html; charset=utf-8');
      const filter = request.body.tt === '' ? undefined : (Number(request.body.tt) as OrderState);
      // The cast above checks nothing at run time. This test is what keeps a number outside
      // listFilters, or NaN, from reaching the query.
      if (filter !== undefined && !listFilters.includes(filter)) return '';
      const orders = await ordersOfShopper(app.db, {
        shopperId: request.shopperId,
        state: filter,
        page: request.body.pn,
      });
      return orders.map((order) => orderCard(order).value).join('');
    },
  );

  // Both addresses get the same handler, so a change to cancelling applies to each.
  for (const path of ['/app/json/order!cancel.action', '/json/order!cancel.action']) {
    app.post(
      path,
      { config: needsShopper, schema: { body: OrderBody, response: { 200: OrderMoveAnswer } } },
      async (request) => {
        const cancelled = await cancelOrder(app.db, request.shopperId, request.body.id);
        return cancelled ? { success: true } : { success: false, msg: '该订单不能取消' };
      },
    );
  }

  app.post(
    '/json/order!sure.action',
    { config: needsShopper, schema: { body: OrderBody, response: { 200: OrderMoveAnswer } } },
    async (request) => {
      const received = await confirmReceipt(app.db, request.shopperId, request.body.id, Date.now());
      return received ? { success: true } : { success: false, msg: '该订单不能确认收货' };
    },
  );

  app.post(
    '/app/order.action',
    { config: needsShopper, schema: { body: OrderBody, response: { 200: OrderAnswer } } },
    async (request) => {
      // The shopper id narrows the lookup to this shopper's orders; decideRefundIn, which works
      // for the staff, leaves it out.
      const order = await findOrder(app.db, request.body.id, request.shopperId);
      if (!order) return unknownOrder;
      // realmoney comes from payableCents, the same figure that caps a refund in saveRefund, so
      // the two must stay in step.
      return {
        order: {
          id: order.id,
          name: order.receiver_name,
          phone: order.receiver_phone,
          address: order.address_text,
          payStat: order.pay_stat,
          orderSn: order.order_sn,
          money: yuan(order.total_cents),
          orderRp: yuan(order.red_envelope_cents),
          realmoney: yuan(payableCents(order)),
          leavemessage: order.leave_message,
        },
        orderItem: order.lines.map((line) => ({
          productid: line.product_id,
          pic: line.pic,
          name: line.product_name,
          model: line.variant_name,
          price: yuan(line.price_cents),
          num: line.quantity,
        })),
      };
    },
  );

  app.post(
    '/app/order!checkExpressage.action',
    { config: needsShopper, schema: { body: OrderBody, response: { 200: TrackingAnswer } } },
    async (request) => {
      const tracking = await trackingOf(app.db, request.shopperId, request.body.id);
      if (!tracking) return unknownOrder;
      // The first 19 characters hold a date and time down to the second, as in
      // YYYY-MM-DDTHH:mm:ss. Cutting there drops whatever follows, and the T then becomes a space.
      return {
        companyName: tracking.carrier,
        expressageNum: tracking.waybill,
        resultList: tracking.entries.map((entry) => ({
          context: entry.context,
          time: formatDateTime(entry.at).slice(0, 19).replace('T', ' '),
        })),
      };
    },
  );

  app.post(
    '/app/order!comment.action',
    {
      config: needsShopper,
      schema: { body: ReviewItemsBody, response: { 200: ReviewItemsAnswer } },
    },
    async (request) => {
      const items = await reviewItems(app.db, request.shopperId, request.body.id);
      // The failure carries an empty itemList as well, so a client can read the list in either
      // case.
      return items ? { itemList: items } : { ...unknownOrder, itemList: [] };
    },
  );

  app.post(
    '/json/order!comment.action',
    { config: needsShopper, schema: { body: ReviewBody, response: { 200: OrderMoveAnswer } } },
    async (request) => {
      // The callback lets the parser test each picture address without waiting: one that yields no
      // upload name is not accepted. Whether the upload can be found is asked further down, since
      // that lookup is asynchronous.
      const lines: Map<number, LineReview> | undefined = parseCommentJson(
        request.body.commentjson,
        (address) => uploadNameOf(app.settings.baseJsonUrl, address) !== undefined,
      );
      // Without parsed lines this is an empty list, so the lookups below have nothing to do and
      // the test on lines gives the refusal.
      const pictures = [...(lines?.values() ?? [])].flatMap((line) => line.pictures);
      const stored = await Promise.all(
        pictures.map((address) => uploadOfAddress(app.files, app.settings.baseJsonUrl, address)),
      );
      // One picture without an upload turns down the whole review. This comes before reviewOrder,
      // so nothing of such a review is stored.
      if (!lines || stored.includes(undefined)) return { success: false, msg: '评价内容不正确' };
      const refusal = await reviewOrder(app.db, {
        shopperId: request.shopperId,
        orderId: request.body.id,
        lines,
        now: Date.now(),
      });
      // Tested ahead of the general case, which would also match this refusal and hide the request
      // to complete the review. No refusal at all means success.
      if (refusal === 'incomplete') return { success: false, msg: '请评价！' };
      if (refusal) return { success: false, msg: '该订单不能评价' };
      return { success: true, msg: '评价成功' };
    },
  );
}
