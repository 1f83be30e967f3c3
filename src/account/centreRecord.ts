/**
 * The shopper's record as `app/center.action` gives it, read field by field so that an odd
 * answer draws as empty fields instead of breaking the page, and what the centre shows of it.
 */
import type { CentreAnswer } from '../../contracts/account';
import type { Json } from '../platform';
import { fieldsOf, textOf } from '../shell/serverCall';

/** The profile and figures of the shopper. */
export interface Customer {
  readonly pic: string;
  readonly name: string;
  readonly phone: string;
  readonly balance: string;
  readonly Rp: string;
  readonly moneyindex: string;
  readonly pingju: string;
  readonly memberrank: string;
}

/** The fields of the centre answer that the screens read. */
export interface CentreRecord {
  /** Shopper id; empty when the server holds no login for this client. */
  readonly userid: string;
  /** Agent marker, handed on to the member list as it came. */
  readonly isagent: Json;
  readonly customer: Customer;
  readonly unpay: number;
  readonly send: number;
  readonly deal: number;
}

/** What the centre shows before any answer. */
export const defaultRecord: CentreRecord = {
  userid: '',
  isagent: '',
  customer: {
    pic: '',
    name: '',
    phone: '',
    balance: '0',
    Rp: '0',
    moneyindex: '0',
    pingju: '0',
    memberrank: '',
  },
  unpay: 0,
  send: 0,
  deal: 0,
};

function countOf(value: unknown): number {
  const count = typeof value === 'string' ? Number(value) : value;
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}

function jsonOf(value: unknown): Json {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? value
    : '';
}

/** The record in an answer, or undefined when the answer is not an object. */
export function readCentreRecord(data: unknown): CentreRecord | undefined {
  const answer = fieldsOf<CentreAnswer>(data);
  if (!answer) return undefined;
  const customer = fieldsOf<CentreAnswer['customer']>(answer.customer) ?? {};
  return {
    userid: textOf(answer.userid),
    isagent: jsonOf(answer.isagent),
    customer: {
      pic: textOf(customer.pic),
      name: textOf(customer.name),
      phone: textOf(customer.phone),
      balance: textOf(customer.balance),
      Rp: textOf(customer.Rp),
      moneyindex: textOf(customer.moneyindex),
      pingju: textOf(customer.pingju),
      memberrank: textOf(customer.memberrank),
    },
    unpay: countOf(answer.unpay),
    send: countOf(answer.send),
    deal: countOf(answer.deal),
  };
}

/** The head's name line: the nickname, else the phone, else "未登录". */
export function nameLine(customer: Customer): string {
  if (customer.name !== '') return customer.name;
  if (customer.phone !== '') return customer.phone;
  return '未登录';
}

/** The member grade row: the grade followed by "级", or "无" without one. */
export function memberRankText(memberrank: string): string {
  return memberrank === '' ? '无' : `${memberrank}级`;
}
