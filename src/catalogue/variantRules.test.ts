/*
 * Checks the small rules behind choosing and adding a variant, along with the cart count and the
 * score text. Each table row holds an input and the expected result, so a new case is one more
 * row. Variants are built through `readOption` from raw fields, which means the rules are tested
 * together with the reading of those fields.
 */
import { describe, expect, it } from 'vitest';
import { nextCartCount } from './cartAdd';
import { scoreText } from './productAnswer';
import {
  addButtonState,
  readOption,
  saleTag,
  stepperBounds,
  type VariantLevel,
  type VariantOption,
} from './variantRules';

/**
 * `fields` is spread last and overrides the defaults, so a row names only what matters to it; one
 * without `inventory` has a stock of 20.
 */
const option = (fields: Record<string, unknown>): VariantOption => {
  const read = readOption({
    id: 1,
    name: '50ml',
    price: '99.00',
    inventory: 20,
    min: 1,
    ...fields,
  });
  // Stops a row whose fields cannot be read here, rather than in a misleading comparison later.
  if (!read) throw new Error('fixture is not an option');
  return read;
};

// The upper bound is the smaller of stock and limit, so stock 3 with limit 5 gives 3. An empty,
// missing or non-numeric limit leaves the stock to decide, up to 9999. A minimum of 0 is raised to
// 1 on the first level but kept on the second.
describe('stepperBounds', () => {
  it.each<
    [string, Record<string, unknown>, VariantLevel, { value: number; min: number; max: number }]
  >([
    ['stock 20, limit 5', { inventory: 20, max: '5' }, 'second', { value: 1, min: 1, max: 5 }],
    ['stock 3, limit 5', { inventory: 3, max: 5 }, 'second', { value: 1, min: 1, max: 3 }],
    ['stock 12, empty limit', { inventory: 12, max: '' }, 'second', { value: 1, min: 1, max: 12 }],
    ['stock 12, no limit field', { inventory: 12 }, 'second', { value: 1, min: 1, max: 12 }],
    [
      'stock 20000, empty limit caps at 9999',
      { inventory: 20000, max: '' },
      'second',
      { value: 1, min: 1, max: 9999 },
    ],
    [
      'a limit that is not a number',
      { inventory: 12, max: '不限' },
      'second',
      { value: 1, min: 1, max: 12 },
    ],
    [
      'first-level leaf with min 0 starts at 1',
      { min: 0, max: '5' },
      'first',
      { value: 1, min: 1, max: 5 },
    ],
    [
      'second-level min 0 starts at 0',
      { min: 0, max: '5' },
      'second',
      { value: 0, min: 0, max: 5 },
    ],
    ['first-level min 2 is kept', { min: 2 }, 'first', { value: 2, min: 2, max: 20 }],
    ['no stock', { inventory: 0 }, 'second', { value: 1, min: 1, max: 0 }],
  ])('%s', (_case, fields, level, bounds) => {
    expect(stepperBounds(option(fields), level)).toEqual(bounds);
  });
});

// Only ordinary variants, with `active` 0, depend on the stock: 5 leaves the button free, 0 blocks
// it. Sale kinds keep label and tag at any stock listed.
describe('addButtonState and saleTag', () => {
  it.each([
    [1, 5, { label: '一键秒杀商品' }, '秒杀中'],
    [1, 0, { label: '一键秒杀商品' }, '秒杀中'],
    [2, 5, { label: '限时购买商品' }, '限时购'],
    [0, 5, { label: '加入购物车', blocked: false }, undefined],
    [0, 0, { label: '没有库存了', blocked: true }, undefined],
  ])('active %i, stock %i', (active, stock, state, tag) => {
    // `toEqual` treats a missing property like an undefined one, so the sale rows accept either
    // form of an unset `blocked`.
    expect(addButtonState(active, stock)).toEqual(state);
    expect(saleTag(active)).toBe(tag);
  });

  // The text "2" has to arrive as the number 2, since the rules are tested with numbers.
  it('reads a missing active as ordinary', () => {
    expect(option({ active: undefined }).active).toBe(0);
    expect(option({ active: '2' }).active).toBe(2);
  });
});

// The stored count is text and grows by one: "3" gives 4, not "31". Nothing stored counts as zero.
describe('nextCartCount', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['0', 1],
    ['3', 4],
  ])('stored %s gives %i', (stored, next) => {
    expect(nextCartCount(stored)).toBe(next);
  });
});

// A missing, empty or zero score shows as 4.00; others get two decimals, whether they come as
// number or text.
describe('scoreText', () => {
  it.each([
    [undefined, '4.00'],
    [0, '4.00'],
    ['', '4.00'],
    [4.5, '4.50'],
    ['3.2', '3.20'],
  ])('score %s shows %s', (score, shown) => {
    expect(scoreText(score)).toBe(shown);
  });
});
