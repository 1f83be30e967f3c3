import type { FastifyInstance } from 'fastify';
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
import { formBody, idField, pageField } from '../../schemaFields.ts';
import { parseCommentJson } from '../commentJson.ts';
import { uploadOfAddress } from '../../uploads/uploadStore.ts';

const notLoggedIn = { success: false, msg: '请先登录' } as const;
const unknownOrder = { success: false, msg: '订单不存在' } as const;
/** The order-list filter: empty for all, else one state. */
const filterField = { type: 'string', pattern: '^(-1|[0-9])?$', default: '' } as const;

/** Yuan as the order answers carry them: a number with at most two decimals. */
function yuan(cents: number): number {
  return Number(formatYuan(cents));
}

/** The shopper's order list, details, tracking, cancel, receipt and review. */
export function orderRoutes(app: FastifyInstance): void {
  app.post<{ Body: { tt: string; pn: number } }>(
    '/app/order!list.action',
    {
      config: { answer: 'fragment' },
      schema: { body: formBody({ tt: filterField, pn: pageField }) },
    },
    async (request, reply) => {
      reply.type('text/html; charset=utf-8');
      if (request.shopperId === null) return '';
      const filter = request.body.tt === '' ? undefined : (Number(request.body.tt) as OrderState);
      if (filter !== undefined && !listFilters.includes(filter)) return '';
      const orders = await ordersOfShopper(app.db, {
        shopperId: request.shopperId,
        states: filter === undefined ? [] : [filter],
        page: request.body.pn,
      });
      return orders.map((order) => orderCard(order).value).join('');
    },
  );

  for (const path of ['/app/json/order!cancel.action', '/json/order!cancel.action']) {
    app.post<{ Body: { id: number } }>(
      path,
      { config: { answer: 'json' }, schema: { body: formBody({ id: idField }, ['id']) } },
      async (request) => {
        if (request.shopperId === null) return notLoggedIn;
        const cancelled = await cancelOrder(app.db, request.shopperId, request.body.id);
        return cancelled ? { success: true } : { success: false, msg: '该订单不能取消' };
      },
    );
  }

  app.post<{ Body: { id: number } }>(
    '/json/order!sure.action',
    { config: { answer: 'json' }, schema: { body: formBody({ id: idField }, ['id']) } },
    async (request) => {
      if (request.shopperId === null) return notLoggedIn;
      const received = await confirmReceipt(app.db, request.shopperId, request.body.id, Date.now());
      return received ? { success: true } : { success: false, msg: '该订单不能确认收货' };
    },
  );

  app.post<{ Body: { id: number } }>(
    '/app/order.action',
    { config: { answer: 'json' }, schema: { body: formBody({ id: idField }, ['id']) } },
    async (request) => {
      if (request.shopperId === null) return notLoggedIn;
      const order = await findOrder(app.db, request.body.id, request.shopperId);
      if (!order) return unknownOrder;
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

  app.post<{ Body: { id: number } }>(
    '/app/order!checkExpressage.action',
    { config: { answer: 'json' }, schema: { body: formBody({ id: idField }, ['id']) } },
    async (request) => {
      if (request.shopperId === null) return notLoggedIn;
      const tracking = await trackingOf(app.db, request.shopperId, request.body.id);
      if (!tracking) return unknownOrder;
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

  app.post<{ Body: { id: number } }>(
    '/app/order!comment.action',
    {
      config: { answer: 'json' },
      schema: { body: formBody({ id: idField, type: { type: 'string', maxLength: 16 } }, ['id']) },
    },
    async (request) => {
      if (request.shopperId === null) return notLoggedIn;
      const items = await reviewItems(app.db, request.shopperId, request.body.id);
      return items ? { itemList: items } : { ...unknownOrder, itemList: [] };
    },
  );

  app.post<{ Body: { id: number; commentjson: string } }>(
    '/json/order!comment.action',
    {
      config: { answer: 'json' },
      schema: {
        body: formBody({ id: idField, commentjson: { type: 'string', maxLength: 64 * 1024 } }, [
          'id',
          'commentjson',
        ]),
      },
    },
    async (request) => {
      if (request.shopperId === null) return notLoggedIn;
      const lines: Map<number, LineReview> | undefined = parseCommentJson(
        request.body.commentjson,
        (address) => uploadOfAddress(app.dataDir, app.settings.baseJsonUrl, address) !== undefined,
      );
      if (!lines) return { success: false, msg: '评价内容不正确' };
      const refusal = await reviewOrder(app.db, {
        shopperId: request.shopperId,
        orderId: request.body.id,
        lines,
        now: Date.now(),
      });
      if (refusal === 'incomplete') return { success: false, msg: '请评价！' };
      if (refusal) return { success: false, msg: '该订单不能评价' };
      return { success: true, msg: '评价成功' };
    },
  );
}
