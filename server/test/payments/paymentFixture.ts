/**
 * What the payment tests share: an unpaid order of the demo shopper ready to pay, the shop's
 * pay call, and the phone's payment apps as the container's sheets play them.
 */
import type { ShopServer } from '../../src/app.ts';
import { isLeaf } from '../../src/catalogue/data/products.ts';
import { postForm } from '../helpers.ts';

/** An unpaid order of one line, with an address of the shopper's to deliver it to. */
export async function payableOrder(
  app: ShopServer,
  cookie: string,
): Promise<{ orderId: number; aid: number; cents: number }> {
  const variant = await app.db
    .selectFrom('variants as v')
    .innerJoin('products as p', 'p.id', 'v.product_id')
    .select(['v.id', 'p.shop_id', 'v.price_cents'])
    .where('v.active', '=', 0)
    .where('v.inventory', '>=', 50)
    .where('v.purchase_limit', 'is', null)
    .where('v.min_quantity', '=', 1)
    .where(isLeaf)
    .orderBy('v.id')
    .executeTakeFirstOrThrow();
  await postForm(app, '/json/cart!edit.action', { id: variant.id, num: 1 }, cookie);
  const created = (
    await postForm(
      app,
      '/app/json/order!create.action',
      {
        items: JSON.stringify([{ productid: String(variant.id), num: '1' }]),
        shopid: variant.shop_id,
      },
      cookie,
    )
  ).json<{ orderid?: number; msg?: string }>();
  if (!created.orderid) throw new Error(`order refused: ${created.msg}`);
  const address = (
    await postForm(
      app,
      '/app/json/address!save.action',
      {
        name: '张三',
        phone: '13800138000',
        address: '广东省 深圳市 南山区',
        address_detail: '科技园一路1号',
        iscommon: '0',
        oid: '',
        type: 'android',
      },
      cookie,
    )
  ).json<{ url: number }>();
  return { orderId: created.orderid, aid: address.url, cents: variant.price_cents };
}

/** `app/pay.action` for the order by this way, as the confirmation window posts it. */
export async function payOrder(
  app: ShopServer,
  cookie: string,
  order: { orderId: number; aid: number },
  pt: 'wx' | 'alipay',
): Promise<Record<string, string | number | boolean>> {
  const answer = await postForm(
    app,
    '/app/pay.action',
    { id: order.orderId, aid: order.aid, usepoint: '0', pt, type: 'android' },
    cookie,
  );
  return answer.json();
}

/** What the WeChat app hands WeChat Pay for the plug-in's fields, in WeChat's own names. */
export function wechatWalletFields(answer: Record<string, unknown>): {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
} {
  const text = (name: string) => {
    const value = answer[name];
    return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  };
  return {
    appid: text('appId'),
    partnerid: text('mchId'),
    prepayid: text('preid'),
    package: 'Sign=WXPay',
    noncestr: text('nonceStr'),
    timestamp: text('timeStamp'),
    sign: text('paySign'),
  };
}

/** The order's state. */
export async function payStatOf(app: ShopServer, orderId: number): Promise<number> {
  const row = await app.db
    .selectFrom('orders')
    .select('pay_stat')
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
  return row.pay_stat;
}
