/**
 * Every page of the client's table, walked with odd answers: the screens are read from the
 * table itself, so a page that joins it is swept with the rest.
 */
import fc from 'fast-check';
import { afterAll, afterEach, beforeEach, describe, inject, it, vi } from 'vitest';
import { pages } from '../src/windows';
import { spoiling } from './oddAnswers';
import { shopAddress } from './realAnswers';
import { walkScreen, type Walk } from './screenWalk';

const shop = inject('sweepShop');
const place = {
  shop: shopAddress(shop.url),
  shopperId: shop.shopperId,
  answerSchemas: shop.answerSchemas,
};

/** A fixed seed: a fault found once is found again on every run until it is mended. */
const seed = 20261223;
const walksPerScreen = 16;
/**
 * A screen's walks run its timers through minutes of play (the gallery's countdowns tick all
 * along), which takes long on a busy machine: the limit only catches a hang.
 */
const walksLimitMs = 120_000;

/** An id as another screen passes it: one of the seeded records, or an empty or odd one. */
const idFrom = (ids: readonly number[]) =>
  fc.option(
    fc.oneof(
      { arbitrary: fc.constantFrom(...ids.map(String), '1'), weight: 4 },
      { arbitrary: fc.constantFrom('', 'x', '-1', '99999999'), weight: 1 },
    ),
    { nil: undefined, freq: 4 },
  );

/** Page parameters as other screens pass them: the names the screens read, seeded ids mostly. */
const pageParam = fc
  .record({
    id: fc.oneof(idFrom(shop.ids.products), idFrom(shop.ids.orders), idFrom(shop.ids.shops)),
    orderid: idFrom(shop.ids.orders),
    aid: idFrom(shop.ids.addresses),
    bankcardid: idFrom(shop.ids.bankCards),
    refundid: idFrom(shop.ids.refunds),
    url: fc.option(fc.constantFrom('cart', 'center', 'index', ''), { nil: undefined }),
    keyword: fc.option(fc.constantFrom('面膜', ''), { nil: undefined }),
  })
  .map((param) => {
    const given: Record<string, string> = {};
    for (const [name, value] of Object.entries(param)) if (value !== undefined) given[name] = value;
    return given;
  });

const walk: fc.Arbitrary<Walk> = fc.record({
  loggedIn: fc.boolean(),
  pageParam,
  spoilings: fc.infiniteStream(spoiling),
  taps: fc.array(fc.nat(), { maxLength: 12 }),
  confirmChoices: fc.infiniteStream(fc.nat(3)),
  typed: fc.constantFrom('13800138000', '123456', 'shop1234', '测试 名字', '', '0'),
});

const figures = { screens: 0, walks: 0, faults: 0, paths: new Set<string>() };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
afterAll(() => {
  console.log(
    `screen sweep: ${figures.screens} screens walked, ${figures.walks} cases tried, ` +
      `${figures.paths.size} paths answered (${Object.keys(shop.answerSchemas).length} with an ` +
      `answer schema to build answers from), ${figures.faults} faults found`,
  );
});

describe('every screen, given odd answers', () => {
  it.each(Object.keys(pages).map((name, index) => [name, index] as const))(
    '%s: no uncaught exception, no progress or busy button left on',
    async (name, index) => {
      figures.screens += 1;
      const session = shop.sessions[index] ?? '';
      await fc.assert(
        fc.asyncProperty(walk, async (oneWalk) => {
          figures.walks += 1;
          const { faults, paths } = await walkScreen(name, oneWalk, { ...place, session });
          paths.forEach((path) => figures.paths.add(path));
          figures.faults += faults.length;
          if (faults.length > 0) throw new Error(faults.join('\n'));
        }),
        { seed: seed + index, numRuns: walksPerScreen, endOnFailure: true },
      );
    },
    walksLimitMs,
  );
});
