/*
 * Fills the demo shopper's account with one order per listed state, then a bank card, withdrawable
 * earnings and a finished payout. Shopper and variants must already be in the database, otherwise
 * the run ends without writing. For each order, `insertOrder` returns the id and total that the
 * shipment and refund rows then build on. Times are counted back from `context.now`, so the
 * history keeps its shape whenever the seed runs.
 */
import type { Queries } from '../db/database.ts';
import { creditWithdrawable } from '../data/withdrawals.ts';
import { orderState, type OrderState } from '../data/orderStates.ts';
import { demoShopperPhone } from './account.ts';
import type { SeedModule } from './seedContext.ts';

const hour = 60 * 60 * 1000;
const day = 24 * hour;

/** The demo shopper's withdrawable earnings, in cents. */
export const demoWithdrawableCents = 32850;

/** One seeded order: its state and how long ago it was made. */
interface SeededOrder {
  readonly state: OrderState;
  readonly daysAgo: number;
  /**
   * An upper limit: the order gets fewer lines when fewer variants are handed in, and `run` picks
   * two at most.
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

async function insertOrder(
  db: Queries,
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
  // Quantities are 1 for the first line and 2 for the second: prices of 1000 and 2500 give 1000 +
  // 5000 = 6000. The `order_lines` insert below uses the same `index + 1`, and the two must change
  // together or the total no longer fits the lines.
  const total = lines.reduce((sum, line, index) => sum + line.price_cents * (index + 1), 0);
  // The extra hour keeps `paid_at`, one hour after creation, from lying in the future even for an
  // order with `daysAgo` 0.
  const createdAt = now - order.daysAgo * day - hour;
  const created = await db.run(
    `INSERT INTO orders (shopper_id, shop_id, pay_stat, total_cents, kind, created_at, receiver_name,
       receiver_phone, address_text, leave_message, edit_time, paid_at)
     VALUES (?, ?, ?, ?, 'cart', ?, ?, ?, ?, ?, ?, ?)`,
    [
      shopperId,
      lines[0]?.shop_id ?? 1,
      order.state,
      total,
      createdAt,
      '李小淘',
      demoShopperPhone,
      '上海市 上海市 浦东新区 世纪大道100号 18楼',
      order.state === orderState.awaitingShipment ? '请用纸箱包装，谢谢' : '',
      createdAt,
      order.state === orderState.unpaid || order.state === orderState.saleFailed
        ? null
        : createdAt + hour,
    ],
  );
  // The order number contains the row's id, which is known only after the insert, hence the
  // separate update. Id 42 gives the UTC creation day as eight digits followed by 00000042.
  const day8 = new Date(createdAt).toISOString().slice(0, 10).replaceAll('-', '');
  await db.run('UPDATE orders SET order_sn = ? WHERE id = ?', [
    `${day8}${String(created.lastId).padStart(8, '0')}`,
    created.lastId,
  ]);
  for (const [index, line] of lines.entries()) {
    await db.run(
      `INSERT INTO order_lines (order_id, product_id, variant_id, product_name, variant_name, price_cents, quantity)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        created.lastId,
        line.product_id,
        line.id,
        line.product_name,
        line.name,
        line.price_cents,
        index + 1,
      ],
    );
  }
  return { id: created.lastId, total };
}

async function ship(db: Queries, orderId: number, shippedAt: number): Promise<void> {
  // Padding the id to ten digits gives each order its own waybill: id 42 becomes SF100000000042.
  await db.run(
    'INSERT INTO shipments (order_id, carrier, waybill, shipped_at) VALUES (?, ?, ?, ?)',
    [orderId, '顺丰速运', `SF10${String(orderId).padStart(10, '0')}`, shippedAt],
  );
  const steps = [
    '商家已发货，顺丰速运已揽收',
    '快件已从上海转运中心发出',
    '快件已到达浦东新区营业点，正在派送',
  ];
  // Entries lie six hours apart, at 0, 6 and 12 hours after shipping.
  for (const [index, context] of steps.entries()) {
    await db.run('INSERT INTO tracking_entries (order_id, context, at) VALUES (?, ?, ?)', [
      orderId,
      context,
      shippedAt + index * 6 * hour,
    ]);
  }
}

/** The demo shopper's orders in every state, a bank card, earnings to withdraw and one payout. */
export const ordersSeed: SeedModule = {
  name: 'orders',
  async run(context) {
    const db = context.db;
    const shopper = await db.get<{ id: number }>('SELECT id FROM shoppers WHERE phone = ?', [
      demoShopperPhone,
    ]);
    if (!shopper) return;
    // Sorting by shop first puts variants of one shop side by side, which the choice of
    // neighbouring pairs below relies on.
    const variants = await db.all<{
      id: number;
      product_id: number;
      product_name: string;
      name: string;
      price_cents: number;
      shop_id: number;
    }>(
      `SELECT v.id, v.product_id, p.name AS product_name, v.name, v.price_cents, p.shop_id
       FROM variants v JOIN products p ON p.id = v.product_id
       WHERE v.active = 0 AND NOT EXISTS (SELECT 1 FROM variants child WHERE child.parent_id = v.id)
       ORDER BY p.shop_id, v.product_id, v.id LIMIT 40`,
    );
    // With a single variant the modulus below would be 0 and the offset NaN.
    if (variants.length < 2) return;
    for (const [index, order] of seededOrders.entries()) {
      // Moves three variants on per order and wraps so that two always remain from the offset:
      // with 10 variants the offsets run 0, 3, 6, 0. The filter then drops the second variant if
      // it belongs to another shop, since an order has one `shop_id`; a two-line order may thus
      // end up with one line.
      const offset = (index * 3) % (variants.length - 1);
      const picked = variants
        .slice(offset, offset + 2)
        .filter((v, _i, all) => v.shop_id === all[0]?.shop_id);
      const created = await insertOrder(db, shopper.id, order, picked, context.now);
      // Two hours after the order's creation and one after its payment. A shipped order needs
      // `daysAgo` of at least 1, or this would lie in the future.
      const shippedAt = context.now - order.daysAgo * day + hour;
      // Relies on the numeric order of `orderState`: states from `shipped` upwards get a shipment,
      // with `cancelled` excepted by name.
      if (order.state >= orderState.shipped && order.state !== orderState.cancelled) {
        await ship(db, created.id, shippedAt);
      }
      // The refund covers the whole order total and is requested a day after shipping. Only a
      // refunded order has a decision time, one day later; a refunding one stays pending with
      // null.
      if (order.state === orderState.refunding || order.state === orderState.refunded) {
        await db.run(
          `INSERT INTO refunds (order_id, shopper_id, refund_way, refund_type, phone, real_name, wx_account,
             card_info, amount_cents, reason, status, state_before, created_at, decided_at)
           VALUES (?, ?, 0, 0, ?, '李小淘', 'lixiaotao', '', ?, ?, ?, ?, ?, ?)`,
          [
            created.id,
            shopper.id,
            demoShopperPhone,
            created.total,
            order.state === orderState.refunded ? '尺码不合适' : '商品与描述不符',
            order.state === orderState.refunded ? 'approved' : 'pending',
            orderState.shipped,
            shippedAt + day,
            order.state === orderState.refunded ? shippedAt + 2 * day : null,
          ],
        );
      }
    }
    await db.run(
      'INSERT INTO bank_cards (shopper_id, card_holder, card_number, bank_name, phone, is_default, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)',
      [
        shopper.id,
        '李小淘',
        '6222020200112233445',
        '工商银行上海浦东支行',
        demoShopperPhone,
        context.now,
      ],
    );
    await creditWithdrawable(db, shopper.id, demoWithdrawableCents);
    // Written directly as a paid row, requested 30 days ago and paid two days later; no call here
    // takes its 12000 cents from the earnings credited above.
    await db.run(
      `INSERT INTO withdrawals (shopper_id, holder_name, bank_name, card_number, amount_cents, status, created_at, paid_at)
       VALUES (?, '李小淘', '工商银行', '6222020200112233445', 12000, 'paid', ?, ?)`,
      [shopper.id, context.now - 30 * day, context.now - 28 * day],
    );
  },
};
