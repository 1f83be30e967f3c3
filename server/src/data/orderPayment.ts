import { randomBytes } from 'node:crypto';
import type { Queries } from '../db/database.ts';
import { shopperAddress } from './addresses.ts';
import { giveOrderAddress } from './orderConfirmation.ts';
import { giveBackRedEnvelopes, spendRedEnvelopes } from './redEnvelopes.ts';

/** State of a paid order waiting to be shipped. */
export const paidState = 1;

export type PaymentWay = 'wx' | 'alipay';

/** A payment order handed to a provider. */
export interface PendingPayment {
  readonly reference: string;
  readonly amountCents: number;
  readonly orderSn: string;
  readonly shopName: string;
}

export type PaymentOutcome =
  | { readonly ok: true; readonly paid: true }
  | { readonly ok: true; readonly paid: false; readonly payment: PendingPayment }
  | { readonly ok: false; readonly reason: 'unknownOrder' | 'notPayable' | 'unknownAddress' };

/** A provider-facing reference that says nothing about the order. */
function newReference(): string {
  return randomBytes(12).toString('hex');
}

/**
 * Prepares the payment of the shopper's own unpaid order, in one transaction: the address (the
 * shopper's own) and message are kept, red-envelope money held by an earlier attempt is given
 * back and, when asked, spent again. When it covers the order the order is paid at once;
 * otherwise a payment order for the rest is made and earlier pending ones are void.
 */
export function prepareOrderPayment(
  db: Queries,
  request: {
    shopperId: number;
    orderId: number;
    addressId: number;
    message: string;
    useRedEnvelopes: boolean;
    way: PaymentWay;
    now: number;
  },
): Promise<PaymentOutcome> {
  return db.transaction(async (tx): Promise<PaymentOutcome> => {
    const order = await tx.get<{
      pay_stat: number;
      total_cents: number;
      kind: string;
      order_sn: string;
      shop_id: number;
      shop_name: string;
      expires_at: number | null;
    }>(
      `SELECT o.pay_stat, o.total_cents, o.kind, o.order_sn, o.shop_id, s.name AS shop_name, o.expires_at
       FROM orders o JOIN shops s ON s.id = o.shop_id WHERE o.id = ? AND o.shopper_id = ?`,
      [request.orderId, request.shopperId],
    );
    if (!order) return { ok: false, reason: 'unknownOrder' };
    if (order.pay_stat !== 0) return { ok: false, reason: 'notPayable' };
    if (order.expires_at !== null && Number(order.expires_at) <= request.now) {
      return { ok: false, reason: 'notPayable' };
    }
    const address = await shopperAddress(tx, request.shopperId, request.addressId);
    if (!address) return { ok: false, reason: 'unknownAddress' };
    await giveOrderAddress(tx, request.orderId, address);
    await tx.run('UPDATE orders SET leave_message = ? WHERE id = ?', [
      request.message,
      request.orderId,
    ]);
    await giveBackRedEnvelopes(tx, {
      shopperId: request.shopperId,
      orderId: request.orderId,
      now: request.now,
    });
    // Promotion orders take no red envelopes.
    const spent =
      request.useRedEnvelopes && order.kind === 'cart'
        ? await spendRedEnvelopes(tx, {
            shopperId: request.shopperId,
            orderId: request.orderId,
            wanted: order.total_cents,
            now: request.now,
          })
        : 0;
    await tx.run('UPDATE orders SET red_envelope_cents = ? WHERE id = ?', [spent, request.orderId]);
    await tx.run("UPDATE payments SET status = 'void' WHERE order_id = ? AND status = 'pending'", [
      request.orderId,
    ]);
    const rest = order.total_cents - spent;
    if (rest <= 0) {
      await tx.run(
        "UPDATE orders SET pay_stat = ?, paid_at = ?, pay_way = 'redenvelope' WHERE id = ? AND pay_stat = 0",
        [paidState, request.now, request.orderId],
      );
      return { ok: true, paid: true };
    }
    const reference = newReference();
    await tx.run(
      `INSERT INTO payments (reference, way, order_id, shop_id, shopper_id, amount_cents, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        reference,
        request.way,
        request.orderId,
        order.shop_id,
        request.shopperId,
        rest,
        request.now,
      ],
    );
    return {
      ok: true,
      paid: false,
      payment: { reference, amountCents: rest, orderSn: order.order_sn, shopName: order.shop_name },
    };
  });
}

/** A payment to a merchant in a store: no order, only the amount. */
export async function prepareStorePayment(
  db: Queries,
  request: {
    shopperId: number | null;
    shopId: number;
    amountCents: number;
    way: PaymentWay;
    now: number;
  },
): Promise<PendingPayment | undefined> {
  const shop = await db.get<{ name: string }>('SELECT name FROM shops WHERE id = ?', [
    request.shopId,
  ]);
  if (!shop) return undefined;
  const reference = newReference();
  await db.run(
    `INSERT INTO payments (reference, way, order_id, shop_id, shopper_id, amount_cents, created_at)
     VALUES (?, ?, NULL, ?, ?, ?, ?)`,
    [reference, request.way, request.shopId, request.shopperId, request.amountCents, request.now],
  );
  return { reference, amountCents: request.amountCents, orderSn: '', shopName: shop.name };
}

/** What a checked notification did. */
export type NotificationOutcome = 'paid' | 'duplicate' | 'unknownPayment' | 'wrongAmount' | 'void';

/**
 * Applies a payment notification whose signature has been checked: the payment order it names
 * must exist for that way and carry that amount. It is paid once; a repeat changes nothing.
 * The order is paid in the same transaction, if it is still unpaid.
 */
export function applyPaymentNotification(
  db: Queries,
  notice: { way: PaymentWay; reference: string; amountCents: number; now: number },
): Promise<NotificationOutcome> {
  return db.transaction(async (tx): Promise<NotificationOutcome> => {
    const payment = await tx.get<{
      id: number;
      order_id: number | null;
      amount_cents: number;
      status: string;
    }>('SELECT id, order_id, amount_cents, status FROM payments WHERE reference = ? AND way = ?', [
      notice.reference,
      notice.way,
    ]);
    if (!payment) return 'unknownPayment';
    if (payment.amount_cents !== notice.amountCents) return 'wrongAmount';
    if (payment.status === 'paid') return 'duplicate';
    if (payment.status === 'void') return 'void';
    const marked = await tx.run(
      "UPDATE payments SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'",
      [notice.now, payment.id],
    );
    if (marked.changes !== 1) return 'duplicate';
    if (payment.order_id !== null) {
      await tx.run(
        'UPDATE orders SET pay_stat = ?, paid_at = ?, pay_way = ? WHERE id = ? AND pay_stat = 0',
        [paidState, notice.now, notice.way, payment.order_id],
      );
    }
    return 'paid';
  });
}

/** Writes down a notification and what became of it, for the shop's records. */
export async function recordNotification(
  db: Queries,
  entry: { way: string; reference: string; outcome: string; body: string; now: number },
): Promise<void> {
  await db.run(
    'INSERT INTO payment_notifications (way, reference, outcome, body, received_at) VALUES (?, ?, ?, ?, ?)',
    [entry.way, entry.reference.slice(0, 64), entry.outcome, entry.body.slice(0, 4000), entry.now],
  );
}

/** A payment order as the sandbox sheet shows it. */
export async function paymentByReference(
  db: Queries,
  reference: string,
): Promise<{ amountCents: number; shopName: string; orderSn: string; status: string } | undefined> {
  const row = await db.get<{
    amount_cents: number;
    shop_name: string;
    order_sn: string | null;
    status: string;
  }>(
    `SELECT p.amount_cents, s.name AS shop_name, o.order_sn, p.status
     FROM payments p JOIN shops s ON s.id = p.shop_id LEFT JOIN orders o ON o.id = p.order_id
     WHERE p.reference = ?`,
    [reference],
  );
  return row
    ? {
        amountCents: row.amount_cents,
        shopName: row.shop_name,
        orderSn: row.order_sn ?? '',
        status: row.status,
      }
    : undefined;
}
