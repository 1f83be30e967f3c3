/*
 * Lets ten shoppers and the staff work on one app at once through its HTTP forms, then checks that
 * stock, orders and ledgers still agree. Setup fixes scarce stock, a coupon, red envelopes and
 * funded shoppers, and takes a stock snapshot that must come before the first order. Generated
 * plans of steps then run concurrently, each step recording the orders it made or saw paid so that
 * later steps can name them. A refused request is only tallied, since competing steps make
 * refusals normal. What counts as a failure is a broken invariant found once everything has
 * settled, a balance shown that differs from the ledgers, or a 5xx answer.
 */
import fc from 'fast-check';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopServer } from '../../src/app.ts';
import { settleExpiredOrders } from '../../src/checkout/paymentChores.ts';
import { issueRedEnvelope, type RedEnvelope } from '../../src/wallet/data/redEnvelopes.ts';
import { staffCookie } from '../../src/console/staffAuth.ts';
import { createSession } from '../../src/account/data/sessions.ts';
import { createStaffSession } from '../../src/console/data/staffSessions.ts';
import { createShopper } from '../../src/account/data/shoppers.ts';
import { creditWithdrawable } from '../../src/withdrawals/data/withdrawals.ts';
import { formatYuan } from '../../src/money.ts';
import { freshApp, onPostgres, postForm } from '../helpers.ts';
import { wechatWalletFields } from '../payments/paymentFixture.ts';
import {
  claimProblems,
  ledgerProblems,
  ledgerSums,
  orderProblems,
  stockProblems,
} from './moneyChecks.ts';

/** Shoppers acting at once, and what each does: bounded, so that CI stays well inside its limit. */
const shopperCount = 10;
/**
 * With ten shoppers this makes 400 steps in one run, all against the same database.
 */
const stepsPerShopper = 40;
/**
 * Fixes the plans, so each run attempts the same steps; how the concurrent requests interleave can
 * still vary.
 */
const seed = 20261223;

let app: ShopServer;
beforeAll(async () => {
  app = await freshApp();
});
afterAll(() => app.close());

/** One thing a shopper does; the orders it names are the shopper's own, by their place. */
type Step =
  | { kind: 'order'; variant: number; quantity: number }
  | { kind: 'saleOrder'; quantity: number }
  | {
      kind: 'pay';
      order: number;
      envelopes: boolean;
      way: 'wx' | 'alipay';
      /** Confirmed once, twice at once, or while the shopper cancels the order. */
      then: 'confirm' | 'confirm twice' | 'confirm and cancel';
    }
  | { kind: 'cancel'; order: number }
  | { kind: 'refund'; order: number; amount: string; twice: boolean }
  | { kind: 'claimEnvelope'; envelope: number }
  | { kind: 'claimCoupon' }
  | { kind: 'withdraw'; twice: boolean };

/**
 * The claim step draws its index from 0 to one less than this, so it always finds an envelope.
 * With far fewer envelopes than expected claims, several shoppers try the same one.
 */
const envelopeCount = 12;
/**
 * A place, not an order id: it is reduced modulo the number of orders the shopper has by then,
 * because the plan is drawn before any order exists.
 */
const orderPick = fc.nat({ max: 20 });
/**
 * The weights add up to 18, so ordering and paying each take 4 of 18 steps on average, about 89 of
 * the 400, which keeps enough orders around for the cancellations and refunds to hit.
 */
const stepArbitrary: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('order' as const),
      variant: fc.nat({ max: 2 }),
      quantity: fc.integer({ min: 1, max: 3 }),
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('pay' as const),
      order: orderPick,
      envelopes: fc.boolean(),
      way: fc.constantFrom('wx' as const, 'alipay' as const),
      then: fc.constantFrom(
        'confirm' as const,
        'confirm twice' as const,
        'confirm and cancel' as const,
      ),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('saleOrder' as const),
      quantity: fc.integer({ min: 1, max: 2 }),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('cancel' as const), order: orderPick }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('refund' as const),
      order: orderPick,
      // A little, all of a small order, all the order allows, or more than any order was paid.
      amount: fc.constantFrom('0.01', '30.00', 'all', '99999.00'),
      twice: fc.boolean(),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('claimEnvelope' as const),
      envelope: fc.nat({ max: envelopeCount - 1 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('claimCoupon' as const) }) },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('withdraw' as const), twice: fc.boolean() }),
  },
);

/** A shopper of the sweep: session, address and the orders made so far. */
interface Actor {
  readonly id: number;
  readonly cookie: string;
  readonly addressId: number;
  readonly cardId: number;
  /**
   * Filled as orders succeed and never shortened, so cancelled and paid orders stay in it and can
   * be picked again.
   */
  readonly orders: number[];
  /** Those of them the shopper saw paid, which a refund is asked for. */
  readonly paid: number[];
}

/** A field of an answer as the next request sends it. */
function textOf(value: unknown): string {
  // Anything but text or a number becomes empty text, so a missing field is not sent as the word
  // "undefined".
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

async function rows<Row>(query: ReturnType<typeof sql<Row>>): Promise<Row[]> {
  return (await query.execute(app.db)).rows;
}

describe('a random mix of orders, payments, cancellations, refunds, claims and withdrawals', () => {
  it('leaves no stock or ledger below zero, one verified notification per paid order, and balances that are the ledgers', async () => {
    // Collected rather than thrown, so that one 5xx does not cut the run short; the list is
    // asserted empty at the very end.
    const serverErrors: string[] = [];
    const counted = new Map<string, number>();
    // Every request of the shoppers and the staff goes through here, which is what makes the 5xx
    // check cover them all.
    const send = async (
      url: string,
      fields: Record<string, string | number>,
      cookie?: string,
    ): Promise<Record<string, unknown>> => {
      const response = await postForm(app, url, fields, cookie);
      if (response.statusCode >= 500) serverErrors.push(`${url}: ${response.statusCode}`);
      try {
        return response.json<Record<string, unknown>>();
      } catch {
        // An answer that is not JSON reads as an object without fields, so callers testing for
        // `success === true` take it as a refusal.
        return {};
      }
    };
    const tally = (what: string): void => {
      counted.set(what, (counted.get(what) ?? 0) + 1);
    };

    // Three variants of one shop with little stock, so that the orders compete for it.
    const variants = await rows<{ id: number; shop_id: number }>(sql`
      SELECT v.id, p.shop_id FROM variants v JOIN products p ON p.id = v.product_id
      WHERE v.active = 0 AND v.min_quantity <= 1 AND v.purchase_limit IS NULL
        AND NOT EXISTS (SELECT 1 FROM variants c WHERE c.parent_id = v.id)
        AND p.shop_id = (SELECT MIN(id) FROM shops)
      ORDER BY v.id LIMIT 3`);
    // And one of a running flash sale, whose sale stock they compete for as well.
    const sale = (
      await rows<{ id: number }>(sql`
        SELECT id FROM variants WHERE active = 1 AND sale_start <= ${Date.now()} AND sale_end > ${Date.now()}
        ORDER BY id LIMIT 1`)
    )[0];
    expect(sale).toBeDefined();
    // Eight pieces are fewer than ten shoppers can ask for, and the limit of 2 equals the largest
    // quantity a sale step draws, so one order alone stays within it.
    await sql`UPDATE variants SET sale_stock = 8, purchase_limit = 2 WHERE id = ${sale?.id ?? 0}`.execute(
      app.db,
    );
    // Steps index this list with 0 to 2; with fewer rows some order steps would silently do
    // nothing.
    expect(variants).toHaveLength(3);
    // The query keeps to a single shop, so the first variant's shop holds for all three.
    const shopId = variants[0]?.shop_id ?? 1;
    for (const variant of variants) {
      // Twelve pieces each, 36 in all, against some 89 expected order steps of one to three
      // pieces: the shelf runs out unless cancellations refill it.
      await sql`UPDATE variants SET inventory = 12 WHERE id = ${variant.id}`.execute(app.db);
    }
    const coupon = (await rows<{ id: number }>(sql`SELECT id FROM coupons ORDER BY id LIMIT 1`))[0];
    // Counts from what is already claimed, so exactly three are left: 5 claimed gives 8 issued.
    // The validity runs from the epoch to a day from now.
    await sql`UPDATE coupons SET issued = claimed + 3, valid_from = 0, valid_to = ${Date.now() + 86_400_000}
      WHERE id = ${coupon?.id ?? 0}`.execute(app.db);
    const envelopes: RedEnvelope[] = [];
    // Amounts climb from 500 to 3,250 cents and no two are alike.
    for (let index = 0; index < envelopeCount; index += 1) {
      envelopes.push(
        await issueRedEnvelope(app.db, {
          cents: 500 + index * 250,
          expiresAt: null,
          now: Date.now(),
        }),
      );
    }

    const actors: Actor[] = [];
    for (let index = 0; index < shopperCount; index += 1) {
      // The index is padded to four digits, so each shopper gets a distinct phone number of eleven
      // digits.
      const id = await createShopper(app.db, { phone: `1370000${String(index).padStart(4, '0')}` });
      const cookie = `sid=${await createSession(app.db, id, 1)}`;
      const address = await send(
        '/app/json/address!save.action',
        {
          name: '王小明',
          phone: '13700137000',
          address: '广东省 深圳市 南山区',
          address_detail: '科技园科苑路十五号',
        },
        cookie,
      );
      const card = await send(
        '/app/bankcard!updateOrSave.action',
        {
          cardHolder: '王小明',
          cardNumber: '6222020200112233445',
          bankName: '中国银行',
          phone: '13700137000',
        },
        cookie,
      );
      // Two separate credits, so the balance has to be a sum: the shopper at index 3 starts with
      // 1,300 + 250 = 1,550. The amounts differ between shoppers, so one shown another's balance
      // would stand out.
      await creditWithdrawable(app.db, id, 1_000 + index * 100);
      await creditWithdrawable(app.db, id, 250);
      actors.push({
        id,
        cookie,
        addressId: Number(address.url),
        cardId: Number(card.id),
        orders: [],
        paid: [],
      });
    }

    const staffSession = await createStaffSession(app.db, 1);
    const staff = `${staffCookie}=${staffSession.sessionId}`;
    const staffCsrf = staffSession.csrfToken;

    // Gives one figure per variant: the sale stock for the flash-sale variant, the inventory for
    // the others, as that is the shelf each kind of order is checked against.
    const stockOf = async () =>
      new Map(
        (
          await rows<{ id: number; inventory: number; sale_stock: number }>(
            sql`SELECT id, inventory, sale_stock FROM variants
              WHERE id IN (${sql.join([...variants.map((v) => v.id), sale?.id ?? 0])})`,
          )
        ).map((row) => [
          Number(row.id),
          Number(row.id) === sale?.id ? Number(row.sale_stock) : Number(row.inventory),
        ]),
      );
    // Taken after the stock was set above and before any shopper acts; otherwise the setup itself
    // would count as pieces taken. A fall from 12 to 5 must later match 7 pieces on live orders.
    const stockBefore = await stockOf();

    const pay = async (actor: Actor, step: Extract<Step, { kind: 'pay' }>) => {
      // Pick 17 with 5 orders gives place 2. With no orders the divisor is 1 rather than 0, the
      // place is 0 and the lookup gives undefined, which ends the step.
      const orderId = actor.orders[step.order % Math.max(1, actor.orders.length)];
      if (orderId === undefined) return;
      const answer = await send(
        '/app/pay.action',
        { id: orderId, aid: actor.addressId, usepoint: step.envelopes ? 1 : 0, pt: step.way },
        actor.cookie,
      );
      if (answer.success !== true) return tally('payment refused');
      // Red envelopes covered the whole total, so there is no wallet payment left to confirm.
      if (answer.ok === 1) {
        actor.paid.push(orderId);
        return tally('paid with red envelopes');
      }
      // A function, so that each call sends a fresh request; "confirm twice" needs two of them for
      // the same payment.
      const confirm = () =>
        step.way === 'wx'
          ? send('/simulators/wechatpay/wallet/pay', wechatWalletFields(answer))
          : send('/simulators/alipay/wallet/pay', { orderString: textOf(answer.info) });
      const cancel = () => send('/json/order!cancel.action', { id: orderId }, actor.cookie);
      // Only the chosen entry is called, and calling it starts its requests together; awaiting
      // them one by one would remove the race.
      const racing = {
        confirm: () => [confirm()],
        'confirm twice': () => [confirm(), confirm()],
        'confirm and cancel': () => [confirm(), cancel()],
      }[step.then]();
      const answers = await Promise.all(racing);
      // The two wallets report success in different fields, so either mark counts. The order is
      // noted once even if both confirmations succeed, and also when a cancellation ran alongside,
      // so a later refund step may name an order that was cancelled.
      if (
        answers.some((confirmed) => confirmed.errCode === 0 || confirmed.resultStatus === '9000')
      ) {
        actor.paid.push(orderId);
      }
      tally(step.then);
    };

    // Runs one step to its end and tallies the outcome. It asserts nothing itself; whether the
    // outcome was right is judged from the database afterwards.
    const act = async (actor: Actor, step: Step): Promise<void> => {
      switch (step.kind) {
        case 'order': {
          const variant = variants[step.variant];
          if (!variant) return;
          // The cart is set to the very variant and quantity that the order names next, replacing
          // what an earlier step left there.
          await send(
            '/json/cart!edit.action',
            { id: variant.id, num: step.quantity, mode: 'set' },
            actor.cookie,
          );
          const items = JSON.stringify([
            { productid: String(variant.id), num: String(step.quantity) },
          ]);
          const order = await send(
            '/app/json/order!create.action',
            { items, shopid: shopId },
            actor.cookie,
          );
          if (order.success === true) actor.orders.push(Number(order.orderid));
          return tally(order.success === true ? 'ordered' : 'order refused');
        }
        case 'saleOrder': {
          const order = await send(
            '/json/seckill!order.action',
            { id: sale?.id ?? 0, num: step.quantity },
            actor.cookie,
          );
          // This endpoint returns the new order's id as `url`, where the cart order returns it as
          // `orderid`.
          if (order.success === true) actor.orders.push(Number(order.url));
          return tally(order.success === true ? 'sale ordered' : 'sale order refused');
        }
        case 'pay':
          return pay(actor, step);
        case 'cancel': {
          const orderId = actor.orders[step.order % Math.max(1, actor.orders.length)];
          if (orderId !== undefined)
            await send('/json/order!cancel.action', { id: orderId }, actor.cookie);
          // Counts cancel steps, not cancelled orders: it is reached with no order yet and
          // whatever the server answered.
          return tally('cancel');
        }
        case 'refund': {
          const orderId = actor.paid[step.order % Math.max(1, actor.paid.length)];
          if (orderId === undefined) return;
          // The form holds the most that may be refunded, as the server tells it.
          const total =
            step.amount === 'all'
              ? textOf(
                  (await send('/app/refund!apply.action', { orderid: orderId }, actor.cookie))
                    .total,
                )
              : step.amount;
          const apply = () =>
            send(
              '/json/refund!updateOrSave.action',
              {
                orderid: orderId,
                refundWay: 1,
                refundType: 0,
                phone: '13700137000',
                bankcardid: actor.cardId,
                total,
                reason: '不想要了',
              },
              actor.cookie,
            );
          // Two identical applications at once test that one order ends up with at most one refund
          // that is not refused, and that no more goes back than was paid.
          const answers = await Promise.all(step.twice ? [apply(), apply()] : [apply()]);
          for (const answer of answers) {
            tally(answer.success === true ? 'refund asked' : 'refund refused');
          }
          return;
        }
        case 'claimEnvelope': {
          const envelope = envelopes[step.envelope];
          const answer = await send(
            '/json/qr!check.action',
            { id: envelope?.code ?? '' },
            actor.cookie,
          );
          return tally(answer.success === true ? 'envelope claimed' : 'envelope refused');
        }
        case 'claimCoupon': {
          // Shoppers may ask repeatedly for the three coupons left; the claimed count must stay
          // within the issue and equal the claim rows.
          const answer = await send(
            '/app/json/coupon!receive.action',
            { id: coupon?.id ?? 0 },
            actor.cookie,
          );
          return tally(answer.success === true ? 'coupon claimed' : 'coupon refused');
        }
        case 'withdraw': {
          // The request names no amount, so two at once would withdraw the same balance twice if
          // the server let both through; the ledger check would then find more withdrawn than
          // earned.
          const withdraw = () =>
            send(
              '/app/json/deposit!apply.action',
              { name: '王小明', bankName: '中国银行', card: '6222020200112233445' },
              actor.cookie,
            );
          const answers = await Promise.all(step.twice ? [withdraw(), withdraw()] : [withdraw()]);
          // The number is part of the tally's name, so steps with 0, 1 and 2 successes are counted
          // separately.
          return tally(
            `withdrawals paid out: ${answers.filter((answer) => answer.success === true).length}`,
          );
        }
      }
    };

    /**
     * The staff at the same time: lower the price of the newest unpaid order, decide refunds,
     * pay withdrawals out, time unpaid orders out.
     */
    const staffWork = async (rounds: number) => {
      for (let round = 0; round < rounds; round += 1) {
        const unpaid = await rows<{ id: number; total_cents: number }>(
          sql`SELECT id, total_cents FROM orders WHERE pay_stat = 0 ORDER BY id DESC LIMIT 1`,
        );
        for (const order of unpaid) {
          // Halves and rounds up: 2,501 cents become 1,251, and 1 cent stays 1, so repeated rounds
          // never bring a positive total to zero. The owner may be paying at the old price at that
          // moment.
          await send(
            `/console/orders/${order.id}/price`,
            { csrf: staffCsrf, price: formatYuan(Math.ceil(Number(order.total_cents) / 2)) },
            staff,
          );
        }
        const refunds = await rows<{ id: number }>(
          sql`SELECT id FROM refunds WHERE status = 'pending'`,
        );
        for (const refund of refunds) {
          // Mixes both decisions without randomness: refund 4 is refused in round 2, as 6 divides
          // by 3, and approved in round 3.
          await send(
            `/console/refunds/${refund.id}/decide`,
            { csrf: staffCsrf, decision: (refund.id + round) % 3 === 0 ? 'refuse' : 'approve' },
            staff,
          );
        }
        const withdrawals = await rows<{ id: number }>(
          sql`SELECT id FROM withdrawals WHERE status = 'pending'`,
        );
        for (const withdrawal of withdrawals) {
          await send(`/console/withdrawals/${withdrawal.id}/paid`, { csrf: staffCsrf }, staff);
        }
        // Of twelve rounds this hits those numbered 4 and 9; the single closing round never
        // reaches it.
        if (round % 5 === 4) {
          // The time passed lies 31 minutes ahead, so orders made moments ago can expire without
          // waiting. A rejection is noted as an error instead of ending the whole run.
          await settleExpiredOrders(app, Date.now() + 31 * 60_000).catch((error: unknown) => {
            serverErrors.push(`time-out of unpaid orders: ${String(error)}`);
          });
        }
        // Yields to the event loop, so that the shoppers' requests get a turn between rounds.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    };

    // One plan per shopper, each of exactly 40 steps because the minimum and maximum length are
    // equal.
    const plans = fc.sample(
      fc.array(stepArbitrary, { minLength: stepsPerShopper, maxLength: stepsPerShopper }),
      { seed, numRuns: shopperCount },
    );
    await Promise.all([
      ...actors.map(async (actor, index) => {
        // A shopper's own steps run strictly in order, since later ones pick from the orders
        // earlier ones made; only different shoppers and the staff overlap.
        for (const step of plans[index] ?? []) await act(actor, step);
      }),
      staffWork(12),
    ]);
    // The shoppers may outlast the twelve rounds, so this one decides the refunds and pays the
    // withdrawals still pending before anything is checked.
    await staffWork(1);

    const shopperIds = actors.map((actor) => actor.id);
    const sums = await ledgerSums(app.db);
    // Stock and order checks look at the sweep's shoppers, while the ledger and claim checks take
    // in the whole database.
    const problems = [
      ...(await stockProblems(app.db, shopperIds, stockBefore, await stockOf())),
      ...ledgerProblems(sums),
      ...(await orderProblems(app.db, shopperIds)),
      ...(await claimProblems(app.db)),
    ];

    // The same money appears on several pages, so each figure is compared with the ledger sums:
    // 1,550 earned and 1,000 withdrawn must show as 550 cents everywhere.
    for (const actor of actors) {
      const ledger = sums.find((sum) => sum.shopperId === actor.id);
      const envelopesShown = formatYuan(ledger?.envelopes ?? 0);
      const balanceShown = formatYuan((ledger?.earned ?? 0) - (ledger?.withdrawn ?? 0));
      const centre = (await send('/app/center.action', {}, actor.cookie)).customer as
        Record<string, unknown> | undefined;
      const pocket = await send('/app/pocket!list.action', {}, actor.cookie);
      const deposit = await send('/app/deposit.action', {}, actor.cookie);
      const point = await send('/app/point!list.action', {}, actor.cookie);
      const shown = {
        Rp: centre?.Rp,
        balance: centre?.balance,
        point: centre?.point,
        umoney: pocket.umoney,
        pmoney: pocket.pmoney,
        deposit: deposit.pmoney,
        points: point.point,
      };
      const expected = {
        Rp: envelopesShown,
        balance: balanceShown,
        point: ledger?.points ?? 0,
        umoney: envelopesShown,
        pmoney: balanceShown,
        deposit: balanceShown,
        points: ledger?.points ?? 0,
      };
      // Comparing as JSON needs both objects to list their keys in the same order. It is strict
      // about type, so points sent as text would differ, and a missing field drops out and differs
      // too.
      if (JSON.stringify(shown) !== JSON.stringify(expected))
        problems.push(
          `shopper ${actor.id} shown ${JSON.stringify(shown)}, ledgers ${JSON.stringify(expected)}`,
        );
    }

    const steps = [...counted]
      .sort()
      .map(([what, times]) => `${what} ${times}`)
      .join(', ');
    console.info(
      `money and stock sweep on ${onPostgres ? 'PostgreSQL' : 'SQLite'}: ${shopperCount} shoppers and the staff at once, ${steps}; ${actors.reduce((sum, actor) => sum + actor.orders.length, 0)} orders checked, ${problems.length} broken invariants, ${serverErrors.length} 5xx answers`,
    );
    expect(problems).toEqual([]);
    expect(serverErrors).toEqual([]);
  }, 300_000);
});
