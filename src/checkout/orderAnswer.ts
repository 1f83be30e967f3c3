/** The answer of `app/pay!sure.action` as the confirmation window reads it. */
import type { ConfirmationAnswer } from '../../contracts/checkout';
import { type Entry, fieldsOf, listOf, textOf } from '../shell/serverCall';

export interface ConfirmLine {
  readonly pic: string;
  readonly name: string;
  readonly price: string;
  readonly num: string;
}

export interface OrderToConfirm {
  readonly id: string;
  readonly orderSn: string;
  readonly shopname: string;
  readonly address: string;
  readonly addressid: string;
  readonly name: string;
  readonly phone: string;
  readonly leavemessage: string;
  /**
   * True when the answer's `promotions` reads as the text `1`, so the number 1 and the string "1"
   * both count and a missing value does not.
   */
  readonly promotion: boolean;
  readonly allRp: number;
  readonly realmoney: number;
  readonly postage: string;
  readonly edittime: number;
  readonly lines: readonly ConfirmLine[];
  readonly pointperyuan: number;
}

/**
 * Falls back to 0 when the value is no finite number, so a missing `allRp` or `realmoney` cannot
 * turn `themoney` into NaN. Numeric text is accepted: "88.00" gives 88.
 */
const numberOf = (value: unknown): number => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};

/** The order of an answer; undefined when the answer carries none. */
export function readOrderToConfirm(data: unknown): OrderToConfirm | undefined {
  const answer = fieldsOf<ConfirmationAnswer>(data);
  // The optional chaining lets the one check below cover both a rejected answer and an answer
  // without an order.
  const order = fieldsOf<NonNullable<ConfirmationAnswer['order']>>(answer?.order);
  if (!answer || !order) return undefined;
  return {
    id: textOf(order.id),
    orderSn: textOf(order.orderSn),
    shopname: textOf(order.shopname),
    address: textOf(order.address),
    addressid: textOf(order.addressid),
    name: textOf(order.name),
    phone: textOf(order.phone),
    leavemessage: textOf(order.leavemessage),
    promotion: textOf(order.promotions) === '1',
    allRp: numberOf(order.allRp),
    realmoney: numberOf(order.realmoney),
    postage: textOf(order.postage),
    edittime: numberOf(order.edittime),
    lines: listOf(answer.item).flatMap((value) => {
      // An entry that cannot be read becomes an empty array, which `flatMap` drops, so the order
      // still opens with its remaining lines.
      const line = fieldsOf<Entry<ConfirmationAnswer['item']>>(value);
      return line
        ? [
            {
              pic: textOf(line.pic),
              name: textOf(line.name),
              price: textOf(line.price),
              num: textOf(line.num),
            },
          ]
        : [];
    }),
    pointperyuan: numberOf(
      fieldsOf<NonNullable<ConfirmationAnswer['info']>>(answer.info)?.pointperyuan,
    ),
  };
}

/** `themoney`: what is left to pay, never below zero. */
export function themoney(realmoney: number, allRp: number, useRedEnvelopes: boolean): number {
  // With 88 to pay and 100 in red envelopes the difference is -12, which is raised to 0; unticked,
  // the full 88 stays.
  return Math.max(0, realmoney - (useRedEnvelopes ? allRp : 0));
}

/** The red-envelope sub-line. */
export function redEnvelopeNote(pointperyuan: number, allRp: number): string {
  // The rate is tested first, so at 1 or more the sum is named even when it is small. Below 1, an
  // `allRp` of 0.5 reads as unusable and 5 gives an empty note.
  if (pointperyuan >= 1) return `可用红包${allRp}元`;
  return allRp < 1 ? '红包不可用' : '';
}
