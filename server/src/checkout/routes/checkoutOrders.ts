/*
 * Turns chosen cart lines into an order, shows that order for confirmation, and reports its price
 * mark so that a change can be noticed before payment. The lines arrive as JSON text, which is
 * parsed and checked here before the data functions see it; stock, limits and ownership are left
 * to them. Registering the routes also starts the payment chores, which later cancel orders left
 * unpaid.
 */
import {
  CartOrderAnswer,
  CartOrderBody,
  ConfirmationAnswer,
  ConfirmationBody,
  PriceMarkAnswer,
  PriceMarkBody,
} from '../../../../contracts/checkout.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import { createCartOrder, type OrderItem, type OrderRefusal } from '../data/orderCreation.ts';
import { orderForConfirmation, orderPriceMark } from '../data/orderConfirmation.ts';
import { startPaymentChores } from '../paymentChores.ts';
import { yuanNumber } from '../cartAnswer.ts';
import { formatYuan } from '../../money.ts';
import { optionalId } from '../../schemaFields.ts';

/**
 * Keyed by the refusal type, so a new reason does not compile until it has a message.
 */
const refusalMessages: Record<OrderRefusal, string> = {
  notInCart: '购物车中没有该商品',
  otherShop: '只能结算同一店铺的商品',
  belowMinimum: '低于最少购买数量',
  overLimit: '超过限购数量',
  soldOut: '库存不足',
};

/**
 * The confirmation route spreads this and replaces `guestAnswer` with one that also has `nologin`.
 */
const needsShopper = {
  answer: 'json',
  shopper: 'required',
  guestAnswer: { success: false, msg: '请先登录' },
} as const;

/** Most lines one order takes. */
const orderLineLimit = 100;

/** The lines of an `items` text: [{productid, num, model?}], each variant once; undefined if not. */
export function orderItems(text: string): OrderItem[] | undefined {
  // Typed unknown, because JSON.parse returns any and would let unchecked values through.
  let parsed: unknown;
  try {
    // Throws on malformed or empty text; the catch turns that into the same undefined as any other
    // bad list.
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  // An empty list is refused too, so no order is made without lines.
  if (!Array.isArray(parsed) || parsed.length === 0 || parsed.length > orderLineLimit)
    return undefined;
  const items: OrderItem[] = [];
  for (const entry of parsed as unknown[]) {
    // A null entry would throw when destructured, hence the `{}`; its fields are then undefined
    // and fail the checks below.
    const { productid, num } = (entry ?? {}) as { productid?: unknown; num?: unknown };
    // `productid` holds a variant id. Only a string of one to nine digits without a leading zero
    // passes, so the largest, 999999999, fits a 32-bit integer column; the number 12 or the text
    // "012" gives NaN.
    const id =
      typeof productid === 'string' && /^[1-9][0-9]{0,8}$/.test(productid)
        ? Number(productid)
        : NaN;
    const quantity = typeof num === 'string' && /^[1-9][0-9]{0,5}$/.test(num) ? Number(num) : NaN;
    // NaN is not a safe integer, so one bad entry refuses the whole list rather than being
    // skipped.
    if (!Number.isSafeInteger(id) || !Number.isSafeInteger(quantity)) return undefined;
    // Repeats are refused, not added up: "7" with num "2" and again with "1" gives undefined, not
    // 3. The scan is short, as a list has at most 100 entries.
    if (items.some((item) => item.variantId === id)) return undefined;
    items.push({ variantId: id, quantity });
  }
  return items;
}

/** Orders from the cart, the confirmation window's order and its price-change mark. */
export function checkoutOrderRoutes(app: ShopApp): void {
  // The app itself serves as the chores' context. Timers start with this call, so registering the
  // routes twice would run two sets; the close hook stops them and waits for a round under way.
  startPaymentChores(app, (stop) => app.addHook('onClose', stop));

  app.post(
    '/app/json/order!create.action',
    {
      config: needsShopper,
      schema: { body: CartOrderBody, response: { 200: CartOrderAnswer } },
    },
    async (request) => {
      const items = orderItems(request.body.items);
      if (!items) return { success: false, msg: '请求参数不正确' };
      // Read once, so that the expiry is exactly the time-out after creation: 30 minutes would
      // give `now` + 1,800,000.
      const now = Date.now();
      const outcome = await createCartOrder(app.db, {
        shopperId: request.shopperId,
        shopId: request.body.shopid,
        items,
        now,
        expiresAt: now + app.settings.orderTimeoutMinutes * 60_000,
      });
      return outcome.ok
        ? { success: true, orderid: outcome.orderId }
        : { success: false, msg: refusalMessages[outcome.reason] };
    },
  );

  app.post(
    '/app/pay!sure.action',
    {
      config: { ...needsShopper, guestAnswer: { success: false, msg: '请先登录', nologin: 1 } },
      schema: { body: ConfirmationBody, response: { 200: ConfirmationAnswer } },
    },
    async (request): Promise<ConfirmationAnswer> => {
      // Refusals come back as strings and an order as an object, so both comparisons must come
      // before any field is read.
      const order = await orderForConfirmation(app.db, {
        shopperId: request.shopperId,
        orderId: request.body.id,
        addressId: optionalId(request.body.aid),
      });
      if (order === 'unknownOrder') return { success: false, msg: '订单不存在' };
      if (order === 'unknownAddress') return { success: false, msg: '收货地址不存在' };
      // `allRp` and `realmoney` go through `yuanNumber`, but postage and line prices through
      // `formatYuan`; the two are not interchangeable under the answer's schema.
      return {
        success: true,
        order: {
          id: order.id,
          orderSn: order.orderSn,
          shopname: order.shopName,
          address: order.address,
          addressid: order.addressId ?? '',
          name: order.receiverName,
          phone: order.receiverPhone,
          leavemessage: order.leaveMessage,
          promotions: order.promotion ? 1 : 0,
          allRp: yuanNumber(order.redEnvelopeCents),
          realmoney: yuanNumber(order.totalCents),
          postage: formatYuan(order.postageCents),
          edittime: order.editTime,
          payStat: order.payStat,
        },
        item: order.lines.map((line) => ({
          pic: line.pic,
          name: line.name,
          price: formatYuan(line.priceCents),
          num: line.quantity,
        })),
        info: { pointperyuan: order.pointPerYuan },
      };
    },
  );

  app.post(
    '/json/order!checkchange.action',
    {
      config: needsShopper,
      schema: { body: PriceMarkBody, response: { 200: PriceMarkAnswer } },
    },
    async (request) => {
      // `edittime` is also in the confirmation answer, so the client can compare the two and see
      // whether the order was changed since it was shown.
      const mark = await orderPriceMark(app.db, request.shopperId, request.body.id);
      if (!mark) return { success: false, msg: '订单不存在' };
      return { success: true, edittime: mark.editTime, money: formatYuan(mark.totalCents) };
    },
  );
}
