/*
 * Fills the database with a demo shopper's orders, refunds, bank card, earnings and one past
 * withdrawal. The run needs the shopper and at least two matching product variants to exist
 * already, and otherwise ends without adding anything. For each planned order it picks
 * neighbouring variants, inserts the order with its lines, then adds a shipment and a refund where
 * the state calls for them. Times are counted back from the one context.now, so the parts of an
 * order keep their sequence.
 */
import type { ShopDatabase } from '../db/database.ts';
import { isLeaf } from '../catalogue/data/products.ts';
import { creditWithdrawable } from '../withdrawals/data/withdrawals.ts';
import { orderState, type OrderState } from './data/orderStates.ts';
import { demoShopperPhone } from '../account/seed.ts';
import type { SeedModule } from '../seed/seedContext.ts';

const hour = 60 * 60 * 1000;
const day = 24 * hour;

/** The demo shopper's withdrawable earnings, in cents. */
export const demoWithdrawableCents = 32850;

/** One seeded order: its state and how long ago it was made. */
interface SeededOrder {
  readonly state: OrderState;
  readonly daysAgo: number;
  /**
   * An upper limit: the order gets fewer lines when fewer variants are passed to insertOrder.
   */
  readonly lines: number;
}

/** An order in every state, so each tab and each screen has something to show. */
const seededOrders: readonly SeededOrder[] = [
  { state: orderState.unpaid, daysAgo: 0, lines: 1 },
  { state: orderState.awaitingShipment, daysAgo: 1, lines: 2 },
  { state: orderState.shipped, daysAgo: 3, lines: 1 },
  { state: orderState.received, daysAgo: 6, lines: 2 },
  { state: orderState.reviewed, daysAgo: 12, lines: 1 },
  { state: orderState.cancelled, daysAgo: 15, lines: 1 },
  { state: orderState.refunding, daysAgo: 9, lines: 1 },
  { state: orderState.refunded, daysAgo: 20, lines: 1 },
  { state: orderState.saleFailed, daysAgo: 25, lines: 1 },
];

/**
 * The order goes in first because its number and its lines need the generated id. The returned
 * total lets the caller refund exactly what the order cost.
 */
async function insertOrder(
  db: ShopDatabase,
  shopperId: number,
  order: SeededOrder,
  variants: readonly {
    id: number;
    product_id: number;
    product_name: string;
    name: string;
    price_cents: number;
    shop_id: number;
  }[],
  now: number,
): Promise<{ id: number; total: number }> {
  const lines = variants.slice(0, order.lines);
  // The first line is bought once and the second twice, the same index + 1 stored as quantity
  // below. Prices of 1000 and 2500 cents give 1000 + 5000 = 6000. Change both places together or
  // the total stops matching the lines.
  const total = lines.reduce((sum, line, index) => sum + line.price_cents * (index + 1), 0);
  // The extra hour leaves room for paid_at, one hour after creation: an order made 0 days ago is
  // created an hour before now, and a payment on it would fall at now, not in the future.
  const createdAt = now - order.daysAgo * day - hour;
  const created = await db
    .insertInto('orders')
    .values({
      shopper_id: shopperId,
      shop_id: lines[0]?.shop_id ?? 1,
      pay_stat: order.state,
      total_cents: total,
      kind: 'cart',
      created_at: createdAt,
      receiver_name: '李小淘',
      receiver_phone: demoShopperPhone,
      address_text: '上海市 上海市 浦东新区 世纪大道100号 18楼',
      leave_message: order.state === orderState.awaitingShipment ? '请用纸箱包装，谢谢' : '',
      edit_time: createdAt,
      paid_at:
        order.state === orderState.unpaid || order.state === orderState.saleFailed
          ? null
          : createdAt + hour,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The order number is the UTC creation day as eight digits followed by the id padded to eight,
  // so id 42 ends in 00000042. The id keeps numbers of the same day apart.
  const day8 = new Date(createdAt).toISOString().slice(0, 10).replaceAll('-', '');
  await db
    .updateTable('orders')
    .set({ order_sn: `${day8}${String(created.id).padStart(8, '0')}` })
    .where('id', '=', created.id)
    .execute();
  for (const [index, line] of lines.entries()) {
    await db
      .insertInto('order_lines')
      .values({
        order_id: created.id,
        product_id: line.product_id,
        variant_id: line.id,
        product_name: line.product_name,
        variant_name: line.name,
        price_cents: line.price_cents,
        quantity: index + 1,
      })
      .execute();
  }
  return { id: created.id, total };
}

/**
 * Adds one shipment and its three tracking steps. The waybill is derived from the order id, so it
 * differs per order: id 42 gives SF100000000042.
 */
async function ship(db: ShopDatabase, orderId: number, shippedAt: number): Promise<void> {
  await db
    .insertInto('shipments')
    .values({
      order_id: orderId,
      carrier: '顺丰速运',
      waybill: `SF10${String(orderId).padStart(10, '0')}`,
      shipped_at: shippedAt,
    })
    .execute();
  const steps = [
    '商家已发货，顺丰速运已揽收',
    '快件已从上海转运中心发出',
    '快件已到达浦东新区营业点，正在派送',
  ];
  // Steps lie six hours apart, at 0, 6 and 12 hours after shipping, in the order of the array.
  for (const [index, context] of steps.entries()) {
    await db
      .insertInto('tracking_entries')
      .values({ order_id: orderId, context, at: shippedAt + index * 6 * hour })
      .execute();
  }
}

/** The demo shopper's orders in every state, a bank card, earnings to withdraw and one payout. */
export const ordersSeed: SeedModule = {
  name: 'orders',
  async run(context) {
    const db = context.db;
    const shopper = await db
      .selectFrom('shoppers')
      .select('id')
      .where('phone', '=', demoShopperPhone)
      .executeTakeFirst();
    if (!shopper) return;
    // Sorting by shop first puts variants of one shop side by side, which the picking of
    // neighbours below relies on. The further sort keys keep the choice the same from run to run
    // over the same data.
    const variants = await db
      .selectFrom('variants as v')
      .innerJoin('products as p', 'p.id', 'v.product_id')
      .select([
        'v.id',
        'v.product_id',
        'p.name as product_name',
        'v.name',
        'v.price_cents',
        'p.shop_id',
      ])
      .where('v.active', '=', 0)
      .where(isLeaf)
      .orderBy('p.shop_id')
      .orderBy('v.product_id')
      .orderBy('v.id')
      .limit(40)
      .execute();
    // With a single variant the remainder below would divide by zero and give NaN as the offset.
    if (variants.length < 2) return;
    for (const [index, order] of seededOrders.entries()) {
      // Moves three variants on for each order and wraps round. With 10 variants the remainder is
      // by 9, so offsets run 0, 3, 6, 0 and so on; an offset never passes 8, which leaves two
      // variants to take.
      const offset = (index * 3) % (variants.length - 1);
      // An order belongs to one shop, so the second variant is dropped when its shop differs from
      // the first. An order planned with two lines then has one.
      const picked = variants
        .slice(offset, offset + 2)
        .filter((v, _i, all) => v.shop_id === all[0]?.shop_id);
      const created = await insertOrder(db, shopper.id, order, picked, context.now);
      // One hour after paid_at and two after creation.
      const shippedAt = context.now - order.daysAgo * day + hour;
      // Compares state numbers, so which orders get a shipment depends on the numbering in
      // orderState. Cancelled is left out by name.
      if (order.state >= orderState.shipped && order.state !== orderState.cancelled) {
        await ship(db, created.id, shippedAt);
      }
      // The refund covers the whole order and is filed a day after shipping. A refunded order has
      // it approved one day later; a refunding one stays pending with no decision time. As
      // state_before is shipped, a refusal would return the order to that state.
      if (order.state === orderState.refunding || order.state === orderState.refunded) {
        await db
          .insertInto('refunds')
          .values({
            order_id: created.id,
            shopper_id: shopper.id,
            refund_way: 0,
            refund_type: 0,
            phone: demoShopperPhone,
            real_name: '李小淘',
            wx_account: 'lixiaotao',
            card_info: '',
            amount_cents: created.total,
            reason: order.state === orderState.refunded ? '尺码不合适' : '商品与描述不符',
            status: order.state === orderState.refunded ? 'approved' : 'pending',
            state_before: orderState.shipped,
            created_at: shippedAt + day,
            decided_at: order.state === orderState.refunded ? shippedAt + 2 * day : null,
          })
          .execute();
      }
    }
    await db
      .insertInto('bank_cards')
      .values({
        shopper_id: shopper.id,
        card_holder: '李小淘',
        card_number: '6222020200112233445',
        bank_name: '工商银行上海浦东支行',
        phone: demoShopperPhone,
        is_default: 1,
        created_at: context.now,
      })
      .execute();
    // The withdrawable balance is what was earned less what was withdrawn: the earnings cover
    // the past withdrawal too.
    const pastWithdrawalCents = 12000;
    await creditWithdrawable(db, shopper.id, demoWithdrawableCents + pastWithdrawalCents);
    // Inserted directly as already paid. With 32850 + 12000 = 44850 cents credited, taking off
    // these 12000 leaves the 32850 of demoWithdrawableCents.
    await db
      .insertInto('withdrawals')
      .values({
        shopper_id: shopper.id,
        holder_name: '李小淘',
        bank_name: '工商银行',
        card_number: '6222020200112233445',
        amount_cents: pastWithdrawalCents,
        status: 'paid',
        created_at: context.now - 30 * day,
        paid_at: context.now - 28 * day,
      })
      .execute();
  },
};
