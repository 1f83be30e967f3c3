import type { CartAnswer, CartShop } from '../../../contracts/checkout.ts';
import type { CartLineView } from './data/cart.ts';

/** Cents as the decimal yuan number the client reads (1990 → 19.9). */
export function yuanNumber(cents: number): number {
  return cents / 100;
}

/** The answer of `app/cart.action`: the lines grouped by shop, shops in order of first line. */
export function cartAnswer(shopperId: string, lines: readonly CartLineView[]): CartAnswer {
  const groups = new Map<number, CartShop>();
  for (const line of lines) {
    const group = groups.get(line.shopId) ?? {
      shopid: line.shopId,
      shopname: line.shopName,
      itemjson: [],
    };
    groups.set(line.shopId, group);
    group.itemjson.push({
      id: line.variantId,
      name: line.productName,
      model: line.model,
      pic: line.pic,
      price: yuanNumber(line.priceCents),
      num: line.quantity,
      min: line.min,
      max: line.max,
    });
  }
  return { useridobj: shopperId, cartArray: [...groups.values()] };
}
