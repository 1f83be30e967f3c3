/*
 * Serves the order search, the page of a single order and the two forms that change an order.
 * Reads go through the order and shopper data modules and end in `sendPage`. Both changes follow
 * one path: the schema checks the body, a data function decides whether the order's state allows
 * the change, and `back` returns to the order's page with a notice.
 */
import { OrderSearchQuery, PriceBody, ShipBody } from '../../../../contracts/console.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import { parseYuan } from '../../money.ts';
import { findOrder, trackingOf } from '../../orders/data/orders.ts';
import type { OrderState } from '../../orders/data/orderStates.ts';
import { latestRefundOf } from '../../orders/data/refunds.ts';
import { shopperPhones } from '../data/shopperPhones.ts';
import { changeOrderPrice, searchOrders, shipOrder } from '../data/staffOrders.ts';
import { consolePage, consolePrefix } from '../pages/layout.ts';
import { orderDetailBody, orderListBody } from '../pages/orderPages.ts';
import {
  back,
  csrfOf,
  htmlPage,
  idParams,
  noticeOfQuery,
  formAnswer,
  pageAnswer,
  pageSchema,
  sendPage,
} from '../replies.ts';
import { installStaffGuard, sendConsoleRefusal } from '../staffAuth.ts';

/** A form of the order's page, which a refusal leads back to. */
const orderForm = { ...htmlPage, consoleBack: '/orders/:id' } as const;

/** The orders: search, one order with its tracking and refund, shipping and price changes. */
export function consoleOrderRoutes(app: ShopApp): void {
  // Called without a list of open paths, as none of these pages is meant for people who are not
  // logged in.
  installStaffGuard(app);

  app.get(
    `${consolePrefix}/orders`,
    { config: htmlPage, schema: { querystring: OrderSearchQuery, response: pageAnswer } },
    async (request, reply) => {
      const text = request.query.q.trim();
      // The empty choice must become `undefined` before the conversion: `Number('')` gives 0,
      // which would search for state 0 instead of leaving the filter out.
      const state =
        request.query.state === '' ? undefined : (Number(request.query.state) as OrderState);
      const found = await searchOrders(app.db, { text, state, page: request.query.page });
      // The orders carry only a shopper id. The phones come as a map and are joined to the rows
      // below, with an empty string for an id that has none.
      const phones = await shopperPhones(
        app.db,
        found.orders.map((order) => order.shopper_id),
      );
      return sendPage(
        reply,
        consolePage({
          title: '订单',
          section: '/orders',
          csrfToken: csrfOf(request),
          ...noticeOfQuery(request),
          body: orderListBody({
            orders: found.orders.map((order) => ({
              ...order,
              shopper_phone: phones.get(order.shopper_id) ?? '',
            })),
            text,
            state,
            page: request.query.page,
            more: found.more,
            csrf: csrfOf(request),
          }),
        }),
      );
    },
  );

  app.get(
    `${consolePrefix}/orders/:id`,
    { config: htmlPage, schema: { ...pageSchema, params: idParams } },
    async (request, reply) => {
      const order = await findOrder(app.db, request.params.id);
      // Ends the request here, so the lookups below can rely on the order.
      if (!order) return sendConsoleRefusal(request, reply, 404, '订单不存在');
      const phones = await shopperPhones(app.db, [order.shopper_id]);
      const tracking = (await trackingOf(app.db, order.shopper_id, order.id)) ?? {
        carrier: '',
        waybill: '',
        entries: [],
      };
      // An order whose number is empty is titled by its id instead.
      return sendPage(
        reply,
        consolePage({
          title: `订单 ${order.order_sn || order.id}`,
          section: '/orders',
          csrfToken: csrfOf(request),
          ...noticeOfQuery(request),
          body: orderDetailBody({
            order,
            shopperPhone: phones.get(order.shopper_id) ?? '',
            tracking,
            refund: await latestRefundOf(app.db, order.id),
            csrf: csrfOf(request),
          }),
        }),
      );
    },
  );

  app.post(
    `${consolePrefix}/orders/:id/ship`,
    { config: orderForm, schema: { params: idParams, body: ShipBody, response: formAnswer } },
    async (request, reply) => {
      // The result tells whether the order was changed. When it is falsy, staff see `refusedState`
      // on the order's page, not a refusal page.
      const shipped = await shipOrder(app.db, {
        orderId: request.params.id,
        carrier: request.body.carrier,
        waybill: request.body.waybill,
        now: Date.now(),
      });
      return back(reply, `/orders/${request.params.id}`, shipped ? 'shipped' : 'refusedState');
    },
  );

  app.post(
    `${consolePrefix}/orders/:id/price`,
    { config: orderForm, schema: { params: idParams, body: PriceBody, response: formAnswer } },
    async (request, reply) => {
      const cents = parseYuan(request.body.price.trim());
      // Zero and negative prices are turned away together with text that does not parse, before
      // the order is touched.
      if (cents === undefined || cents <= 0)
        return back(reply, `/orders/${request.params.id}`, 'badInput');
      // `totalCents` is the new total in cents, not a difference to the old price.
      const changed = await changeOrderPrice(app.db, {
        orderId: request.params.id,
        totalCents: cents,
        now: Date.now(),
      });
      return back(reply, `/orders/${request.params.id}`, changed ? 'priced' : 'refusedState');
    },
  );
}
