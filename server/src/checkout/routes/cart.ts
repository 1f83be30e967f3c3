import { noFields } from '../../../../contracts/fields.ts';
import {
  CartAnswer,
  CartCountAnswer,
  CartDeleteAnswer,
  CartDeleteBody,
  CartEditAnswer,
  CartEditBody,
} from '../../../../contracts/checkout.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import { cartLineCount, cartLines, deleteCartLines, editCartLine } from '../data/cart.ts';
import { cartAnswer } from '../cartAnswer.ts';

const needsShopper = {
  answer: 'json',
  shopper: 'required',
  guestAnswer: { success: false, msg: '请先登录' },
} as const;

/** Most lines one batch delete names. */
const batchLimit = 200;

/** The variant ids of a `batchitem` text: a JSON array of {productid, model?}; undefined if not. */
export function batchVariantIds(text: string): number[] | undefined {
  let items: unknown;
  try {
    items = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(items) || items.length === 0 || items.length > batchLimit) return undefined;
  const ids: number[] = [];
  for (const item of items as unknown[]) {
    const productId = (item as { productid?: unknown } | null)?.productid;
    const id =
      typeof productId === 'string' && /^[1-9][0-9]{0,8}$/.test(productId)
        ? Number(productId)
        : NaN;
    if (!Number.isSafeInteger(id)) return undefined;
    ids.push(id);
  }
  return ids;
}

/**
 * The cart: its lines, the cart count, adding to or setting a line, and the batch delete.
 *
 * `json/cart!edit.action` adds `num` to an existing line when the request comes from the
 * product window (`id` and `num` only), and sets the line to `num` when the request is the cart's
 * own: it names the line's `model`, or says `mode=set` (the cart's step down to the minimum
 * carries no `model`, so it always says `mode=set`).
 */
export function cartRoutes(app: ShopApp): void {
  app.post(
    '/app/cart.action',
    {
      schema: { body: noFields, response: { 200: CartAnswer } },
      config: { answer: 'json', shopper: 'required', guestAnswer: cartAnswer('', []) },
    },
    async (request) =>
      cartAnswer(String(request.shopperId), await cartLines(app.db, request.shopperId)),
  );

  app.post(
    '/json/cart!batchedit.action',
    {
      config: needsShopper,
      schema: { body: CartDeleteBody, response: { 200: CartDeleteAnswer } },
    },
    async (request) => {
      const ids = batchVariantIds(request.body.batchitem);
      if (!ids) return { success: false, msg: '请求参数不正确' };
      await deleteCartLines(app.db, request.shopperId, ids);
      return { success: true };
    },
  );

  app.post(
    '/app/cart!getCartNum.action',
    {
      schema: { body: noFields, response: { 200: CartCountAnswer } },
      config: { answer: 'json', shopper: 'required', guestAnswer: { tn: 0 } },
    },
    async (request) => ({ tn: await cartLineCount(app.db, request.shopperId) }),
  );

  app.post(
    '/json/cart!edit.action',
    {
      config: needsShopper,
      schema: { body: CartEditBody, response: { 200: CartEditAnswer } },
    },
    async (request) => {
      if (request.body.num < 1) return { success: false, msg: '购买数量至少为1件' };
      const outcome = await editCartLine(app.db, {
        shopperId: request.shopperId,
        variantId: request.body.id,
        quantity: request.body.num,
        replace: request.body.mode === 'set' || request.body.model !== undefined,
      });
      if (!outcome.ok) {
        return {
          success: false,
          msg: outcome.reason === 'beyondStock' ? '库存不足' : '商品规格不存在',
        };
      }
      return {
        success: true,
        add: outcome.added ? 1 : 0,
        shopid: outcome.shopId,
        msg: '成功添加到购物车',
      };
    },
  );
}
