/**
 * The merchant of a shop as the server names it (`/app/json/topay.action`): the scan asks
 * before opening the store payment, and the payment asks again, since the money goes to the
 * shop of the id whatever name the page was given.
 */
import type { MerchantAnswer } from '../../contracts/account';
import type { Json } from '../platform';
import { fieldsOf, parseAnswer, serverCall, textOf } from '../shell/serverCall';

export interface Merchant {
  readonly shopname: string;
  /** The promotion rate as a fraction, as the server sends it. */
  readonly shopzk: Json;
}

export type MerchantLookup =
  | { readonly kind: 'found'; readonly merchant: Merchant }
  | { readonly kind: 'refused'; readonly msg: string }
  | { readonly kind: 'noAnswer' };

export async function lookUpMerchant(shopid: string): Promise<MerchantLookup> {
  const result = await serverCall('/app/json/topay.action', {
    values: { shopid },
    cache: false,
    dataType: 'text',
  });
  if (!result.ok) return { kind: 'noAnswer' };
  const answer = fieldsOf<MerchantAnswer>(parseAnswer(result.answer));
  if (!answer) return { kind: 'noAnswer' };
  if (answer.success === false) return { kind: 'refused', msg: textOf(answer.msg) || '商家不存在' };
  return {
    kind: 'found',
    merchant: {
      shopname: textOf(answer.shopname),
      shopzk: typeof answer.shopzk === 'number' ? answer.shopzk : textOf(answer.shopzk),
    },
  };
}
