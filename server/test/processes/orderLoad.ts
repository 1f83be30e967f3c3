/** A shopper who orders one variant over and over from the cart, as a load of orders does. */
import { expect } from 'vitest';
import type { AnsweredWrites } from './answeredWrites.ts';
import { formPost } from './formPost.ts';
import type { LoadShopper } from './loadFixture.ts';

/** Orders the variant over and over until the server no longer answers, noting each order. */
export async function orderUntilStopped(
  base: string,
  shopper: LoadShopper,
  variant: { id: number; shopId: number },
  answered: AnsweredWrites,
): Promise<void> {
  const items = JSON.stringify([{ productid: String(variant.id), num: '1', model: '' }]);
  try {
    for (;;) {
      await formPost(base, '/json/cart!edit.action', { id: variant.id, num: 1 }, shopper.cookie);
      const order = await formPost(
        base,
        '/app/json/order!create.action',
        { items, shopid: variant.shopId },
        shopper.cookie,
      );
      if (order.status !== 200) return;
      const created = order.json() as { success: boolean; orderid: number };
      expect(created.success).toBe(true);
      answered.orders.set(created.orderid, shopper.id);
    }
  } catch (error) {
    // The server closed with this request unanswered: nothing was promised.
    if (!(error instanceof TypeError)) throw error;
  }
}
