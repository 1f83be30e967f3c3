import { randomBytes } from 'node:crypto';
import {
  forUpdate,
  inTransaction,
  type ShopDatabase,
  type ShopTransaction,
} from '../../db/database.ts';
import { shopperAddress } from './addresses.ts';
import { oweRefund } from './providerRefunds.ts';
import { giveOrderAddress } from './orderConfirmation.ts';
import { giveBackRedEnvelopes, spendRedEnvelopes } from '../../wallet/data/redEnvelopes.ts';
import { recordOrderEvent } from '../../orders/data/orderEvents.ts';
import type { PaymentWay } from '../../payments/provider.ts';

/** State of a paid order waiting to be shipped. */
export const paidState = 1;

export type { PaymentWay } from '../../payments/provider.ts';

/** A payment order handed to a provider. */
export interface PendingPayment {
  readonly reference: string;
  readonly amountCents: number;
  readonly orderSn: string;
  readonly shopName: string;
  /** When the order it pays times out; null for a store payment. */
  readonly expiresAt: number | null;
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
  db: ShopDatabase,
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
  return inTransaction(db, async (tx): Promise<PaymentOutcome> => {
    const order = await forUpdate(
      tx,
      tx
        .selectFrom('orders as o')
        .innerJoin('shops as s', 's.id', 'o.shop_id')
        .select([
          'o.pay_stat',
          'o.total_cents',
          'o.kind',
          'o.order_sn',
          'o.shop_id',
          's.name as shop_name',
          'o.expires_at',
        ])
        .where('o.id', '=', request.orderId)
        .where('o.shopper_id', '=', request.shopperId),
    ).executeTakeFirst();
    if (!order) return { ok: false, reason: 'unknownOrder' };
    if (order.pay_stat !== 0) return { ok: false, reason: 'notPayable' };
    if (order.expires_at !== null && Number(order.expires_at) <= request.now) {
      return { ok: false, reason: 'notPayable' };
    }
    const address = await shopperAddress(tx, request.shopperId, request.addressId);
    if (!address) return { ok: false, reason: 'unknownAddress' };
    await giveOrderAddress(tx, request.orderId, address);
    await tx
      .updateTable('orders')
      .set({ leave_message: request.message })
      .where('id', '=', request.orderId)
      .execute();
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
    await tx
      .updateTable('orders')
      .set({ red_envelope_cents: spent })
      .where('id', '=', request.orderId)
      .execute();
    await voidPendingPayments(tx, request.orderId);
    const rest = order.total_cents - spent;
    if (rest <= 0) {
      await tx
        .updateTable('orders')
        .set({ pay_stat: paidState, paid_at: request.now, pay_way: 'redenvelope' })
        .where('id', '=', request.orderId)
        .where('pay_stat', '=', 0)
        .execute();
      await recordOrderEvent(tx, { orderId: request.orderId, event: 'paid', now: request.now });
      return { ok: true, paid: true };
    }
    const reference = newReference();
    await tx
      .insertInto('payments')
      .values({
        reference,
        way: request.way,
        order_id: request.orderId,
        shop_id: order.shop_id,
        shopper_id: request.shopperId,
        amount_cents: rest,
        created_at: request.now,
      })
      .execute();
    return {
      ok: true,
      paid: false,
      payment: {
        reference,
        amountCents: rest,
        orderSn: order.order_sn,
        shopName: order.shop_name,
        expiresAt: order.expires_at === null ? null : Number(order.expires_at),
      },
    };
  });
}

/**
 * Voids the payment orders of an order still awaiting payment, inside the caller's
 * transaction: one paid late is then refused, not applied at a total that no longer holds.
 */
export async function voidPendingPayments(tx: ShopDatabase, orderId: number): Promise<void> {
  await tx
    .updateTable('payments')
    .set({ status: 'void' })
    .where('order_id', '=', orderId)
    .where('status', '=', 'pending')
    .execute();
}

/** A payment to a merchant in a store: no order, only the amount. */
export async function prepareStorePayment(
  db: ShopDatabase,
  request: {
    shopperId: number | null;
    shopId: number;
    amountCents: number;
    way: PaymentWay;
    now: number;
  },
): Promise<PendingPayment | undefined> {
  const shop = await db
    .selectFrom('shops')
    .select('name')
    .where('id', '=', request.shopId)
    .executeTakeFirst();
  if (!shop) return undefined;
  const reference = newReference();
  await db
    .insertInto('payments')
    .values({
      reference,
      way: request.way,
      order_id: null,
      shop_id: request.shopId,
      shopper_id: request.shopperId,
      amount_cents: request.amountCents,
      created_at: request.now,
    })
    .execute();
  return {
    reference,
    amountCents: request.amountCents,
    orderSn: '',
    shopName: shop.name,
    expiresAt: null,
  };
}

/**
 * What a checked notification did. `refundOwed`: the money came for a payment order that was
 * void by then (its order cancelled, or paid another way), so it goes back through the provider.
 */
export type NotificationOutcome =
  'paid' | 'duplicate' | 'refundOwed' | 'unknownPayment' | 'wrongAmount';

/** Whether the provider is to be told the shop took the notification. */
export function noticeTaken(outcome: string): boolean {
  return outcome === 'paid' || outcome === 'duplicate' || outcome === 'refundOwed';
}

/** A payment the provider says was made: by its notification or its answer to a query. */
export interface PaymentMade {
  readonly way: PaymentWay;
  readonly reference: string;
  readonly amountCents: number;
  readonly providerTradeId: string;
  /** What is kept of the notification or the answer, for the shop's records. */
  readonly body: string;
  readonly now: number;
}

/**
 * Applies a payment notification whose signature has been checked: the payment order it names
 * must exist for that way and carry that amount. It is paid once; a repeat changes nothing.
 * The order is paid, and the notification written down with what became of it, in the same
 * transaction: a crash leaves either all three or none, never a paid order without its record.
 */
export function applyPaymentNotification(
  db: ShopDatabase,
  notice: PaymentMade,
): Promise<NotificationOutcome> {
  return inTransaction(db, async (tx): Promise<NotificationOutcome> => {
    const outcome = await payByNotification(tx, notice);
    await recordNotification(tx, { ...notice, outcome });
    return outcome;
  });
}

async function payByNotification(
  tx: ShopTransaction,
  notice: PaymentMade,
): Promise<NotificationOutcome> {
  const named = await tx
    .selectFrom('payments')
    .select('order_id')
    .where('reference', '=', notice.reference)
    .where('way', '=', notice.way)
    .executeTakeFirst();
  if (!named) return 'unknownPayment';
  // The order's row is locked before the payment's, in the order a cancellation or a time-out
  // takes them, so that a notification arriving as its order is cancelled waits for that
  // instead of deadlocking with it.
  if (named.order_id !== null) {
    await forUpdate(
      tx,
      tx.selectFrom('orders').select('id').where('id', '=', named.order_id),
    ).executeTakeFirst();
  }
  const payment = await forUpdate(
    tx,
    tx
      .selectFrom('payments')
      .select(['id', 'order_id', 'amount_cents', 'status', 'paid_at'])
      .where('reference', '=', notice.reference)
      .where('way', '=', notice.way),
  ).executeTakeFirst();
  if (!payment) return 'unknownPayment';
  if (payment.amount_cents !== notice.amountCents) return 'wrongAmount';
  if (payment.status === 'paid') return 'duplicate';
  if (payment.status === 'void') {
    if (payment.paid_at !== null) return 'duplicate';
    // Money came for an order that no longer takes it: kept as received, and owed back.
    await tx
      .updateTable('payments')
      .set({ paid_at: notice.now, provider_trade_id: notice.providerTradeId })
      .where('id', '=', payment.id)
      .where('paid_at', 'is', null)
      .execute();
    await oweRefund(tx, {
      paymentId: payment.id,
      amountCents: payment.amount_cents,
      reason: '订单已取消，原路退回',
      requestedBy: '',
      refundId: null,
      now: notice.now,
    });
    return 'refundOwed';
  }
  const marked = await tx
    .updateTable('payments')
    .set({ status: 'paid', paid_at: notice.now, provider_trade_id: notice.providerTradeId })
    .where('id', '=', payment.id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  if (Number(marked.numUpdatedRows) !== 1) return 'duplicate';
  if (payment.order_id !== null) {
    const paid = await tx
      .updateTable('orders')
      .set({ pay_stat: paidState, paid_at: notice.now, pay_way: notice.way })
      .where('id', '=', payment.order_id)
      .where('pay_stat', '=', 0)
      .executeTakeFirst();
    if (Number(paid.numUpdatedRows) === 1) {
      await recordOrderEvent(tx, { orderId: payment.order_id, event: 'paid', now: notice.now });
    }
  }
  return 'paid';
}

/** Writes down a notification and what became of it, for the shop's records. */
export async function recordNotification(
  db: ShopDatabase,
  entry: { way: string; reference: string; outcome: string; body: string; now: number },
): Promise<void> {
  await db
    .insertInto('payment_notifications')
    .values({
      way: entry.way,
      reference: entry.reference.slice(0, 64),
      outcome: entry.outcome,
      body: entry.body.slice(0, 4000),
      received_at: entry.now,
    })
    .execute();
}
