/** Withdrawals: the shopper's bank cards, the withdrawable amount, its withdrawal and history. */
import { Type, type Static } from '@sinclair/typebox';
import { formBody, formText, fragmentAnswer, looseIdField, pageField } from './fields.ts';

/** A bank card of the shopper's. */
export const BankCard = Type.Object({
  id: Type.Union([Type.Number(), Type.Literal('')]),
  cardHolder: Type.String(),
  cardNumber: Type.String(),
  bankName: Type.String(),
  phone: Type.String(),
  /** 1 for the default card. */
  isDefault: Type.Number(),
});
export type BankCard = Static<typeof BankCard>;

/** `/app/bankcard!list.action`: the shopper's cards. */
export const BankCardsAnswer = Type.Object({
  success: Type.Optional(Type.Boolean()),
  msg: Type.Optional(Type.String()),
  bankArray: Type.Array(BankCard),
});
export type BankCardsAnswer = Static<typeof BankCardsAnswer>;

/** A card named by its id, sent loosely: digits, or empty (or "undefined") for none. */
export const BankCardBody = formBody({ id: looseIdField });
export type BankCardBody = Static<typeof BankCardBody>;

/** `/app/bankcard!edit.action`: one card, or an empty one for a new card. */
export const BankCardAnswer = Type.Object({
  success: Type.Optional(Type.Boolean()),
  msg: Type.Optional(Type.String()),
  bankcard: Type.Optional(BankCard),
});
export type BankCardAnswer = Static<typeof BankCardAnswer>;

/**
 * `/app/bankcard!updateOrSave.action`: a card saved, new without `id`; the refund that sent the
 * shopper here comes along (`total`, `orderid`, `refundid`, `bankcardid`).
 */
export const BankCardSaveBody = formBody({
  id: looseIdField,
  cardHolder: formText(64),
  cardNumber: formText(64),
  bankName: formText(100),
  phone: formText(32),
  /** "1" makes it the default. */
  isDefault: formText(4),
  total: formText(32),
  orderid: looseIdField,
  refundid: looseIdField,
  bankcardid: looseIdField,
});
export type BankCardSaveBody = Static<typeof BankCardSaveBody>;
/** The card's id; `noParam` when no refund sent the shopper here. */
export const BankCardSaveAnswer = Type.Object({
  success: Type.Boolean(),
  msg: Type.Optional(Type.String()),
  id: Type.Optional(Type.Number()),
  noParam: Type.Optional(Type.Boolean()),
});
export type BankCardSaveAnswer = Static<typeof BankCardSaveAnswer>;

/** `/app/json/bankcard!delete.action` and `/json/bankcard!setDefault.action`. */
export const BankCardChangeAnswer = Type.Object({ success: Type.Boolean() });
export type BankCardChangeAnswer = Static<typeof BankCardChangeAnswer>;

/** `/app/deposit.action`: what the shopper may withdraw, in yuan. */
export const WithdrawableAnswer = Type.Object({
  success: Type.Optional(Type.Boolean()),
  msg: Type.Optional(Type.String()),
  pmoney: Type.String(),
});
export type WithdrawableAnswer = Static<typeof WithdrawableAnswer>;

/** `/app/json/deposit!apply.action`: withdraws all of it to a card. */
export const WithdrawalBody = formBody({
  name: formText(64),
  bankName: formText(100),
  card: formText(64),
});
export type WithdrawalBody = Static<typeof WithdrawalBody>;
export const WithdrawalAnswer = Type.Object({ success: Type.Boolean(), msg: Type.String() });
export type WithdrawalAnswer = Static<typeof WithdrawalAnswer>;

/** `/app/json/deposit!list.action`: a page of the withdrawals, as HTML rows. */
export const WithdrawalsBody = formBody({ pn: pageField });
export type WithdrawalsBody = Static<typeof WithdrawalsBody>;
export const WithdrawalsAnswer = fragmentAnswer;
