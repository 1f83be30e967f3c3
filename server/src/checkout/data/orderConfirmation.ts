import { inTransaction, type ShopDatabase } from '../../db/database.ts';
import { addressLine, defaultAddress, shopperAddress, type Address } from './addresses.ts';
import { redEnvelopeBalance, redEnvelopesHeldBy } from '../../wallet/data/redEnvelopes.ts';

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

/** Copies an address onto an order, as the order keeps it whatever happens to the address. */
export async function giveOrderAddress(
  tx: ShopDatabase,
  orderId: number,
  address: Address,
): Promise<void> {
  await tx
    .updateTable('orders')
    .set({
      address_id: address.id,
      receiver_name: address.name,
      receiver_phone: address.phone,
      address_text: addressLine(address),
    })
    .where('id', '=', orderId)
    .execute();
}

/**
 * Brings an unpaid order's address up to date with the address book: a changed address is
 * copied again; a deleted one gives way to the default address, or to none, since the order
 * can only be paid to an address the shopper still has.
 */
async function keepOrderAddressCurrent(
  tx: ShopDatabase,
  shopperId: number,
  orderId: number,
  addressId: number | null,
): Promise<void> {
  const current = addressId === null ? undefined : await shopperAddress(tx, shopperId, addressId);
  const address = current ?? (await defaultAddress(tx, shopperId));
  if (address) {
    await giveOrderAddress(tx, orderId, address);
    return;
  }
  if (addressId === null) return;
  await tx
    .updateTable('orders')
    .set({ address_id: null, receiver_name: '', receiver_phone: '', address_text: '' })
    .where('id', '=', orderId)
    .execute();
}

/**
 * The shopper's own order for confirmation; another shopper's order reads as absent. A chosen
 * address (the shopper's own) is given to an unpaid order; otherwise its address is kept
 * current with the address book.
 */
export function orderForConfirmation(
  db: ShopDatabase,
  request: { shopperId: number; orderId: number; addressId: number | undefined },
): Promise<OrderConfirmation | 'unknownOrder' | 'unknownAddress'> {
  return inTransaction(db, async (tx) => {
    const owned = await tx
      .selectFrom('orders')
      .select(['pay_stat', 'address_id'])
      .where('id', '=', request.orderId)
      .where('shopper_id', '=', request.shopperId)
      .executeTakeFirst();
    if (!owned) return 'unknownOrder';
    if (owned.pay_stat === 0) {
      if (request.addressId !== undefined) {
        const chosen = await shopperAddress(tx, request.shopperId, request.addressId);
        if (!chosen) return 'unknownAddress';
        await giveOrderAddress(tx, request.orderId, chosen);
      } else {
        await keepOrderAddressCurrent(tx, request.shopperId, request.orderId, owned.address_id);
      }
    }
    const row = await tx
      .selectFrom('orders as o')
      .innerJoin('shops as s', 's.id', 'o.shop_id')
      .select([
        'o.id',
        'o.order_sn',
        's.name as shop_name',
        's.point_per_yuan',
        'o.address_text',
        'o.address_id',
        'o.receiver_name',
        'o.receiver_phone',
        'o.leave_message',
        'o.kind',
        'o.total_cents',
        'o.postage_cents',
        'o.edit_time',
        'o.pay_stat',
      ])
      .where('o.id', '=', request.orderId)
      .executeTakeFirst();
    if (!row) return 'unknownOrder';
    const lines = await tx
      .selectFrom('order_lines as l')
      .innerJoin('variants as v', 'v.id', 'l.variant_id')
      .select(['v.pic', 'l.product_name as name', 'l.price_cents', 'l.quantity'])
      .where('l.order_id', '=', request.orderId)
      .orderBy('l.id')
      .execute();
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
  db: ShopDatabase,
  shopperId: number,
  orderId: number,
): Promise<{ editTime: number; totalCents: number } | undefined> {
  const row = await db
    .selectFrom('orders')
    .select(['edit_time', 'total_cents'])
    .where('id', '=', orderId)
    .where('shopper_id', '=', shopperId)
    .executeTakeFirst();
  return row ? { editTime: Number(row.edit_time), totalCents: row.total_cents } : undefined;
}
