/*
 * Fills the demo shopper's wallet with sample data, using the wallet's own data functions for
 * envelopes, referrals and messages but inserting the recruits' orders directly. The demo shopper
 * must exist beforehand, or the run does nothing; shops and coupons must exist too, or the
 * recruits get no orders and no coupon is claimed. Times are offsets from the context's `now`, so
 * the data has the same age whenever the seed runs.
 */
import { claimCoupon } from '../shops/data/coupons.ts';
import { writeNews } from './data/news.ts';
import { recordOrderEvent } from '../orders/data/orderEvents.ts';
import { claimRedEnvelope, issueRedEnvelope } from './data/redEnvelopes.ts';
import { recordReferral } from './data/referrals.ts';
import { createShopper } from '../account/data/shoppers.ts';
import type { ShopDatabase } from '../db/database.ts';
import { demoShopperPhone } from '../account/seed.ts';
import type { SeedModule } from '../seed/seedContext.ts';

/** Red envelopes the demo shopper has collected, in cents. */
export const demoRedEnvelopes = [8800, 5000, 16200] as const;

/** Envelopes waiting to be claimed, in cents: the console and `/dev/red-envelopes` show them. */
export const unclaimedRedEnvelopes = [500, 880, 1000, 2000, 5000, 6600] as const;

/**
 * One day in milliseconds, 86400000, the unit of the timestamps in this module.
 */
const day = 24 * 60 * 60 * 1000;

/**
 * The demo shopper's recruits: direct members (gold fans), their members (silver) and one
 * further step (bronze), each by the index of its referrer in this list (-1 the demo shopper).
 */
const recruits: readonly { phone: string; name: string; referrer: number }[] = [
  { phone: '13500000001', name: '小雨', referrer: -1 },
  { phone: '13500000002', name: '阿杰', referrer: -1 },
  { phone: '13500000003', name: '糖糖', referrer: -1 },
  { phone: '13500000004', name: '老周', referrer: 0 },
  { phone: '13500000005', name: '米粒', referrer: 1 },
  { phone: '13500000006', name: '可乐', referrer: 3 },
];

/** Orders of the recruits: paid ones and one awaiting payment, so the fan list counts down. */
async function recruitOrder(
  db: ShopDatabase,
  order: { shopperId: number; state: number; cents: number; at: number; expiresAt: number | null },
): Promise<void> {
  // The order goes to the shop with the lowest id. With no shop at all the function returns
  // quietly, and the recruit simply has no order.
  const shop = await db.selectFrom('shops').select('id').orderBy('id').executeTakeFirst();
  if (!shop) return;
  // The row is inserted without `order_sn`, because that number contains the id which the database
  // assigns here. `paid_at` stays null for state 0, the unpaid order.
  const created = await db
    .insertInto('orders')
    .values({
      shopper_id: order.shopperId,
      shop_id: shop.id,
      pay_stat: order.state,
      total_cents: order.cents,
      kind: 'cart',
      created_at: order.at,
      edit_time: order.at,
      expires_at: order.expiresAt,
      paid_at: order.state > 0 ? order.at : null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The number is `F`, the last eight digits of the time and the id padded to four: a time ending
  // in 12345678 and id 7 give F123456780007. The id keeps orders of the same millisecond apart,
  // and ids above 9999 are not cut.
  await db
    .updateTable('orders')
    .set({ order_sn: `F${String(order.at).slice(-8)}${String(created.id).padStart(4, '0')}` })
    .where('id', '=', created.id)
    .execute();
}

/**
 * The demo shopper's wallet: envelopes claimed and waiting, points and messages for the paid
 * orders, coupons claimed, and recruits with orders of their own.
 */
export const walletSeed: SeedModule = {
  name: 'wallet',
  async run(context) {
    const { db, now } = context;
    const shopper = await db
      .selectFrom('shoppers')
      .select('id')
      .where('phone', '=', demoShopperPhone)
      .executeTakeFirst();
    if (!shopper) return;
    // Each envelope is issued and then claimed by its code, so the balance comes from real claims:
    // 8800 + 5000 + 16200 makes 30000 cents.
    for (const [index, cents] of demoRedEnvelopes.entries()) {
      const envelope = await issueRedEnvelope(db, { cents, expiresAt: null, now: now - day });
      await claimRedEnvelope(db, {
        code: envelope.code,
        shopperId: shopper.id,
        now: now - (index + 1) * day,
      });
    }
    for (const cents of unclaimedRedEnvelopes) {
      await issueRedEnvelope(db, { cents, expiresAt: now + 90 * day, now });
    }
    // One envelope that ran out a day ago, so the refusal for an expired code can be tried as
    // well.
    await issueRedEnvelope(db, { cents: 1200, expiresAt: now - day, now: now - 30 * day });

    const paid = await db
      .selectFrom('orders')
      .select(['id', 'paid_at'])
      .where('shopper_id', '=', shopper.id)
      .where('pay_stat', 'in', [1, 2, 3, 4])
      .orderBy('id')
      .execute();
    // The event carries the time of payment, so what it produces is dated with the order and not
    // with the seed run; `now` stands in when `paid_at` is null.
    for (const order of paid) {
      await recordOrderEvent(db, {
        orderId: order.id,
        event: 'paid',
        now: Number(order.paid_at ?? now),
      });
    }
    await writeNews(db, {
      shopperId: shopper.id,
      title: '欢迎来到海淘优选',
      content:
        '<p>感谢您注册<b>海淘优选</b>！</p><p>推荐好友扫码注册，即可在<i>我的会员</i>中查看；红包兑换码可在个人中心兑换。</p>',
      now: now - 7 * day,
    });

    // Up to two coupons that are valid now and not used up. The start of the period is inclusive
    // and its end exclusive, and the claims below use the same `now`.
    const coupons = await db
      .selectFrom('coupons')
      .select('id')
      .where('valid_from', '<=', now)
      .where('valid_to', '>', now)
      .whereRef('claimed', '<', 'issued')
      .orderBy('id')
      .limit(2)
      .execute();
    for (const coupon of coupons) {
      await claimCoupon(db, { couponId: coupon.id, shopperId: shopper.id, now });
    }

    // `ids` runs parallel to `recruits`, so a referrer must stand earlier in that list than its
    // member. Entry 5 names entry 3, which names entry 0, which names the demo shopper: three
    // steps, a bronze fan.
    const ids: number[] = [];
    for (const [index, recruit] of recruits.entries()) {
      const id = await createShopper(db, { phone: recruit.phone, name: recruit.name });
      ids.push(id);
      const referrerId = recruit.referrer < 0 ? shopper.id : ids[recruit.referrer];
      if (referrerId === undefined) continue;
      await recordReferral(db, { memberId: id, referrerId, now: now - (10 - index) * day });
      // The remainders vary the orders: the six states run 1, 2, 3, 1, 2, 3, and the amounts rise
      // from 9900 to 20650 cents. State 0 never occurs here, so each of these orders gets a
      // `paid_at`.
      await recruitOrder(db, {
        shopperId: id,
        state: 1 + (index % 3),
        cents: 9900 + index * 2150,
        at: now - (5 - (index % 5)) * day,
        expiresAt: null,
      });
    }
    // The first recruit also gets the unpaid order: state 0, with 30 minutes left from `now`.
    const firstRecruit = ids[0];
    if (firstRecruit !== undefined) {
      await recruitOrder(db, {
        shopperId: firstRecruit,
        state: 0,
        cents: 25800,
        at: now,
        expiresAt: now + 30 * 60 * 1000,
      });
    }
  },
};
