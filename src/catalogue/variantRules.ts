/**
 * The variant options of a product as the pop-up uses them, and the pure rules built on them:
 * the stepper's bounds, the sale tag of an option and the add button's label and block.
 */
import type { VariantOption as VariantOptionAnswer } from '../../contracts/catalogue';
import type { SpinnerOptions } from '../shell/widgets';
import { fieldsOf, listOf, textOf } from '../shell/serverCall';

/** One option of either variant level, as read from the choice answer. */
export interface VariantOption {
  /** The variant id the cart and the sale order receive. */
  readonly id: string;
  readonly name: string;
  readonly price: string;
  /** Stock in whole pieces; 0 when the answer gives none. */
  readonly inventory: number;
  /** Stock as the answer wrote it, for display. */
  readonly inventoryText: string;
  /** Smallest quantity a shopper may take. */
  readonly min: number;
  /** The purchase limit as written; empty when there is none. */
  readonly limit: string;
  readonly pic: string;
  /** 0 ordinary, 1 flash sale, anything else a limited-time sale. */
  readonly active: number;
}

/** Which level an option belongs to; a first-level leaf never starts below one piece. */
export type VariantLevel = 'first' | 'second';

/** A purchase limit that counts as none. */
export const NO_LIMIT = 9999;

function numberOr(value: unknown, fallback: number): number {
  const number = Number(textOf(value));
  return Number.isNaN(number) ? fallback : number;
}

/** Reads one entry of the choice answer; entries that are not objects are skipped. */
export function readOption(entry: unknown): VariantOption | undefined {
  const record = fieldsOf<VariantOptionAnswer>(entry);
  if (!record) return undefined;
  const activeText = textOf(record.active);
  return {
    id: textOf(record.id),
    name: textOf(record.name),
    price: textOf(record.price),
    inventory: numberOr(record.inventory, 0),
    inventoryText: textOf(record.inventory),
    min: numberOr(record.min, 0),
    limit: textOf(record.max),
    pic: textOf(record.pic),
    active: activeText === '' ? 0 : Number(activeText),
  };
}

/** The options of a choice answer, in the order given. */
export function readOptions(data: unknown): VariantOption[] {
  return listOf(data).flatMap((entry) => readOption(entry) ?? []);
}

/** The purchase limit as a bound: empty is 9999, a limit that is not a number bounds nothing. */
export function purchaseCap(limit: string): number {
  if (limit.trim() === '') return NO_LIMIT;
  const cap = Number(limit);
  return Number.isNaN(cap) ? Number.POSITIVE_INFINITY : cap;
}

/** The stepper of a chosen leaf: from `min` up to the smaller of stock and purchase limit. */
export function stepperBounds(option: VariantOption, level: VariantLevel): SpinnerOptions {
  const min = level === 'first' && option.min < 1 ? 1 : option.min;
  return { value: min, min, max: Math.min(option.inventory, purchaseCap(option.limit)) };
}

/** The small tag on a sale option's chip, or undefined for an ordinary one. */
export function saleTag(active: number): string | undefined {
  if (!(active > 0)) return undefined;
  return active === 1 ? '秒杀中' : '限时购';
}

/** The add button after a choice; `blocked` is absent when the choice leaves the block alone. */
export interface AddButtonState {
  readonly label: string;
  readonly blocked?: boolean;
}

export function addButtonState(active: number, stock: number): AddButtonState {
  if (active === 1) return { label: '一键秒杀商品' };
  if (active !== 0) return { label: '限时购买商品' };
  return stock > 0
    ? { label: '加入购物车', blocked: false }
    : { label: '没有库存了', blocked: true };
}
