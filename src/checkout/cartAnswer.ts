/** The cart answer of `app/cart.action` as the cart screen reads it. */
import type {
  CartAnswer,
  CartLine as CartLineAnswer,
  CartShop as CartShopAnswer,
} from '../../contracts/checkout';
import { asRecord, fieldsOf, listOf, parseAnswer, textOf } from '../shell/serverCall';

export interface CartLine {
  /** The variant id, sent as `id` or `productid`. */
  readonly id: string;
  readonly name: string;
  readonly model: string;
  readonly pic: string;
  readonly price: number;
  readonly num: string;
  readonly min: string;
  readonly max: string;
}

export interface CartShop {
  readonly shopid: string;
  readonly shopname: string;
  readonly lines: readonly CartLine[];
}

export interface CartContent {
  readonly userid: string;
  /** Shop groups with a line list, in server order; a group without one is left out. */
  readonly shops: readonly CartShop[];
}

function readLine(value: unknown): CartLine | undefined {
  const line = fieldsOf<CartLineAnswer>(value);
  if (!line) return undefined;
  return {
    id: textOf(line.id),
    name: textOf(line.name),
    model: textOf(line.model),
    pic: textOf(line.pic),
    price: Number(line.price),
    num: textOf(line.num),
    min: textOf(line.min),
    max: textOf(line.max),
  };
}

/** The cart of an answer; undefined when the answer is not a cart. */
export function readCart(data: unknown): CartContent | undefined {
  const answer = fieldsOf<CartAnswer>(data);
  if (!answer) return undefined;
  const shops: CartShop[] = [];
  for (const value of listOf(answer.cartArray)) {
    const group = fieldsOf<CartShopAnswer>(value);
    if (!group) continue;
    const lines = listOf(group.itemjson).flatMap((line) => readLine(line) ?? []);
    // A shop without a line has nothing to show or order: no header, no totals.
    if (lines.length === 0) continue;
    shops.push({ shopid: textOf(group.shopid), shopname: textOf(group.shopname), lines });
  }
  return { userid: textOf(answer.useridobj), shops };
}

/** What becomes of one line of a stored answer: the line as it is to be kept, or gone. */
export type StoredLineEdit = (
  line: Record<string, unknown>,
  key: string,
) => Record<string, unknown> | undefined;

/**
 * A stored cart answer with its lines edited, so that the copy shown without network matches
 * what the server kept after a delete, an order or a step; a group left without lines goes.
 * Undefined when the text is not a cart answer.
 */
export function editStoredCart(text: string, edit: StoredLineEdit): string | undefined {
  const answer = asRecord(parseAnswer(text));
  if (!answer || !Array.isArray(answer.cartArray)) return undefined;
  const cartArray = listOf(answer.cartArray).flatMap((value) => {
    const group = asRecord(value);
    if (!group || !Array.isArray(group.itemjson)) return [value];
    const lines = listOf(group.itemjson).flatMap((value) => {
      const line = asRecord(value);
      const read = readLine(value);
      return line && read ? (edit(line, lineKey(read)) ?? []) : [value];
    });
    return lines.length > 0 ? [{ ...group, itemjson: lines }] : [];
  });
  return JSON.stringify({ ...answer, cartArray });
}

/** The screen key of a line: two lines of one id with different models are told apart. */
export function lineKey(line: Pick<CartLine, 'id' | 'model'>): string {
  return `${line.id}:${encodeURIComponent(line.model)}`;
}

/** `batchitem`: the ticked lines in screen order, `model` only when non-empty. */
export function batchItemText(lines: readonly Pick<CartLine, 'id' | 'model'>[]): string {
  return JSON.stringify(
    lines.map((line) =>
      line.model === '' ? { productid: line.id } : { productid: line.id, model: line.model },
    ),
  );
}

/** `items`: the shop's ticked lines, with the quantity shown; `model` "" only for an empty model. */
export function orderItemsText(
  lines: readonly { readonly id: string; readonly model: string; readonly quantity: string }[],
): string {
  return JSON.stringify(
    lines.map((line) =>
      line.model === ''
        ? { productid: line.id, num: line.quantity, model: '' }
        : { productid: line.id, num: line.quantity },
    ),
  );
}

/** A shop's total over its ticked lines: price × the quantity field, in double precision. */
export function shopTotal(
  lines: readonly { readonly price: number; readonly quantity: string; readonly ticked: boolean }[],
): { count: number; money: number } {
  let count = 0;
  let money = 0;
  for (const line of lines) {
    if (!line.ticked) continue;
    count += 1;
    money += Number(line.price) * Number(line.quantity);
  }
  return { count, money };
}
