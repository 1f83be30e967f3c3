/*
 * Builds the view of an order that a shopper confirms before paying, and fixes the delivery
 * address on the way. Within one transaction the order is checked for ownership, given an address
 * if it is unpaid and one applies, and then read back with its shop, lines and usable red-envelope
 * money. The address write is shared with payment preparation, which calls it in its own
 * transaction. A separate lightweight read returns just the edit time and total.
 */
import type { Queries } from '../db/database.ts';
import { addressLine, defaultAddress, shopperAddress, type Address } from './addresses.ts';
import { redEnvelopeBalance, redEnvelopesHeldBy } from './redEnvelopes.ts';

/** An unpaid order as the confirmation window shows it. */
export interface OrderConfirmation {
  readonly id: number;
  readonly orderSn: string;
  readonly shopName: string;
  readonly pointPerYuan: number;
  readonly address: string;
  readonly addressId: number | null;
  readonly receiverName: string;
  readonly receiverPhone: string;
  readonly leaveMessage: string;
  readonly promotion: boolean;
  /**
   * Spendable balance plus what this order already holds: a balance of 300 with 200 held gives
   * 500. This matches prepareOrderPayment, which gives the held money back before spending again.
   */
  readonly redEnvelopeCents: number;
  readonly totalCents: number;
  readonly postageCents: number;
  readonly editTime: number;
  readonly payStat: number;
  readonly lines: readonly {
    readonly pic: string;
    readonly name: string;
    readonly priceCents: number;
    readonly quantity: number;
  }[];
}

interface OrderRow {
  id: number;
  order_sn: string;
  shop_name: string;
  point_per_yuan: number;
  address_text: string;
  address_id: number | null;
  receiver_name: string;
  receiver_phone: string;
  leave_message: string;
  kind: string;
  total_cents: number;
  postage_cents: number;
  edit_time: number;
  pay_stat: number;
}

/** Copies an address onto an order, as the order keeps it whatever happens to the address. */
export async function giveOrderAddress(
  tx: Queries,
  orderId: number,
  address: Address,
): Promise<void> {
  // The update matches on the order id alone, so callers must first establish that the order and
  // address belong to the shopper and that the order is unpaid.
  await tx.run(
    'UPDATE orders SET address_id = ?, receiver_name = ?, receiver_phone = ?, address_text = ? WHERE id = ?',
    [address.id, address.name, address.phone, addressLine(address), orderId],
  );
}

/**
 * The shopper's own order for confirmation; another shopper's order reads as absent. A chosen
 * address (the shopper's own) is given to an unpaid order; an unpaid order without any address
 * gets the default one.
 */
export function orderForConfirmation(
  db: Queries,
  request: { shopperId: number; orderId: number; addressId: number | undefined },
): Promise<OrderConfirmation | 'unknownOrder' | 'unknownAddress'> {
  return db.transaction(async (tx) => {
    const owned = await tx.get<{ pay_stat: number; address_id: number | null }>(
      'SELECT pay_stat, address_id FROM orders WHERE id = ? AND shopper_id = ?',
      [request.orderId, request.shopperId],
    );
    if (!owned) return 'unknownOrder';
    // For an order in any other state a requested address is ignored without being looked up, so
    // its stored address stays as it was.
    if (owned.pay_stat === 0) {
      // With no address requested, an order that has address_id 7 keeps it and one with null tries
      // the default. A requested id is looked up among the shopper's own addresses, even when the
      // order already has one.
      const chosen =
        request.addressId === undefined
          ? owned.address_id === null
            ? await defaultAddress(tx, request.shopperId)
            : undefined
          : await shopperAddress(tx, request.shopperId, request.addressId);
      // Only a requested address that isn't found is an error; a shopper without a default address
      // still gets the confirmation, with addressId left null.
      if (request.addressId !== undefined && !chosen) return 'unknownAddress';
      if (chosen) await giveOrderAddress(tx, request.orderId, chosen);
    }
    // Read after the address step so that the result includes an address given just above.
    const row = await tx.get<OrderRow>(
      `SELECT o.id, o.order_sn, s.name AS shop_name, s.point_per_yuan, o.address_text, o.address_id,
         o.receiver_name, o.receiver_phone, o.leave_message, o.kind, o.total_cents, o.postage_cents,
         o.edit_time, o.pay_stat
       FROM orders o JOIN shops s ON s.id = o.shop_id WHERE o.id = ?`,
      [request.orderId],
    );
    if (!row) return 'unknownOrder';
    // Name and price come from the order line, as stored when ordering, while the picture is the
    // variant's current one.
    const lines = await tx.all<{
      pic: string;
      name: string;
      price_cents: number;
      quantity: number;
    }>(
      `SELECT v.pic, l.product_name AS name, l.price_cents, l.quantity
       FROM order_lines l JOIN variants v ON v.id = l.variant_id WHERE l.order_id = ? ORDER BY l.id`,
      [request.orderId],
    );
    return {
      id: row.id,
      orderSn: row.order_sn,
      shopName: row.shop_name,
      pointPerYuan: row.point_per_yuan,
      address: row.address_text,
      addressId: row.address_id,
      receiverName: row.receiver_name,
      receiverPhone: row.receiver_phone,
      leaveMessage: row.leave_message,
      promotion: row.kind !== 'cart',
      // What this order already holds from an earlier pay attempt is usable for it again.
      redEnvelopeCents:
        (await redEnvelopeBalance(tx, request.shopperId)) +
        (await redEnvelopesHeldBy(tx, request.orderId)),
      totalCents: row.total_cents,
      postageCents: row.postage_cents,
      editTime: Number(row.edit_time),
      payStat: row.pay_stat,
      lines: lines.map((line) => ({
        pic: line.pic,
        name: line.name,
        priceCents: line.price_cents,
        quantity: line.quantity,
      })),
    };
  });
}

/** The price-change mark and current amount of the shopper's own order. */
export async function orderPriceMark(
  db: Queries,
  shopperId: number,
  orderId: number,
): Promise<{ editTime: number; totalCents: number } | undefined> {
  const row = await db.get<{ edit_time: number; total_cents: number }>(
    'SELECT edit_time, total_cents FROM orders WHERE id = ? AND shopper_id = ?',
    [orderId, shopperId],
  );
  // An unknown order and another shopper's order both give undefined, so the caller can't tell
  // them apart.
  return row ? { editTime: Number(row.edit_time), totalCents: row.total_cents } : undefined;
}
