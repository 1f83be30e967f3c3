/*
 * Serves two posts about the shopper's cart as JSON: one reads the line count, the other writes a
 * line through `editCartLine`. The edit passes the schema first, then the guest and quantity
 * checks, so the data layer gets a shopper id and a quantity of at least 1.
 */
import type { FastifyInstance } from 'fastify';
import { cartLineCount, editCartLine } from '../data/cart.ts';
import { formBody, idField, quantityField } from './schemas.ts';

interface CartEditBody {
  id: number;
  num: number;
  model?: string;
}

/** The cart count and adding to or changing a line of the shopper's cart. */
export function cartRoutes(app: FastifyInstance): void {
  app.post('/app/cart!getCartNum.action', { config: { answer: 'json' } }, async (request) => ({
    tn: request.shopperId === null ? 0 : await cartLineCount(app.db, request.shopperId),
  }));

  app.post<{ Body: CartEditBody }>(
    '/json/cart!edit.action',
    {
      config: { answer: 'json' },
      schema: {
        body: formBody(
          { id: idField, num: quantityField, model: { type: 'string', maxLength: 20 } },
          ['id', 'num'],
        ),
      },
    },
    async (request) => {
      if (request.shopperId === null) return { success: false, msg: '请先登录' };
      // `quantityField` lets zero and negatives through, so a `num` of 0 or -3 is answered here
      // with its own message.
      if (request.body.num < 1) return { success: false, msg: '购买数量至少为1件' };
      // Sending `model` at all, even empty, makes `replace` true.
      const outcome = await editCartLine(app.db, {
        shopperId: request.shopperId,
        variantId: request.body.id,
        quantity: request.body.num,
        replace: request.body.model !== undefined,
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
