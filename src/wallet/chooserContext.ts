/**
 * The refund context that travels through the bank-card windows in page parameters:
 * `orderid`, `total`, `bankcardid`, `refundid`. A value counts as empty when it is absent, the
 * empty text, the number 0 or the text "undefined" (what a caller sends for a missing value);
 * the text "0" is not empty, but equals 0 where a rule compares with 0.
 */
import type { Json, PageParam } from '../platform';

export const contextKeys = ['orderid', 'total', 'bankcardid', 'refundid'] as const;

export type ContextKey = (typeof contextKeys)[number];

/** The context as read from page parameters: "undefined" is already the empty text. */
export type ChooserContext = { readonly [key in ContextKey]: Json };

export function isEmptyValue(value: Json | undefined): boolean {
  return (
    value === undefined || value === null || value === '' || value === 0 || value === 'undefined'
  );
}

/** Whether a value is 0 or the text "0". */
export function equalsZero(value: Json): boolean {
  return value === 0 || value === '0';
}

export function readContext(pageParam: PageParam): ChooserContext {
  const read = (key: ContextKey): Json => {
    const value = pageParam[key];
    return value === undefined || value === 'undefined' ? '' : value;
  };
  return {
    orderid: read('orderid'),
    total: read('total'),
    bankcardid: read('bankcardid'),
    refundid: read('refundid'),
  };
}

/** The list chooses a card for a refund when it has an order and an amount, or a refund. */
export function isChooser(context: ChooserContext): boolean {
  return (
    (!isEmptyValue(context.total) && !isEmptyValue(context.orderid)) ||
    !isEmptyValue(context.refundid)
  );
}

/** A context value as text ("" for none). */
export function contextText(value: Json): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The non-empty values of the context. */
export function nonEmptyContext(context: ChooserContext): PageParam {
  const param: PageParam = {};
  for (const key of contextKeys) if (!isEmptyValue(context[key])) param[key] = context[key];
  return param;
}
